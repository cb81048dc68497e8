/**
 * The base class of an immutable record whose members all have a default: the constructor takes any of them and
 * fills the others from `defaults`, which is called per record so no two records share a default list or set.
 * A member given as undefined or null takes its default. The defaults' keys are the one list of the members.
 */
export function recordWithDefaults<V extends object>(defaults: () => V) {
  class WithDefaults {
    constructor(values: Partial<V> = {}) {
      const fallback = defaults();
      const self = this as unknown as Record<string, unknown>;
      for (const key of Object.keys(fallback) as (keyof V & string)[]) {
        self[key] = values[key] ?? fallback[key];
      }
    }
  }
  return WithDefaults as unknown as new (values?: Partial<V>) => Readonly<V>;
}
