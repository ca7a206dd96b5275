/** The latency every request has in a browser, and every API request has in the shells' start. */
export const LATENCY_MS = 100;

// The conditions every benchmark runs under: a phone-sized context, the CPU slowed 4x
// and 100 ms added to every request. `latency` 0 serves the page's files at once, as the
// shells do (the API's delay is then the stand-in's, its apiDelayMs).
export async function throttledPage(browser, { latency = LATENCY_MS } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await addLatency(cdp, latency);
  return { context, page, cdp };
}

/** Every request of the page takes `latency` ms more, at full speed otherwise. */
export async function addLatency(cdp, latency) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
