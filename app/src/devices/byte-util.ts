const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Bytes as lower-case hexadecimal, two digits each, without separators ("0a1b" for 10, 27). */
export function toHexString(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[(bytes[i] ?? 0) & 0xff];
  return out;
}

/** A byte read as a signed (two's complement) value. */
export function signedByte(b: number): number {
  const v = b & 0xff;
  return v < 128 ? v : v - 256;
}
