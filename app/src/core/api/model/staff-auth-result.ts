/*
 * Reads four nullable fields with the strict readers and writes them back in the same order. A
 * missing `authorized` stays null, distinct from false.
 */
import { readBool, readInt, readString, type JsonObject } from './json-readers.js';

/** The reply of "/staff/authorize". */
export class StaffAuthResult {
  constructor(
    readonly authorized: boolean | null = null,
    readonly authTicket: string | null = null,
    readonly expireSeconds: number | null = null,
    readonly staffName: string | null = null,
  ) {}

  /**
   * Arguments go by position: swapping the two texts would still type-check.
   */
  static fromJson(json: JsonObject): StaffAuthResult {
    return new StaffAuthResult(readBool(json, 'authorized'), readString(json, 'authTicket'), readInt(json, 'expireSeconds'), readString(json, 'staffName'));
  }

  toJson(): JsonObject {
    return { authorized: this.authorized, authTicket: this.authTicket, expireSeconds: this.expireSeconds, staffName: this.staffName };
  }
}
