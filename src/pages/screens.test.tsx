import { render } from '@testing-library/react';
import { Navigator, NavigatorView } from '../frame/navigator';
import { installFakeServer } from '../../test_support/frame';
import { Utilities } from '../helpers/utilities';
import { MDUser } from '../model/md_user';
import { preloadScreen, screens } from './screens';

/** Runs the promise callbacks queued so far and those they queue, but no task. */
async function microtasks(): Promise<void> {
  // Each await gives way to queued promise callbacks only, so twenty rounds let chains of that
  // depth finish while timers stay waiting.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('the start screens', () => {
  // React as a browser runs it: an update is drawn by React's own scheduling, not by act.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let wasAct: boolean | undefined;
  beforeEach(() => {
    wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
  });

  it("home's requests leave in the task that hands the stack over, once its code is loaded", async () => {
    const user = MDUser.fromJson({ id: 42, first_name: 'Me', last_name: 'Myself' });
    user.authorization = 'member-token';
    Utilities.user = user;
    Utilities.isGuest = false;
    const server = installFakeServer();
    // Without this, screens.home() gives a loader instead of an element, and its import comes back
    // a task later.
    await preloadScreen('home');
    const nav = new Navigator();
    nav.setRoot(<div data-testid="splash" />);
    const view = render(<NavigatorView nav={nav} />);
    let taskRan = false;
    setTimeout(() => (taskRan = true), 0);
    void nav.replaceAll(screens.home());
    await microtasks();
    expect(taskRan).toBe(false);
    expect(server.sent()).toEqual([
      'POST user/top-players',
      'POST video/tovel-videos',
      'POST video/public-challenge-videos',
      'GET video/my-challenged-videos',
      'POST notifications',
    ]);
    view.unmount();
  });
});
