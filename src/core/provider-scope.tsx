import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';

/**
 * Providers found by type. A `Provider` is a typed token with a lazy factory; a `ProviderScope` holds the created
 * values, lets overrides replace factories, and disposes what it created when it unmounts. Lookups walk out
 * through the enclosing scopes to the first one that declares the provider (or to the root scope).
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (scope: Scope) => T;
  dispose?(value: T): void;
}

export function provider<T>(
  name: string,
  create: (scope: Scope) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, create, dispose };
}

export interface Override<T> {
  readonly provider: Provider<T>;
  readonly create: (scope: Scope) => T;
}

export function overrideWithValue<T>(p: Provider<T>, value: T): Override<T> {
  return { provider: p, create: () => value };
}

export function overrideWith<T>(p: Provider<T>, create: (scope: Scope) => T): Override<T> {
  return { provider: p, create };
}

export class Scope {
  readonly #values = new Map<Provider<unknown>, unknown>();
  readonly #factories = new Map<Provider<unknown>, (scope: Scope) => unknown>();
  readonly #owned: Provider<unknown>[] = [];
  #disposed = false;

  constructor(
    readonly parent: Scope | null,
    overrides: readonly Override<unknown>[] = [],
    /** Providers declared here (values live in this scope, not an outer one). */
    declared: readonly Provider<unknown>[] = [],
  ) {
    for (const p of declared) this.#factories.set(p, p.create);
    for (const o of overrides) this.#factories.set(o.provider, o.create);
  }

  #owner<T>(p: Provider<T>): Scope {
    let found: Scope | null = null;
    let root: Scope | null = null;
    for (const s of this.#chain()) {
      if (!found && (s.#factories.has(p) || s.#values.has(p))) found = s;
      root = s;
    }
    return found ?? root!;
  }

  *#chain(): Generator<Scope> {
    yield this;
    for (let s = this.parent; s; s = s.parent) yield s;
  }

  /** The provider's value, created on first lookup in the scope that owns it. */
  read<T>(p: Provider<T>): T {
    const owner = this.#owner(p);
    if (owner.#values.has(p)) return owner.#values.get(p) as T;
    if (owner.#disposed) throw new Error(`Provider ${p.name} read after its scope was disposed`);
    const factory = (owner.#factories.get(p) ?? p.create) as (scope: Scope) => T;
    const value = factory(owner);
    owner.#values.set(p, value);
    owner.#owned.push(p);
    return value;
  }

  /** Whether the value exists already (without creating it). */
  has(p: Provider<unknown>): boolean {
    return this.#owner(p).#values.has(p);
  }

  /** Drops the value so the next read creates it again; the old value is disposed. */
  invalidate<T>(p: Provider<T>): void {
    const owner = this.#owner(p);
    if (!owner.#values.has(p)) return;
    const old = owner.#values.get(p) as T;
    owner.#values.delete(p);
    owner.#owned.splice(owner.#owned.indexOf(p), 1);
    p.dispose?.(old);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const p of this.#owned.reverse()) p.dispose?.(this.#values.get(p) as never);
    this.#values.clear();
    this.#owned.length = 0;
  }
}

const ScopeContext = createContext<Scope | null>(null);

export function ProviderScope(props: {
  overrides?: readonly Override<unknown>[];
  declare?: readonly Provider<unknown>[];
  /** Use this scope object instead of making one (start-up and tests). */
  scope?: Scope;
  children?: ComponentChildren;
}) {
  const parent = useContext(ScopeContext);
  const ref = useRef<Scope | null>(null);
  if (!ref.current) ref.current = props.scope ?? new Scope(parent, props.overrides, props.declare);
  const scope = ref.current;
  useEffect(() => () => (props.scope ? undefined : scope.dispose()), [scope, props.scope]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No ProviderScope above this element');
  return scope;
}

/** Reads a provider's value without subscribing to anything. */
export function useRead<T>(p: Provider<T>): T {
  return useScope().read(p);
}

/** The state of an asynchronous value. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * An asynchronous value with refresh: `load` runs on first read and again on `refresh`; a refresh shows loading
 * until the new run settles, and an older run that settles late is ignored.
 */
export class AsyncCell<T> {
  #value: AsyncValue<T> = { status: 'loading' };
  #run = 0;
  #started = false;
  readonly #listeners = new Set<(v: AsyncValue<T>) => void>();

  constructor(private readonly load: () => Promise<T>) {}

  get value(): AsyncValue<T> {
    if (!this.#started) this.refresh();
    return this.#value;
  }

  refresh(): void {
    this.#started = true;
    const run = ++this.#run;
    this.#set({ status: 'loading' });
    let pending: Promise<T>;
    try {
      pending = this.load();
    } catch (error) {
      this.#set({ status: 'error', error });
      return;
    }
    pending.then(
      (value) => run === this.#run && this.#set({ status: 'data', value }),
      (error: unknown) => run === this.#run && this.#set({ status: 'error', error }),
    );
  }

  subscribe(listener: (v: AsyncValue<T>) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(v: AsyncValue<T>): void {
    this.#value = v;
    for (const l of [...this.#listeners]) l(v);
  }
}

export function asyncProvider<T>(name: string, load: (scope: Scope) => Promise<T>): Provider<AsyncCell<T>> {
  return provider(name, (scope) => new AsyncCell(() => load(scope)));
}

/** Watches an async provider: rebuilds on every change of its value. */
export function useAsync<T>(p: Provider<AsyncCell<T>>): [AsyncValue<T>, () => void] {
  const cell = useRead(p);
  const [, setTick] = useState(0);
  const value = cell.value;
  useEffect(() => cell.subscribe(() => setTick((t) => t + 1)), [cell]);
  return [value, () => cell.refresh()];
}
