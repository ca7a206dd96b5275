// The screen stack: screens and dialogs in one ordered list of routes, so a screen
// pushed from a dialog lies above it. Lower screens stay mounted (their state and
// timers live on) but hidden.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useTapsOfItsOwn } from './own_taps';
import {
  LanguageVersion,
  ScreenContextReact,
  type DialogOptions,
  type DialogRender,
  type Insets,
  notBuiltName,
  type Screen,
  type ScreenContext,
  type ScreenLoad,
} from './screen_context';
import { ToastHost, toastBus } from './toast';
import { useDialogFocus } from './dialog_focus';
import { AppLocalizations } from '../helpers/locolizations';
import { platform } from '../platform';
import { debugLog } from '../helpers/log';
import { showRequestFailure } from '../popupdialog/error_dialog';
import { RouteErrorBoundary } from './error_boundary';

type Settle = (result: unknown) => void;

interface Route {
  id: number;
  kind: 'screen' | 'dialog';
  node: ReactNode;
  dialog?: DialogRender<unknown>;
  options: DialogOptions;
  settle: Settle;
  backHandlers: (() => boolean)[];
  ctx: ScreenContext;
  /** Set when the route was put on top by a push (it slides in). */
  pushed: boolean;
  /** What had the focus when a dialog opened: it gets it back when the dialog closes. */
  opener?: Element | null;
}

/** A registry entry of a screen the client does not have yet opens nothing; one log line says so. */
function skipNotBuilt(screen: ScreenLoad): boolean {
  const name = notBuiltName(screen);
  if (name === null) return false;
  debugLog(`${name}: not part of the client yet`);
  return true;
}

async function loadScreen(screen: ScreenLoad): Promise<ReactNode> {
  return typeof screen === 'function' ? await screen() : screen;
}

export class Navigator {
  private routes: Route[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly Route[] = [];
  language = 'en';
  insets: Insets = { top: 0, bottom: 0 };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.routes];
    this.listeners.forEach((l) => l());
  }

  get stack(): readonly Route[] {
    return this.snapshot;
  }

  /** The safe-area insets, read once the stack is on the page; every screen redraws with them. */
  setInsets(insets: Insets): void {
    this.insets = insets;
    this.changed();
  }

  /** Bumped at each setLanguage: the same language may come with a table that was not in before. */
  textsVersion = 0;

  /** Every screen re-renders with the new texts (see LanguageVersion). */
  setLanguage(code: string): void {
    this.language = code;
    this.textsVersion++;
    this.changed();
  }

  private makeRoute(
    kind: Route['kind'],
    node: ReactNode,
    settle: Settle,
    options: DialogOptions = {},
  ): Route {
    const id = this.nextId++;
    return { id, kind, node, options, settle, backHandlers: [], ctx: this.makeContext(id), pushed: false };
  }

  private makeContext(id: number): ScreenContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const nav = this;
    let pushing = false;
    const ctx: ScreenContext = {
      trans: (key) => AppLocalizations.of().trans(key),
      push: <R,>(screen: Screen<R>): Promise<R | undefined> => {
        // A second tap while the first screen's code loads must not stack two copies.
        // A screen that is not built opens nothing, so it never closes either.
        if (pushing || skipNotBuilt(screen)) return new Promise<R | undefined>(() => {});
        pushing = true;
        return nav
          .push<R>(screen, () => (pushing = false))
          .catch((error: unknown) => {
            // Its code could not be fetched (a browser that lost its connection): the tap
            // says so, as a request would, instead of doing nothing. The opener carries on
            // as after a screen that closed without a result.
            debugLog('a screen could not be loaded: ' + String(error));
            void showRequestFailure(ctx);
            return undefined;
          });
      },
      pop: (result) => nav.remove(id, result),
      replace: (screen) => nav.replace(id, screen),
      replaceAll: (screen) => nav.replaceAll(screen),
      showDialog: <T,>(dialog: DialogRender<T>, options?: DialogOptions) =>
        nav.showDialog<T>(dialog, options),
      showToast: (text) => toastBus.show(text),
      onBack: (handler) => nav.addBackHandler(id, handler),
      canPop: () => nav.canPop(id),
      isMounted: () => nav.routes.some((r) => r.id === id),
      get insets() {
        return nav.insets;
      },
      get size() {
        return { width: window.innerWidth, height: window.innerHeight };
      },
      get language() {
        return nav.language;
      },
    };
    return ctx;
  }

  /** The first screen, shown without animation. */
  setRoot(node: ReactNode): void {
    this.routes = [this.makeRoute('screen', node, () => {})];
    this.changed();
  }

  /** `shown` is called once the screen is on the stack (or its loading failed). */
  async push<T>(screen: ScreenLoad, shown: () => void = () => {}): Promise<T | undefined> {
    if (skipNotBuilt(screen)) return undefined;
    let node: ReactNode;
    try {
      node = await loadScreen(screen);
    } finally {
      shown();
    }
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute('screen', node, resolve as Settle);
      route.pushed = true;
      this.routes.push(route);
      this.changed();
    });
  }

  showDialog<T>(dialog: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute('dialog', null, resolve as Settle, options);
      route.dialog = dialog as DialogRender<unknown>;
      route.opener = typeof document === 'undefined' ? null : document.activeElement;
      this.routes.push(route);
      this.changed();
    });
  }

  /** Removes one route (its own pop); anything pushed above it goes with it. */
  remove(id: number, result?: unknown): void {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 0) return;
    if (this.routes[index].kind === 'screen' && index === 0) return; // the last screen never pops
    const removed = this.routes.splice(index);
    this.changed();
    removed.reverse().forEach((r, i) => r.settle(i === removed.length - 1 ? result : undefined));
  }

  async replace(id: number, screen: ScreenLoad): Promise<void> {
    if (skipNotBuilt(screen)) return;
    const node = await loadScreen(screen);
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 0) return;
    const removed = this.routes.splice(index);
    this.routes.push(this.makeRoute('screen', node, removed[0].settle));
    this.changed();
    removed.slice(1).forEach((r) => r.settle(undefined));
  }

  async replaceAll(screen: ScreenLoad): Promise<void> {
    if (skipNotBuilt(screen)) return;
    const node = await loadScreen(screen);
    const removed = this.routes;
    this.routes = [this.makeRoute('screen', node, () => {})];
    this.changed();
    removed.reverse().forEach((r) => r.settle(undefined));
  }

  canPop(id: number): boolean {
    const index = this.routes.findIndex((r) => r.id === id);
    return this.routes.slice(0, index).some((r) => r.kind === 'screen');
  }

  private addBackHandler(id: number, handler: () => boolean): () => void {
    const route = this.routes.find((r) => r.id === id);
    route?.backHandlers.push(handler);
    return () => {
      if (!route) return;
      const i = route.backHandlers.lastIndexOf(handler);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }

  /** The system back: the top route's own handlers first, then a dialog closes, then a screen pops. */
  handleBack(): void {
    const top = this.routes[this.routes.length - 1];
    if (!top) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
    if (top.kind === 'dialog' || this.routes.length > 1) {
      this.remove(top.id);
      return;
    }
    // Only a device closes the app here; in a browser the back on the last screen does nothing.
    debugLog('back on the last screen');
    platform().device.closeApp();
  }
}

export const navigator = new Navigator();

function RouteLayer({ route, visible, top }: { route: Route; visible: boolean; top: boolean }) {
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogFocus(dialogRef, route.kind === 'dialog', route.opener);
  const ownTaps = useTapsOfItsOwn();
  const content =
    route.kind === 'dialog' ? (
      <div
        ref={dialogRef}
        className={'frame-dialog' + (route.options.ownBarrier ? ' own-barrier' : '')}
        data-testid="dialog-layer"
        onClick={(e) => {
          if (e.target === e.currentTarget && route.options.barrierDismissible) route.ctx.pop();
        }}
      >
        <RouteErrorBoundary
          kind="dialog"
          canLeave={() => true}
          leave={() => route.ctx.pop()}
          ownBarrier={route.options.ownBarrier}
          barrierDismissible={route.options.barrierDismissible}
        >
          {route.dialog?.((result) => route.ctx.pop(result))}
        </RouteErrorBoundary>
      </div>
    ) : (
      <div className={'frame-screen' + (route.pushed ? ' pushed' : '')} aria-hidden={!top || undefined}>
        <RouteErrorBoundary kind="screen" canLeave={() => route.ctx.canPop()} leave={() => route.ctx.pop()}>
          {route.node}
        </RouteErrorBoundary>
      </div>
    );
  // Only the top route takes taps, the focus and the reader's attention; what lies under a
  // dialog is shown but out of reach.
  return (
    <div
      className="frame-route"
      inert={!top || undefined}
      style={visible ? undefined : { display: 'none' }}
      data-route-kind={route.kind}
      {...ownTaps}
    >
      <ScreenContextReact.Provider value={route.ctx}>{content}</ScreenContextReact.Provider>
    </div>
  );
}

function readInsets(): Insets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/** Whether a key press went to something that takes typing (where Escape is the field's own). */
function typedInField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest(
      'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-input, ion-textarea',
    ) !== null
  );
}

/**
 * How many history entries the client keeps above the one it was opened at. One is not
 * enough: backs that come faster than the client restores its entry (a key held, a
 * double press) would go past it and leave the client for the page before.
 */
const HISTORY_CUSHION = 3;

/** Tops the history up to the cushion again; an entry of ours knows its depth. */
function refillHistory(): void {
  const state: unknown = history.state;
  const depth =
    typeof state === 'object' && state !== null && typeof (state as { frame?: unknown }).frame === 'number'
      ? (state as { frame: number }).frame
      : 0;
  for (let next = depth + 1; next <= HISTORY_CUSHION; next++) history.pushState({ frame: next }, '');
}

/** Wires the browser's back (history) and Escape outside a text field to the system back. */
function useSystemBack(nav: Navigator): void {
  useEffect(() => {
    refillHistory();
    const onPop = () => {
      nav.handleBack();
      // The page itself never goes back out of the client.
      refillHistory();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && !typedInField(e.target)) nav.handleBack();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, [nav]);
}

export function NavigatorView({ nav = navigator }: { nav?: Navigator }) {
  const routes = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  useEffect(() => nav.setInsets(readInsets()), [nav]);
  useSystemBack(nav);
  let topScreen = routes.length - 1;
  while (topScreen > 0 && routes[topScreen].kind !== 'screen') topScreen--;
  return (
    <LanguageVersion.Provider value={`${nav.language}:${nav.textsVersion}`}>
      <div className="frame-root">
        {routes.map((route, i) => (
          <RouteLayer key={route.id} route={route} visible={i >= topScreen} top={i === routes.length - 1} />
        ))}
        <ToastHost />
      </div>
    </LanguageVersion.Provider>
  );
}
