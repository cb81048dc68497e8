import { hashAll, listEquals, type Equatable, type Hashable } from '../core/equality';

/**
 * Base of the immutable records with value equality: a record names its compared members, in order, and two
 * records are equal when they are of the same kind and those members are equal (lists by their elements, records
 * with an `equals` by it, anything else by identity). The hash is built from the same members.
 */
export abstract class ValueRecord implements Hashable {
  protected abstract equalityMembers(): readonly unknown[];

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    return listEquals(this.equalityMembers(), other.equalityMembers(), memberEquals);
  }

  hashCode(): number {
    return hashAll([this.constructor.name, ...this.equalityMembers()]);
  }
}

function memberEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return listEquals(a, b, memberEquals);
  if (a !== null && typeof a === 'object' && typeof (a as Equatable).equals === 'function') {
    return (a as Equatable).equals(b);
  }
  return false;
}

/**
 * The base class of a record whose members are `keys`: the constructor copies them from its values object,
 * `values()` gives them back, and equality and hash run over them in the same order. The key list is the one
 * place that names the members; the values type says what each holds.
 */
export function keyedRecord<V extends object>(keys: readonly (keyof V & string)[]) {
  abstract class Keyed extends ValueRecord {
    constructor(values: V) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) self[key] = values[key];
    }

    /** The members as a plain values object, in key order. */
    values(): V {
      const out: Partial<V> = {};
      for (const key of keys) out[key] = (this as unknown as V)[key];
      return out as V;
    }

    protected equalityMembers(): readonly unknown[] {
      return keys.map((key) => (this as unknown as V)[key]);
    }
  }
  return Keyed as unknown as abstract new (values: V) => Keyed & Readonly<V>;
}
