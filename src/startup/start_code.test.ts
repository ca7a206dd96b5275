import { startSheetsReady, warmStartCode } from './start_code';

const LIST = '<meta name="start-code" content="./assets/start_screens-b.js ./assets/start_screens-b.css">';

const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')];

afterEach(() => {
  document.head.innerHTML = '';
});

describe("the start screens' sheet, put into the page with their code", () => {
  it.each([
    ['has loaded', 'load', 1],
    // (the loader then adds its own and asks again)
    ['has failed and left the page', 'error', 0],
  ] as const)('holds their code back until it %s', async (_what, event, left) => {
    document.head.innerHTML = LIST;
    warmStartCode(document);
    expect(sheets().map((l) => l.getAttribute('href'))).toEqual(['./assets/start_screens-b.css']);
    let ready = false;
    void startSheetsReady(document).then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    sheets()[0].dispatchEvent(new Event(event));
    await vi.waitFor(() => expect(ready).toBe(true));
    expect(sheets()).toHaveLength(left);
    // Once in, it holds nothing back any more.
    await expect(startSheetsReady(document)).resolves.toBeUndefined();
  });

  it('is left to their code when asked so (the first start, while the chooser shows)', async () => {
    document.head.innerHTML = LIST;
    warmStartCode(document, false);
    expect(sheets()).toEqual([]);
    expect(document.head.querySelector('link[rel=modulepreload]')?.getAttribute('href')).toBe(
      './assets/start_screens-b.js',
    );
    await expect(startSheetsReady(document)).resolves.toBeUndefined();
  });
});
