/**
 * Something fetched on its first use (lazily loaded code, mostly) and shared by every later use. A failed fetch
 * is forgotten: one dropped request must cost one use, not the rest of the session, so the next use fetches again.
 */
export interface LazyLoader<T> {
  (): Promise<T>;
  /** The value once a fetch has succeeded; none before. */
  readonly loaded: T | undefined;
}

export function lazyLoader<T>(load: () => Promise<T>): LazyLoader<T> {
  let value: { readonly v: T } | undefined;
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> => {
    if (value) return Promise.resolve(value.v);
    if (pending) return pending;
    let started: Promise<T>;
    try {
      started = load();
    } catch (error) {
      return Promise.reject(error);
    }
    const current = started.then(
      (v) => {
        value = { v };
        return v;
      },
      (error: unknown) => {
        if (pending === current) pending = null;
        throw error;
      },
    );
    pending = current;
    return current;
  };
  Object.defineProperty(get, 'loaded', { get: () => value?.v });
  return get as LazyLoader<T>;
}
