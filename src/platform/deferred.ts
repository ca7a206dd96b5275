// A facility whose code (and the plugin or library behind it) loads on its first call,
// so the start-up chunk carries none of it. Every method of such a facility is async.

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

export function deferred<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const loaded = () => {
    // A load that failed (a chunk that did not arrive) is tried again at the next call.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const facility = (await loaded()) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
        return facility[name](...args);
      };
    },
  });
}
