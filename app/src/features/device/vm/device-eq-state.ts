/*
 * Holds one snapshot of the EQ page's list and selection, compared by value. The view model
 * replaces the whole object on a change, either by building a new one or through `copyWith`.
 * Equality and hash both cover the selection and the entries in order, so they must be changed
 * together.
 */
import type { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { hashValues } from '#/model/value-hash.js';

function sameEntry(a: DeviceEqInfo | null, b: DeviceEqInfo | null): boolean {
  // Two nulls are equal, and null never equals an entry.
  return a === null || b === null ? a === b : a.equals(b);
}

/** The EQ page's list (presets and de-duplicated custom EQs) and the entry shown as selected. */
export class DeviceEqState {
  readonly customEqs: readonly DeviceEqInfo[];

  constructor(
    readonly currentEq: DeviceEqInfo | null = null,
    customEqs: readonly DeviceEqInfo[] = [],
  ) {
    // Copied before freezing, so the caller's array stays usable and later changes to it don't
    // reach this state.
    this.customEqs = Object.freeze([...customEqs]);
  }

  copyWith(c: { currentEq?: DeviceEqInfo | null; customEqs?: readonly DeviceEqInfo[] }): DeviceEqState {
    // An explicit null clears the selection; leaving the field out keeps it.
    return new DeviceEqState(c.currentEq === undefined ? this.currentEq : c.currentEq, c.customEqs ?? this.customEqs);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceEqState &&
      sameEntry(this.currentEq, other.currentEq) &&
      this.customEqs.length === other.customEqs.length &&
      this.customEqs.every((e, i) => sameEntry(e, other.customEqs[i] ?? null))
    );
  }

  get hashCode(): number {
    return hashValues(this.currentEq?.hashCode ?? null, ...this.customEqs.map((e) => e.hashCode));
  }

  toJson(): { currentEq: Record<string, unknown> | null; customEqs: Record<string, unknown>[] } {
    return { currentEq: this.currentEq?.toJson() ?? null, customEqs: this.customEqs.map((e) => e.toJson()) };
  }

  toString(): string {
    return `DeviceEqState(currentEq: ${String(this.currentEq)}, customEqs: [${this.customEqs.map(String).join(', ')}])`;
  }
}
