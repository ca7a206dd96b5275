// A facility whose code loads the first time one of its methods is called, so that the
// first screen's chunk carries none of it. Every method of such a facility is async.
export function lazyFacility<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const facility = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise: awaiting the facility itself must not call a method "then".
      if (name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const loaded = (await facility()) as Record<PropertyKey, (...a: unknown[]) => unknown>;
        return loaded[name](...args);
      };
    },
  });
}
