/*
 * Builds the bytes a GAIA device would send, for use in tests. devicePdu packs a four-byte header
 * before the payload, the three short builders fix its packet type, and deviceFrame wraps a
 * finished PDU for the serial link.
 */
import { GaiaPacketType } from '#/devices/gaia/gaia-pdu.js';

/** A device-side PDU of any packet type, as the device would send it. */
export function devicePdu(feature: number, type: number, command: number, payload: ArrayLike<number> = []): Uint8Array {
  // The two-bit type straddles two bytes below the feature and above the command: feature 5, type
  // 1, command 2 gives 0x0a, 0x82.
  return Uint8Array.from([0x00, 0x1d, ((feature << 1) | (type >> 1)) & 0xff, (((type & 1) << 7) | (command & 0x7f)) & 0xff, ...Array.from(payload)]);
}

export const response = (feature: number, command: number, payload: ArrayLike<number> = []): Uint8Array => devicePdu(feature, GaiaPacketType.response, command, payload);
export const notification = (feature: number, id: number, payload: ArrayLike<number> = []): Uint8Array => devicePdu(feature, GaiaPacketType.notification, id, payload);
export const errorPdu = (feature: number, command: number, payload: ArrayLike<number> = []): Uint8Array => devicePdu(feature, GaiaPacketType.error, command, payload);

/** A serial frame as a device sends it, with or without a checksum. */
export function deviceFrame(pdu: Uint8Array, options: { checksum?: boolean; longLength?: boolean; version?: number; corrupt?: boolean } = {}): Uint8Array {
  // The length field leaves out the PDU's four header bytes.
  const length = pdu.length - 4;
  // A payload of 300 bytes needs the long form, 0x01 0x2c.
  const long = options.longLength ?? length > 254;
  const flags = (options.checksum === true ? 1 : 0) | (long ? 2 : 0);
  const header = [0xff, options.version ?? 4, flags, ...(long ? [length >> 8, length & 0xff] : [length])];
  const bytes = [...header, ...pdu];
  if (options.checksum === true) {
    let x = 0;
    for (const b of bytes) x ^= b;
    // XOR with a nonzero constant guarantees a wrong checksum.
    bytes.push((options.corrupt === true ? x ^ 0x5a : x) & 0xff);
  }
  return Uint8Array.from(bytes);
}
