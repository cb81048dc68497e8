/** A value built on its first read and shared by every later reader. */
export interface Lazy<T> {
  (): T;
  /** Whether the value has been built. */
  readonly built: boolean;
}

export function lazy<T>(build: () => T): Lazy<T> {
  let state: { value: T } | undefined;
  let building = false;
  const read = () => {
    if (state) return state.value;
    if (building) throw new Error('Generated value reads itself while it is being built');
    building = true;
    try {
      state = { value: build() };
    } finally {
      building = false;
    }
    return state.value;
  };
  Object.defineProperty(read, 'built', { get: () => state !== undefined });
  return read as Lazy<T>;
}
