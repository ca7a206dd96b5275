// Publishing benchmark: a 100 MB clip uploaded through the upload page beside a bare
// XMLHttpRequest of the same file to the same route in the same page (the floor), the
// page's JS heap before and during the client's upload, and the browser compression of
// the 10 s clip. The conditions of every benchmark: CPU 4x slower, 100 ms added latency.
//   node bench/upload.mjs          (builds nothing: run `npm run build` first)
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startServer } from '../devserver/index.js';
import { CHROMIUM_ARGS, findChromium } from '../scripts/ensure_chromium.mjs';
import { median, throttledPage } from './throttle.mjs';
import { kb } from './weights.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const en = JSON.parse(readFileSync(path.join(root, 'public/assets/lang/en.json'), 'utf8'));
const CLIPS = path.join(root, 'devserver/media/clips');
const RUNS = 5;
const TARGET_BYTES = 100 * 1024 * 1024;

/**
 * A 100 MB clip, made here: the 10 s clip followed by an EBML Void element (which any
 * WebM reader skips), so its length stays under the upload limit.
 */
function makeLargeClip(folder) {
  const clip = readFileSync(path.join(CLIPS, 'clip_10s.webm'));
  const padding = TARGET_BYTES - clip.length - 9;
  const head = Buffer.alloc(9);
  head[0] = 0xec; // Void
  head[1] = 0x01; // an 8-byte size follows in 7 bytes
  head.writeUIntBE(padding, 3, 6);
  const file = path.join(folder, 'clip_100mb.webm');
  writeFileSync(file, Buffer.concat([clip, head, Buffer.alloc(padding)]));
  return file;
}

async function memberPage(browser, url, flow) {
  const { context, page, cdp } = await throttledPage(browser);
  await context.addInitScript((f) => localStorage.setItem('clipFlow', f), flow);
  await page.goto(url + '/');
  await page.getByRole('button', { name: en.continue }).click({ timeout: 60_000 });
  await page.getByPlaceholder(en.email_hint).fill('player@example.com');
  await page.getByPlaceholder(en.password_hint).fill('secret123');
  await page.getByRole('button', { name: en.login, exact: true }).click();
  await page.locator('.home-page').waitFor({ timeout: 60_000 });
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator('ion-fab-button').click();
  await page.getByText(en.add_video).waitFor({ timeout: 60_000 });
  return { context, page, cdp };
}

async function pick(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.choose_from_gallery }).click();
  await (await chooser).setFiles(file);
}

/** Marks the moment the next alert dialog shows. */
const watchForAlert = (page) =>
  page.evaluate(() => {
    window.__alertAt = undefined;
    const seen = new MutationObserver(() => {
      if (document.querySelector('[role="alertdialog"]')) {
        window.__alertAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });

const heapUsed = async (cdp) => (await cdp.send('Runtime.getHeapUsage')).usedSize;

/** One upload through the page: from the tap on "upload" to the finished dialog; the heap around it. */
async function clientUpload(browser, url, file) {
  const { context, page, cdp } = await memberPage(browser, url, 'ios');
  try {
    await pick(page, file);
    await page.getByRole('button', { name: en.play_video }).waitFor({ timeout: 120_000 });
    await page.getByLabel(en.hint_title).fill('Bench');
    await page.getByLabel(en.hint_description).fill('One hundred megabytes');
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = await heapUsed(cdp);
    await watchForAlert(page);
    const start = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: en.upload }).click();
    let heapDuring = heapBefore;
    while (!(await page.evaluate(() => window.__alertAt !== undefined))) {
      heapDuring = Math.max(heapDuring, await heapUsed(cdp));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const end = await page.evaluate(() => window.__alertAt);
    const text = await page.getByRole('alertdialog').textContent();
    if (!text?.startsWith(en.success)) throw new Error('the upload failed: ' + text);
    return { ms: end - start, heapBefore, heapDuring };
  } finally {
    await context.close();
  }
}

/** The same file by a bare XMLHttpRequest in a page of the same origin, same headers. */
async function bareUpload(browser, url, file, token) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url + '/bench-empty.html');
    await page.setContent('<input type="file" id="f">');
    await page.setInputFiles('#f', file);
    return await page.evaluate(
      ({ address, auth }) =>
        new Promise((resolve, reject) => {
          const clip = document.querySelector('#f').files[0];
          const form = new FormData();
          for (const [name, value] of [
            ['title', 'Bench'],
            ['description', 'One hundred megabytes'],
            ['language_id', '2'],
            ['speed', '0.25'],
            ['music_file', '-1'],
          ])
            form.append(name, value);
          form.append('video', clip, clip.name);
          const xhr = new XMLHttpRequest();
          xhr.open('POST', address);
          xhr.setRequestHeader('Accept', 'application/json');
          xhr.setRequestHeader('Authorization', 'Bearer ' + auth);
          xhr.upload.onprogress = () => {};
          const start = performance.now();
          xhr.onload = () =>
            xhr.status === 200
              ? resolve(performance.now() - start)
              : reject(new Error(xhr.status + ' ' + xhr.responseText));
          xhr.onerror = () => reject(new Error('no connection'));
          xhr.send(form);
        }),
      { address: url + '/en/api/video/post-tovel-video', auth: token },
    );
  } finally {
    await context.close();
  }
}

/** The 10 s clip on the "android" road: "choose" to the compressed copy being ready. */
async function compression(browser, url, server) {
  const { context, page } = await memberPage(browser, url, 'android');
  try {
    const file = path.join(CLIPS, 'clip_10s.webm');
    await pick(page, file);
    await page.locator('.choose-video').waitFor();
    const start = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: en.choose }).click();
    await page.getByRole('button', { name: en.play_video }).waitFor({ timeout: 120_000 });
    const ms = (await page.evaluate(() => performance.now())) - start;
    await page.getByLabel(en.hint_title).fill('Bench');
    await page.getByLabel(en.hint_description).fill('Compressed');
    server.control.clearLog();
    await watchForAlert(page);
    await page.getByRole('button', { name: en.upload }).click();
    await page.waitForFunction(() => window.__alertAt !== undefined, null, { timeout: 60_000 });
    const sent = server.control.log().find((e) => e.route === 'video/post-tovel-video').files[0];
    return { ms, sizeIn: statSync(file).size, sizeOut: sent.size, name: sent.filename };
  } finally {
    await context.close();
  }
}

async function tokenOf(url) {
  const reply = await fetch(url + '/en/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'email=player%40example.com&password=secret123&device_id=bench&device_type=android',
  });
  return String(reply.headers.get('authorization')).replace(/^Bearer /, '');
}

export const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1) + ' MB';

/** Runs in the caller's browser against the caller's stand-in server. */
export async function benchUpload(browser, server, url) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tricks-bench-'));
  try {
    const file = makeLargeClip(folder);
    const client = [];
    const floor = [];
    for (let i = 0; i < RUNS; i++) {
      // Fresh data each round, so the stored uploads do not pile up (a reset ends the logins too).
      server.control.reset();
      floor.push(await bareUpload(browser, url, file, await tokenOf(url)));
      client.push(await clientUpload(browser, url, file));
    }
    server.control.reset();
    const squeeze = await compression(browser, url, server);
    return {
      size: statSync(file).size,
      clientMs: median(client.map((c) => c.ms)),
      floorMs: median(floor),
      heapBefore: median(client.map((c) => c.heapBefore)),
      heapDuring: median(client.map((c) => c.heapDuring)),
      compression: squeeze,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function printUpload(result) {
  console.log(`Upload of a ${mb(result.size)} clip to the stand-in on loopback, median of ${RUNS}`);
  console.log(
    `  client ${Math.round(result.clientMs)} ms   bare XMLHttpRequest (floor) ${Math.round(result.floorMs)} ms`,
  );
  console.log(
    `  JS heap: before ${mb(result.heapBefore)}, during the upload at most ${mb(result.heapDuring)}`,
  );
  const c = result.compression;
  console.log(
    `Compression of the 10 s clip in the browser: ${Math.round(c.ms)} ms, ${kb(c.sizeIn)} in, ${kb(c.sizeOut)} out (${c.name})`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = path.join(root, 'dist');
  writeFileSync(path.join(dist, 'bench-empty.html'), '<!doctype html><meta charset="utf-8"><p>.</p>');
  const { server, url } = await startServer({ port: 0, dist });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    printUpload(await benchUpload(browser, server, url));
  } finally {
    await browser.close();
    await server.close();
  }
}
