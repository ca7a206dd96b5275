/*
 * Checks that a stylesheet put into the page ahead of its code holds that code back until it loads
 * or fails, and that a delayed task can be cancelled. The sheet tests warm a file list written
 * into the head and fire the link's events by hand; the task tests run on fake time.
 */
import { startSheetsReady, warmStartCode, whenShownAndIdle } from './start_code';

const LIST = '<meta name="start-code" content="./assets/start_screens-b.js ./assets/start_screens-b.css">';

const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')];

afterEach(() => {
  // Also drops the list's meta with its warmed mark, which would make the next warmStartCode
  // return early.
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
    // On error an earlier listener removes the link, yet the wait's own listener on it still runs
    // and settles.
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

describe('a task for when the screen has shown and the page is idle', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['runs once its time has come', false, 1],
    ['never runs once cancelled (its screen went first)', true, 0],
  ])('%s', (_what, cancel, runs) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const task = vi.fn();
    const stop = whenShownAndIdle(task, 500);
    // At 100 ms the frame has fired but the 500 ms wait is still running, so a cancel here comes
    // before the task.
    vi.advanceTimersByTime(100);
    if (cancel) stop();
    vi.advanceTimersByTime(2000);
    expect(task).toHaveBeenCalledTimes(runs);
  });
});
