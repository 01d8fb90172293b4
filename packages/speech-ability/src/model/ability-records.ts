import { hashValues } from '@velmarsh/common-utils';

/**
 * A small immutable record of the engine-neutral abilities: its fields in map-key order, written to
 * a map under exactly those keys, compared by value over all of them.
 */
export abstract class AbilityRecord<J extends object> {
  protected abstract fields(): J;

  toJson(): J {
    return this.fields();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AbilityRecord) || other.constructor !== this.constructor) return false;
    const a = Object.values(this.fields());
    const b = Object.values(other.fields() as object);
    return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }

  get hashCode(): number {
    return hashValues(...Object.values(this.fields()).map((v) => (v instanceof Uint8Array ? v.length : v)));
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((x, i) => x === b[i]);
  return a === b;
}
