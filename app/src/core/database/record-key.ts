const FNV_OFFSET_BASIS = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;
const SIGN_BIT = 0x8000000000000000n;

/**
 * The 64-bit key of a record: FNV-1a over the UTF-16 code units of its text id, each unit high byte
 * first, read as a signed value. Records with the same id are the same record to the database.
 */
export function fastHash(text: string): bigint {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    hash ^= BigInt(unit >> 8);
    hash = (hash * FNV_PRIME) & MASK_64;
    hash ^= BigInt(unit & 0xff);
    hash = (hash * FNV_PRIME) & MASK_64;
  }
  return BigInt.asIntN(64, hash);
}

/** The smallest 64-bit value: what an absent 64-bit property reads as. */
export const LONG_MIN = -(2n ** 63n);
export const LONG_MAX = 2n ** 63n - 1n;

/**
 * Fixed-width text form of a 64-bit key as IndexedDB stores it: the sign bit flipped and the result
 * written as 16 lowercase hex digits, so that text order is the order of the signed values.
 */
export function keyText(key: bigint): string {
  const unsigned = BigInt.asUintN(64, key) ^ SIGN_BIT;
  return unsigned.toString(16).padStart(16, '0');
}

const KEY_TEXT = /^[0-9a-f]{16}$/;

/** Reads {@link keyText} back; null for anything that is not such a text. */
export function keyFromText(text: string): bigint | null {
  if (!KEY_TEXT.test(text)) return null;
  return BigInt.asIntN(64, BigInt('0x' + text) ^ SIGN_BIT);
}

/** The key text of a record's text id, as its row is stored under. */
export function keyTextOfId(id: string): string {
  return keyText(fastHash(id));
}
