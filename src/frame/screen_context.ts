// What a screen (or dialog) and its presenter get from the frame.
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { TextKey } from '../helpers/locolizations';

/** A screen to show: an element, or a loader for a screen that lives in its own chunk. */
export type ScreenLoad = ReactElement | (() => Promise<ReactElement>);

/** A screen whose pop hands its opener a result of type R (the registry types them). */
export type Screen<R = unknown> = ScreenLoad & { readonly __result?: R };

const NOT_BUILT = Symbol('not built');

/** A registry entry for a screen the client does not have yet: opening it does nothing. */
export function notBuilt<R = unknown>(name: string): Screen<R> {
  const load = (): Promise<ReactElement> => Promise.reject(new Error(name + ' is not built'));
  return Object.assign(load, { [NOT_BUILT]: name });
}

/** The name of a screen that is not built yet, or null. */
export function notBuiltName(screen: ScreenLoad): string | null {
  const name = (screen as { [NOT_BUILT]?: string })[NOT_BUILT];
  return typeof name === 'string' ? name : null;
}

/** Draws a dialog; `close` settles the dialog's promise with the result. */
export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

export interface DialogOptions {
  /** A tap on the barrier beside the dialog closes it with no result. */
  barrierDismissible?: boolean;
  /** The dialog draws its own barrier (transparent layer) and handles taps on it. */
  ownBarrier?: boolean;
}

export interface Insets {
  top: number;
  bottom: number;
}

export interface ScreenContext {
  trans(key: TextKey): string;
  /**
   * Puts a screen on top; settles with what it pops with. While one push of this route
   * is loading its screen, further pushes from it are inert (their promise never settles).
   */
  push<R = unknown>(screen: Screen<R>): Promise<R | undefined>;
  /** Closes the route this context belongs to (a screen or a dialog). */
  pop(result?: unknown): void;
  /** Replaces the route this context belongs to. */
  replace(screen: ScreenLoad): Promise<void>;
  /** Clears the stack (screens and dialogs) and shows this screen alone. */
  replaceAll(screen: ScreenLoad): Promise<void>;
  showDialog<T = unknown>(dialog: DialogRender<T>, options?: DialogOptions): Promise<T | undefined>;
  showToast(text: string): void;
  /** Registers a handler for the system back; true means handled. Returns the unregister function. */
  onBack(handler: () => boolean): () => void;
  /** Whether a screen lies below this one. */
  canPop(): boolean;
  /** Whether this route is still on the stack. */
  isMounted(): boolean;
  readonly insets: Insets;
  readonly size: { width: number; height: number };
  /** The interface language code (changes re-render every screen). */
  readonly language: string;
}

export const ScreenContextReact = createContext<ScreenContext | null>(null);

/** The language and the version of its texts; a change re-renders every screen that reads the context. */
export const LanguageVersion = createContext('en');

export function useScreenContext(): ScreenContext {
  useContext(LanguageVersion);
  const ctx = useContext(ScreenContextReact);
  if (!ctx) throw new Error('useScreenContext outside a screen');
  return ctx;
}
