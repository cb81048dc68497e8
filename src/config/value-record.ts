import { hashAll, listEquals, type Equatable } from '../ui/equality';

/**
 * Base of the immutable records with value equality: a record names its compared members, in order, and two
 * records are equal when they are of the same kind and those members are equal (lists by their elements, records
 * with an `equals` by it, anything else by identity). The hash is built from the same members.
 */
export abstract class ValueRecord implements Equatable {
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
