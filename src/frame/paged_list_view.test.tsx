/*
 * Checks when PagedListView adds its ion-refresher: absent right after the first render, present
 * once the idle callback, or the frame and timer used in its place, has run.
 */
import { act, cleanup, render } from '@testing-library/react';
import { PagedListView } from './paged_list_view';

const refresher = () => document.querySelector('ion-refresher');

function showList() {
  render(
    <PagedListView onScroll={() => {}} onRefresh={() => {}}>
      <p>entry</p>
    </PagedListView>,
  );
}

afterEach(() => {
  // Unmounts first, while the stubbed globals and fake timers are still in place.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

test('the pull-to-refresh comes once the browser is idle after the screen has drawn', () => {
  const idle: (() => void)[] = [];
  // Holds the callbacks back until the test runs them, so the moment before idle can be checked.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  vi.stubGlobal('cancelIdleCallback', () => {});
  showList();
  expect(document.body.textContent).toContain('entry');
  expect(refresher()).toBeNull();
  act(() => idle.forEach((run) => run()));
  expect(refresher()).not.toBeNull();
});

test('where the browser cannot say when it is idle, the pull-to-refresh comes a frame after the screen', async () => {
  vi.stubGlobal('requestIdleCallback', undefined);
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
  showList();
  expect(refresher()).toBeNull();
  await act(async () => {
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
  });
  expect(refresher()).not.toBeNull();
});
