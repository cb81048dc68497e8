/** A value with value equality: an explicit member list compared by `equals`. */
export interface Equatable {
  equals(other: unknown): boolean;
}

/** An equatable value that is also hashed, over the same members (the configuration's records). */
export interface Hashable extends Equatable {
  hashCode(): number;
}

export function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

function isHashable(value: unknown): value is Hashable {
  return isEquatable(value) && typeof (value as Hashable).hashCode === 'function';
}

/** Identity, or the left value's own `equals` when it has one. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isEquatable(a)) return a.equals(b);
  return false;
}

/**
 * Equality of two plain readonly records of the same shape, for values that have no class of their own: members
 * by `valueEquals`, lists by their elements and plain records by their members, at any depth.
 */
export function recordEquals<R extends object>(a: R, b: R): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof R)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => memberEquals(a[key], b[key]));
}

function memberEquals(x: unknown, y: unknown): boolean {
  if (Array.isArray(x) && Array.isArray(y)) return listEquals(x, y, memberEquals);
  if (isPlainRecord(x) && isPlainRecord(y)) return recordEquals(x, y);
  return valueEquals(x, y);
}

function isPlainRecord(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Element-wise list equality with `valueEquals` (or a given element equality). */
export function listEquals<T>(
  a: readonly T[] | null | undefined,
  b: readonly T[] | null | undefined,
  eq: (x: T, y: T) => boolean = valueEquals,
): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!eq(a[i]!, b[i]!)) return false;
  return true;
}

const identityIds = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable per-object number for values compared by identity. */
export function identityHash(value: object): number {
  let id = identityIds.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identityIds.set(value, id);
  }
  return id;
}

function stringHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Hash of one member: value hash for texts, numbers, truth values and hashables; identity for other objects. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return stringHash(value);
    case 'number':
      return Number.isInteger(value) ? value | 0 : stringHash(String(value));
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return stringHash(value.toString());
    case 'object':
      if (isHashable(value)) return value.hashCode();
      if (Array.isArray(value)) return hashAll(value);
      return identityHash(value);
    default:
      return stringHash(String(value));
  }
}

/** Combines member hashes in order. */
export function hashAll(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOf(v)) | 0;
  return h >>> 0;
}
