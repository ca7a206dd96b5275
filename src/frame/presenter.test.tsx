/*
 * Pins down what a screen may rely on from its presenter: which changes are drawn, which requests
 * outlive the screen, and how a running task holds off a second one. The drawing tests mount
 * screens through a Navigator, so that going back disposes the presenter as in use. The request
 * and task tests need no view: they make a Helper directly, call dispose where the screen would
 * go, and settle replies or promises by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  ACCENT,
  CURSOR,
  isEmail,
  initiateController,
  PRIMARY,
  PRIMARY_DARK,
  PresenterBase,
  presenterFor,
  ProgressOverlay,
  Scaffold,
  usePresenter,
} from './presenter';
import { Navigator, NavigatorView } from './navigator';
import { deferred, fakeScreenContext, installFakeServer, type FakeServer } from '../../test_support/frame';
import { ApiUrls } from '../helpers/api_urls';

// The last part of the domain needs more than one letter (b.co passes, b.c does not), and a bare
// IP address is refused while one in brackets passes. Space at the end is not trimmed, so text
// from a field has to be trimmed before the check.
describe('isEmail', () => {
  it.each([
    ['a@b.co', true],
    ['first.last@example.com', true],
    ['x@[192.168.0.1]', true],
    ['"john doe"@example.com', true],
    ['John.Doe@Example.COM', true],
    ['a@b.c', false],
    ['a@1.2.3.4', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['john doe@example.com', false],
    ['a@example.com ', false],
  ])('%s -> %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('initiateController', () => {
  it('puts the cursor after the text, or at 0 with none', () => {
    expect(initiateController('abc')).toMatchObject({ text: 'abc', selection: 3 });
    expect(initiateController()).toMatchObject({ text: '', selection: 0 });
  });

  it('keeps the cursor after a text typed in', () => {
    const controller = initiateController('a long text');
    controller.setText('ab');
    // The first text put the cursor at 11; after the shorter text it stands at 2, never beyond the
    // end.
    expect(controller).toMatchObject({ text: 'ab', selection: 2 });
  });
});

/**
 * The count sits in a nested object because a write to a field of the presenter is itself a change
 * to draw, and a drawing that wrote one would ask for the next.
 */
class Helper extends PresenterBase {
  /** Drawings of its view; an object of its own, so a drawing writes no field of the presenter. */
  readonly built = { count: 0 };
}

describe('usePresenter and the overlay', () => {
  it('makes the presenter once, starts with the overlay shown, and disposes it when the screen goes', async () => {
    const made: Helper[] = [];
    function Screen() {
      const { helper, progress } = usePresenter((ctx) => {
        const h = new Helper(ctx);
        made.push(h);
        return h;
      });
      helper.built.count++;
      return (
        <Scaffold helper={helper} progress={progress}>
          <button onClick={() => helper.showProgressDialog(false)}>hide</button>
        </Scaffold>
      );
    }
    const nav = new Navigator();
    // A root lies below so that the back step further down has a screen to return to.
    nav.setRoot(<div>root</div>);
    render(<NavigatorView nav={nav} />);
    // void drops what push returns, so act does not wait on it.
    await act(async () => void nav.push(<Screen />));
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    fireEvent.click(screen.getByText('hide'));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(made).toHaveLength(1);
    // Several drawings with a single presenter made: the factory does not run again on a redraw.
    expect(made[0].built.count).toBeGreaterThan(1);
    act(() => nav.handleBack());
    expect(made[0].disposed).toBe(true);
    // a late call after the screen went changes nothing and does not throw
    made[0].showProgressDialog(true);
  });

  it('draws every change the presenter makes, made outside a handler too, with no updateState call, and no write of the same value', async () => {
    class Counter extends PresenterBase {
      count = 0;
      readonly names: string[] = [];
      readonly built = { count: 0 };
    }
    function Screen() {
      // The overlay starts hidden here, so that its later showing is a change of its own.
      const { helper, progress } = usePresenter((ctx) => new Counter(ctx), { progressShown: false });
      helper.built.count++;
      return (
        <Scaffold helper={helper} progress={progress}>
          <div data-testid="count">{helper.count}</div>
          <div data-testid="names">{helper.names.join(',')}</div>
        </Scaffold>
      );
    }
    const nav = new Navigator();
    nav.setRoot(<Screen />);
    render(<NavigatorView nav={nav} />);
    // Fetched through the screen's context, so the test can write to the presenter from outside
    // the component. The cast is not checked; it holds because Screen makes a Counter.
    const helper = presenterFor(nav.stack[0].ctx) as Counter;
    const shown = () => [screen.getByTestId('count').textContent, screen.getByTestId('names').textContent];
    expect(shown()).toEqual(['0', '']);
    // a reply or a timer writes a field: the view follows
    await act(async () => {
      await Promise.resolve();
      helper.count = 3;
    });
    expect(shown()).toEqual(['3', '']);
    // the overlay goes through the same store
    act(() => helper.showProgressDialog(true));
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    act(() => helper.showProgressDialog(false));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // what changes inside a list says so; a change drawn later is drawn too
    act(() => {
      // push alters the array but assigns no field, so without changed() nothing would tell the
      // view.
      helper.names.push('a');
      helper.changed();
    });
    expect(shown()).toEqual(['3', 'a']);
    // Kept to be compared by identity after the later change, which must reach the view without
    // replacing this snapshot.
    const drawnAtOnce = helper.getSnapshot();
    await act(async () =>
      helper.drawLater(() => {
        helper.names.push('b');
        helper.count = 4;
      }),
    );
    expect(shown()).toEqual(['4', 'a,b']);
    // as a transition: nothing that would make React draw it at once
    expect(helper.getSnapshot()).toBe(drawnAtOnce);
    // a write of the value a field already holds is no change: nothing is drawn
    const draws = helper.built.count;
    // count is 4 already and the overlay has been hidden since the earlier call, so both lines
    // write what is there.
    act(() => {
      helper.count = 4;
      helper.showProgressDialog(false);
    });
    expect(helper.built.count).toBe(draws);
    expect(shown()).toEqual(['4', 'a,b']);
  });

  it('the overlay takes every tap while it shows', () => {
    const tapped = vi.fn();
    render(
      <div onClick={tapped}>
        <button>under</button>
        <ProgressOverlay show />
      </div>,
    );
    // Fired at the overlay itself, the click would bubble to the div's handler if the overlay did
    // not stop it.
    fireEvent.click(screen.getByTestId('progress-overlay'));
    expect(tapped).not.toHaveBeenCalled();
  });
});

describe('send and alive', () => {
  // No view is drawn in this group, so the context has no members. A test that expects a toast
  // needs fakeScreenContext, as submitChecked below does.
  const ctx = {} as never;
  let server: FakeServer;

  beforeEach(() => {
    server = installFakeServer('hold');
  });

  // A timer runs after the microtasks already queued, so a promise about to settle has called its
  // handlers by then. Without this wait the checks that something was not called would pass too
  // early.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a reply for a screen that is there arrives; once the screen has gone the request is aborted and never settles', async () => {
    const helper = new Helper(ctx);
    const first = vi.fn();
    void helper.send({ method: 'GET', route: 'a', sender: 'anonymous' }).then(first);
    // The call is read with no wait after send, so send has to hand the request over
    // synchronously.
    await server.calls[0].reply({ status_code: 200 });
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ ok: true }));

    const late = vi.fn();
    // The same spy takes both outcomes, because an abort that surfaced as a rejection would be as
    // wrong as a reply.
    void helper.send({ method: 'GET', route: 'b', sender: 'anonymous' }).then(late, late);
    helper.dispose();
    expect(server.calls[1].aborted).toBe(true);
    await flush();
    expect(late).not.toHaveBeenCalled();

    // Sending after dispose leaves the promise pending too. Code behind such an await does not
    // run, not even a finally block, so cleanup that must happen belongs elsewhere.
    const afterGone = vi.fn();
    void helper.send({ method: 'GET', route: 'c', sender: 'anonymous' }).then(afterGone, afterGone);
    await flush();
    expect(afterGone).not.toHaveBeenCalled();
  });

  // The third column tells whether the request survives its screen. The method does not decide it:
  // video_detail and search_users are sent by POST and are still cancelled, while the calls that
  // change something on the server run on.
  it.each([
    ['POST', ApiUrls.accept_friend_request, true],
    ['POST', ApiUrls.send_friend_request, true],
    ['POST', ApiUrls.unfriend, true],
    ['POST', ApiUrls.follow_user, true],
    ['POST', ApiUrls.un_follow, true],
    ['POST', ApiUrls.block_user, true],
    ['POST', ApiUrls.post_comment, true],
    ['POST', ApiUrls.like_video, true],
    ['POST', ApiUrls.update_profile, true],
    ['POST', ApiUrls.read_notification, true],
    ['GET', ApiUrls.user_profile, false],
    ['POST', ApiUrls.video_detail, false],
    ['POST', ApiUrls.my_friend_request, false],
    ['POST', ApiUrls.search_users, false],
    ['GET', ApiUrls.private_challenge_videos, false],
  ] as const)(
    '%s %s when its screen goes: runs to its end %s, its reply ignored',
    async (method, route, runs) => {
      const helper = new Helper(ctx);
      const seen = vi.fn();
      void helper.send({ method, route, sender: 'member' }).then(seen, seen);
      helper.dispose();
      const [call] = server.calls;
      expect(call.aborted).toBe(!runs);
      // The reply is tried in both cases; answered then tells whether the request was still there
      // to take it.
      await call.reply({ status_code: 200 });
      await flush();
      expect(call.answered).toBe(runs);
      expect(seen).not.toHaveBeenCalled();
    },
  );

  it("the caller's own signal still cancels one request", async () => {
    const helper = new Helper(ctx);
    const own = new AbortController();
    const result = helper.send({ method: 'GET', route: 'a', sender: 'anonymous', signal: own.signal });
    own.abort();
    expect(server.calls[0].aborted).toBe(true);
    // Unlike dispose, the caller's own abort settles the promise, with ok false. pageFetch depends
    // on this: it looks at signal.aborted only after its await has returned.
    await expect(result).resolves.toMatchObject({ ok: false });
  });

  it('alive passes a value or an error on while the screen is there, nothing after', async () => {
    const helper = new Helper(ctx);
    await expect(helper.alive(Promise.resolve(3))).resolves.toBe(3);
    // Awaited before dispose, since afterwards the rejection would not come through and the test
    // would hang.
    await expect(helper.alive(Promise.reject(new Error('no')))).rejects.toThrow('no');
    let release!: (v: number) => void;
    // The executor runs at once, so release is set before it is used.
    const held = new Promise<number>((resolve) => (release = resolve));
    const seen = vi.fn();
    void helper.alive(held).then(seen);
    helper.dispose();
    release(1);
    await flush();
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('exclusive', () => {
  it('a task of a key that still runs refuses the next; the key is free again once it ends, also after a throw', async () => {
    const helper = new Helper({} as never);
    let release!: () => void;
    const runs = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    // Not awaited here: the task ends only when release is called further down.
    const first = helper.exclusive('submit', runs);
    // A refused call settles at once and does not queue behind the running task; otherwise this
    // await would never return.
    await helper.exclusive('submit', runs);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(helper.isRunning('submit')).toBe(true);
    // another key is not held up
    const other = vi.fn(async () => {});
    await helper.exclusive('resend', other);
    expect(other).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(helper.isRunning('submit')).toBe(false);
    // The error still reaches the caller; freeing the key does not swallow it.
    await expect(
      helper.exclusive('submit', async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    const again = vi.fn(async () => {});
    await helper.exclusive('submit', again);
    expect(again).toHaveBeenCalledTimes(1);
    helper.dispose();
    // The key late was never used, so it is the disposed presenter that refuses. The count of 1 is
    // from resend.
    await helper.exclusive('late', other);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('submitChecked', () => {
  it("a tap while the form's send runs does nothing, not even the toast of a check that fails now; once the send has ended the check speaks again", async () => {
    const ctx = fakeScreenContext();
    const helper = new Helper(ctx);
    const held = deferred();
    const send = vi.fn(() => held.promise);
    // null means that the check found nothing wrong, so send runs; a string is the message to show
    // in its place.
    helper.submitChecked(null, send);
    expect(send).toHaveBeenCalledTimes(1);
    // a second tap, the field emptied meanwhile
    helper.submitChecked('enter_email', send);
    helper.submitChecked(null, send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(ctx.showToast).not.toHaveBeenCalled();
    held.resolve();
    // submitChecked is not awaited, and the key is freed a little after the held promise resolves,
    // so the test polls. The key is submit, the one a screen can ask isRunning about.
    await vi.waitFor(() => expect(helper.isRunning('submit')).toBe(false));
    helper.submitChecked('enter_email', send);
    expect(ctx.showToast).toHaveBeenCalledWith('enter_email');
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('the theme colours', () => {
  it('live once, as CSS variables, and the names used by inline styles read them', () => {
    const css = readFileSync(resolve(__dirname, 'frame.css'), 'utf8');
    // Takes the first :root block up to its first closing brace; if there is none, the test throws
    // here.
    const root = /:root\s*\{([^}]*)\}/.exec(css)![1];
    // The colon after the name keeps primary from matching --primary-dark. A variable that is not
    // there gives undefined and fails the comparison.
    const value = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(root)?.[1].trim();
    expect([value('primary'), value('primary-dark'), value('accent'), value('cursor')]).toEqual([
      '#3c5b9a',
      '#324e86',
      '#3c5b9a',
      '#dd8072',
    ]);
    // The constants hold references and no colour values, so a colour changed in the CSS reaches
    // inline styles with no change to them.
    expect([PRIMARY, PRIMARY_DARK, ACCENT, CURSOR]).toEqual([
      'var(--primary)',
      'var(--primary-dark)',
      'var(--accent)',
      'var(--cursor)',
    ]);
  });
});
