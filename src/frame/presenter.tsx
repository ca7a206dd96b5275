// The presenter frame every screen shares: the presenter base with the common page
// members and its store, the hook that makes and starts a screen's presenter, and the
// page scaffold.
import { startTransition, useReducer, type ReactNode } from 'react';
import { useMounted } from './mounted';
import { useScreenContext, type ScreenContext } from './screen_context';
import { MdIcon } from './icon';
import { dismissKeyboard } from './keyboard';
import {
  request,
  type HttpFailure,
  type HttpReply,
  type HttpResult,
  type RequestOptions,
} from '../helpers/http';
import { isWrite } from '../helpers/api_urls';
import { PagedList, type PageFetch, type PagedListOptions } from './paged_list';
import { debugLog } from '../helpers/log';
import { AppLocalizations, type TextKey } from '../helpers/locolizations';
import { failureText, refusalText } from '../helpers/reply_rules';
import { showErrorDialog } from '../popupdialog/error_dialog';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';

// The theme's colours live once, as CSS variables in frame.css; inline styles use them
// through these names.
export const PRIMARY = 'var(--primary)';
export const PRIMARY_DARK = 'var(--primary-dark)';
export const ACCENT = 'var(--accent)';
export const CURSOR = 'var(--cursor)';

// Character for character the common e-mail pattern.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** A text field's value and cursor, owned by a presenter. */
export class TextController {
  text = '';
  selection = 0;
  constructor(text = '') {
    this.setText(text);
  }

  /** A new value typed in: the cursor goes to its end. */
  setText(text: string): void {
    this.text = text;
    this.selection = text.length;
  }
}

export function initiateController(text?: string | null): TextController {
  return new TextController(text ?? '');
}

/** Hears a presenter's changes; `later` for a change drawn as a transition (see `drawLater`). */
type ChangeListener = (later: boolean) => void;

export abstract class PresenterBase {
  readonly context: ScreenContext;
  /** Set when the screen leaves the stack: late replies then change nothing. */
  disposed = false;
  /** Whether the screen's own progress overlay shows. */
  progress = true;
  /** The store's own state: an object of its own, so that keeping it is no change of the presenter. */
  private readonly store = { version: 0, drawingLater: 0, listeners: new Set<ChangeListener>() };

  /**
   * Makes the presenter and nothing else: no request, timer or listener. Those begin in
   * `start()`, once the screen is on the page. What the constructor returns watches the
   * presenter: every change to one of its fields redraws its view. So a drawing never
   * writes to its presenter (it would draw again and again), records on show are
   * replaced rather than changed in place, and what must change without a drawing (an
   * animation step) lives in an object of its own.
   */
  constructor(context: ScreenContext) {
    this.context = context;
    return new Proxy(this, {
      set(target, key, value, receiver) {
        const before: unknown = Reflect.get(target, key, receiver);
        const done = Reflect.set(target, key, value, receiver);
        if (done && !Object.is(before, value)) target.changed();
        return done;
      },
    });
  }

  /**
   * Begins the screen's life once it is on the page: its first requests, timers and
   * listeners. `dispose()` ends all of it.
   */
  start(): void {}

  /** The view redraws. A field's write does so by itself; a change inside a list or a part calls it. */
  changed(): void {
    if (this.disposed) return;
    const { store } = this;
    const later = store.drawingLater > 0;
    // A change drawn later leaves the store's version alone: a version read in a drawing
    // would make React draw at once.
    if (!later) store.version++;
    store.listeners.forEach((listener) => listener(later));
  }

  /** The view redraws (the name the screens know; see `changed`). */
  updateState(): void {
    this.changed();
  }

  /**
   * What `change` changes is drawn as a transition, in slices between frames (a further
   * page of a long list), not at once.
   */
  drawLater(change: () => void): void {
    this.store.drawingLater++;
    try {
      change();
    } finally {
      this.store.drawingLater--;
    }
  }

  /** Shows or hides the screen's progress overlay. */
  showProgressDialog(show: boolean): void {
    this.progress = show;
  }

  /** The view's subscription (useSyncExternalStore). */
  readonly subscribe = (listener: ChangeListener): (() => void) => {
    this.store.listeners.add(listener);
    return () => this.store.listeners.delete(listener);
  };

  /** Changes with every change drawn at once. */
  readonly getSnapshot = (): number => this.store.version;

  trans(key: TextKey): string {
    return this.context.trans(key);
  }

  private readonly openRequests = new Set<AbortController>();
  private readonly running = new Set<string>();

  /**
   * Runs `task` unless a task of the same `key` still runs: a second tap on a form's
   * submit does nothing from the tap until its screen has been replaced or its failure
   * shown (the task's end). Resolves when the task ends, at once for a refused tap.
   */
  async exclusive(key: string, task: () => Promise<void>): Promise<void> {
    if (this.running.has(key) || this.disposed) return;
    this.running.add(key);
    try {
      await task();
    } finally {
      this.running.delete(key);
    }
  }

  /** Whether a task of `key` runs (see `exclusive`). */
  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  /** Called once when the screen leaves the stack; subclasses stop what their `start` began. */
  dispose(): void {
    this.disposed = true;
    this.openRequests.forEach((controller) => controller.abort());
    this.openRequests.clear();
    this.ownLists.forEach((list) => list.dispose());
  }

  private readonly ownLists: PagedList<unknown>[] = [];

  /**
   * A list of this screen's pages: its changes redraw the view, a further page as a
   * transition, and then run `onChange` (what else a change means to the screen); it ends
   * with the screen.
   */
  pagedList<T>(
    fetch: PageFetch<T>,
    { onChange, ...options }: Omit<PagedListOptions, 'drawLater'> & { onChange?: () => void } = {},
  ): PagedList<T> {
    const list = new PagedList(
      fetch,
      () => {
        this.changed();
        onChange?.();
      },
      { ...options, drawLater: (draw) => this.drawLater(draw) },
    );
    this.ownLists.push(list as PagedList<unknown>);
    return list;
  }

  /**
   * A request of this screen; its promise never settles once the screen has gone, so a
   * reply handler never runs for a screen that has gone: no `disposed` check after the
   * await. `options.signal` still cancels it (a newer request of the same kind, say).
   */
  send(options: RequestOptions): Promise<HttpResult> {
    return this.alive(this.dispatch(options));
  }

  /**
   * Sends a request and settles with its outcome, also after the screen has gone. A read
   * is aborted when the screen goes; a write (`isWrite`) runs to its end, also one sent
   * after that (a queued tap), so a back never takes back what a tap sent.
   */
  protected dispatch(options: RequestOptions): Promise<HttpResult> {
    const controller = new AbortController();
    const outer = options.signal;
    if (outer?.aborted) controller.abort();
    const onOuterAbort = () => controller.abort();
    outer?.addEventListener('abort', onOuterAbort);
    const read = !isWrite(options);
    if (read) {
      if (this.disposed) controller.abort();
      this.openRequests.add(controller);
    }
    return request({ ...options, signal: controller.signal }).finally(() => {
      this.openRequests.delete(controller);
      outer?.removeEventListener('abort', onOuterAbort);
    });
  }

  /**
   * A request under the screen's overlay: the overlay shows until the reply has come. A
   * request that ends without a usable reply shows the failure (see `showRequestFailure`)
   * and gives null; otherwise the reply, for the screen's own rule.
   */
  async sendUnderOverlay(options: RequestOptions): Promise<HttpReply | null> {
    this.showProgressDialog(true);
    const result = await this.send(options);
    this.showProgressDialog(false);
    if (result.ok) return result.reply;
    debugLog(`${options.route}: no usable reply (${result.failure.kind})`);
    await this.showRequestFailure(result.failure);
    return null;
  }

  /**
   * Settles as `promise` does while the screen is on the stack, never once it has gone:
   * for any other wait (a dialog, a platform call) after which the screen acts.
   */
  alive<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.disposed) resolve(value);
        },
        (error: unknown) => {
          if (!this.disposed) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /**
   * A request that ended without a usable reply: the text of "error_msg" in ErrorDialog.
   * Given the `failure` by a screen that shows its replies' messages, a failed reply's own
   * "message" instead (an HTTP 5xx whose body is a JSON object). One at a time: several
   * requests failing together say the same thing once.
   */
  showRequestFailure(failure?: HttpFailure): Promise<void> {
    const text = failureText(failure, this.trans('error_msg'));
    return this.exclusive('request-failure', () => showErrorDialog(this.context, text));
  }

  /**
   * A refused reply: its "message" (or the text of "error_msg") in ErrorDialog. With a
   * `key`, a refusal of that kind adds no dialog while one of it is shown.
   */
  showRefusal(reply: HttpReply, key?: string): Promise<void> {
    const show = () => showErrorDialog(this.context, refusalText(reply, this.trans('error_msg')));
    return key === undefined ? show() : this.exclusive(key, show);
  }

  buildStatusbar(): ReactNode {
    return <div className="status-strip" style={{ height: this.context.insets.top }} />;
  }

  buildBottombar(): ReactNode {
    return <div className="status-strip" style={{ height: this.context.insets.bottom }} />;
  }

  showAppToast(message: string): void {
    this.context.showToast(message);
  }

  isEmail(text: string): boolean {
    return isEmail(text);
  }

  /**
   * A form's submit tap: the keyboard closes; the text of the first failing check
   * (`failed`, a key) shows as a toast, and only a form that passes is sent. One
   * activation: a tap while the form's send runs (a double click, a key held) does
   * nothing until that send has ended.
   */
  submitChecked(failed: TextKey | null, send: () => Promise<void>): void {
    dismissKeyboard();
    if (this.isRunning('submit')) return;
    if (failed !== null) this.showAppToast(this.trans(failed));
    else void this.exclusive('submit', send);
  }

  initiateController(text?: string | null): TextController {
    return initiateController(text);
  }

  /** The back arrow of an action bar: pops when a screen lies below, otherwise nothing. */
  onBackArrow(): void {
    if (this.context.canPop()) this.context.pop();
  }

  /**
   * `ink: false` for the bars whose arrow is drawn without a pressed shade; `className` for
   * a bar that sizes its arrow itself; `onTap` where the arrow does more than pop.
   */
  buildBackArrow({
    ink = true,
    className = 'action-back',
    onTap,
  }: { ink?: boolean; className?: string; onTap?: () => void } = {}): ReactNode {
    return (
      <button
        type="button"
        className={'back-arrow ' + className}
        aria-label={this.trans('back')}
        data-ink={ink ? undefined : 'none'}
        onClick={onTap ?? (() => this.onBackArrow())}
      >
        <MdIcon svg={arrowBack} color="#fff" />
      </button>
    );
  }

  /** The usual action bar: back arrow and a title. */
  buildTitleBar(title: string, trailing?: ReactNode): ReactNode {
    return (
      <div className="action-bar">
        {this.buildBackArrow()}
        <div className="action-title">{title}</div>
        {trailing}
      </div>
    );
  }

  noVideo(): ReactNode {
    return this.emptyListText('no_videos_available');
  }

  /** The text of an empty list, centred in an area as wide as the screen and half as high. */
  emptyListText(key: TextKey): ReactNode {
    const { width, height } = this.context.size;
    return (
      <div className="no-video" style={{ width, height: height / 2 }}>
        {this.trans(key)}
      </div>
    );
  }
}

const presenters = new WeakMap<ScreenContext, PresenterBase>();

/** The presenter of the screen whose context this is (tests reach a screen's presenter so). */
export function presenterFor(context: ScreenContext): PresenterBase | undefined {
  return presenters.get(context);
}

/**
 * The screen state's side: makes the presenter (pure), starts it once the screen has
 * committed and disposes it when the screen goes; the view redraws with every change the
 * presenter makes. A presenter lives for one mount: a mount after a dispose (StrictMode's
 * second mount in development) gets a fresh one, since a disposed one hears no reply again.
 */
export function usePresenter<P extends PresenterBase>(
  make: (context: ScreenContext) => P,
  options: { progressShown?: boolean } = {},
): { helper: P; progress: boolean } {
  const context = useScreenContext();
  // A change drawn later (a further page) is a transition: a store's change is always drawn at once.
  const [, redrawLater] = useReducer((n: number) => n + 1, 0);
  const helper = useMounted(
    () => {
      const made = make(context);
      made.progress = options.progressShown ?? true;
      return made;
    },
    // In the commit that puts the screen on the page, before it paints: its first requests
    // leave at once, and what start sets shows in the first frame.
    (started, redraw) => {
      const stop = started.subscribe((later) => (later ? startTransition(redrawLater) : redraw()));
      presenters.set(context, started);
      started.start();
      return () => {
        stop();
        started.dispose();
      };
    },
  );
  return { helper, progress: helper.progress };
}

/** A modal overlay with a spinner that takes every tap while it shows. */
export function ProgressOverlay({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div
      className="progress-overlay"
      data-testid="progress-overlay"
      onClickCapture={(e) => e.stopPropagation()}
      onPointerDownCapture={(e) => e.stopPropagation()}
    >
      <Spinner />
    </div>
  );
}

/** The circular busy spinner in the theme's primary colour (white on a dark ground). */
export function Spinner({ white = false }: { white?: boolean }) {
  return (
    <div
      className={'spinner' + (white ? ' white' : '')}
      role="progressbar"
      aria-label={AppLocalizations.of().trans('loading')}
    />
  );
}

/** The page layout: status strip, action bar, content, bottom strip; the overlay above all. */
export function Scaffold({
  helper,
  progress,
  actionBar,
  children,
  className,
}: {
  helper: PresenterBase;
  progress?: boolean;
  actionBar?: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={'scaffold' + (className ? ' ' + className : '')}>
      <div className="scaffold-column">
        {helper.buildStatusbar()}
        {actionBar}
        <div className="scaffold-content">{children}</div>
        {helper.buildBottombar()}
      </div>
      <ProgressOverlay show={progress ?? false} />
    </div>
  );
}
