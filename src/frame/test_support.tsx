// Test helpers shared by screen tests: the real string tables, and a mounted stack.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppLocalizations } from '../helpers/locolizations';
import { localeOf } from '../helpers/application';
import { Navigator, NavigatorView } from './navigator';
import { useScreenContext } from './screen_context';
import { screens } from '../pages/screens';
import { vi } from 'vitest';

/** Loads the shipped table of a language into the shared table, as the shell does. */
export async function loadStringTable(code = 'en'): Promise<Record<string, string>> {
  const text = readFileSync(resolve(__dirname, `../../public/assets/lang/${code}.json`), 'utf8');
  const original = globalThis.fetch;
  globalThis.fetch = (async () => new Response(text, { status: 200 })) as typeof fetch;
  try {
    await AppLocalizations.load(localeOf(code));
  } finally {
    globalThis.fetch = original;
  }
  return JSON.parse(text) as Record<string, string>;
}

/** Renders a fresh stack with the given first screen; returns the navigator. */
export function mountStack(root: ReactElement): Navigator {
  const nav = new Navigator();
  nav.setRoot(root);
  act(() => {
    render(<NavigatorView nav={nav} />);
  });
  return nav;
}

/**
 * Puts a stand-in in place of one registry screen, to see what a tap opens:
 * `spy` records the arguments; `close(result)` pops the stand-in with a result.
 */
export function stubScreen<K extends keyof typeof screens>(name: K) {
  let pop: ((result?: unknown) => void) | null = null;
  function StandIn() {
    const ctx = useScreenContext();
    pop = (result) => ctx.pop(result);
    return <div data-testid={`screen-${name}`} />;
  }
  const spy = vi.spyOn(screens, name).mockImplementation((() => <StandIn />) as never);
  return {
    spy,
    close: async (result?: unknown) => {
      await act(async () => pop?.(result));
    },
  };
}
