/**
 * The device side's own reading and writing of GAIA v3 bytes: PDUs (vendor 0x001D, feature, packet
 * type, command, payload) and serial frames (start byte, version, flags, length, PDU, checksum).
 */
export const VENDOR = 0x001d;
export const TYPE_COMMAND = 0;
export const TYPE_NOTIFICATION = 1;
export const TYPE_RESPONSE = 2;
export const TYPE_ERROR = 3;

export interface WirePacket {
  readonly feature: number;
  readonly type: number;
  readonly command: number;
  readonly payload: Uint8Array;
}

/** A PDU the device sends: the type's high bit in byte 2, its low bit in byte 3's top bit. */
export function devicePdu(feature: number, type: number, command: number, payload: ArrayLike<number> = []): Uint8Array {
  const out = new Uint8Array(4 + payload.length);
  out[0] = VENDOR >> 8;
  out[1] = VENDOR & 0xff;
  out[2] = ((feature & 0x7f) << 1) | ((type >> 1) & 1);
  out[3] = ((type & 1) << 7) | (command & 0x7f);
  for (let i = 0; i < payload.length; i++) out[4 + i] = (payload[i] ?? 0) & 0xff;
  return out;
}

/** A PDU the phone sent; null for a short one or another vendor. */
export function readPdu(bytes: Uint8Array): WirePacket | null {
  if (bytes.length < 4 || (((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0)) !== VENDOR) return null;
  const b2 = bytes[2] ?? 0;
  const b3 = bytes[3] ?? 0;
  return { feature: b2 >> 1, type: ((b2 & 1) << 1) | (b3 >> 7), command: b3 & 0x7f, payload: bytes.slice(4) };
}

/** A serial frame around a PDU, with a checksum byte (optionally a wrong one). */
export function deviceFrame(pdu: Uint8Array, corruptChecksum = false): Uint8Array {
  const length = pdu.length - 4;
  const long = length > 254;
  const header = long ? [0xff, 0x04, 0x03, length >> 8, length & 0xff] : [0xff, 0x04, 0x01, length];
  const out = new Uint8Array(header.length + pdu.length + 1);
  out.set(header, 0);
  out.set(pdu, header.length);
  let x = 0;
  for (let i = 0; i < out.length - 1; i++) x ^= out[i] ?? 0;
  out[out.length - 1] = corruptChecksum ? x ^ 0xa5 : x;
  return out;
}

/** What the device keeps of unread serial input: a frame never needs more. */
const MAX_PENDING = 0x10000 + 8;

/** Cuts the phone's serial bytes into PDUs; bytes before a start byte and bad headers are skipped. */
export class DeviceFrameReader {
  private pending = new Uint8Array(0);

  push(chunk: Uint8Array): Uint8Array[] {
    const joined = new Uint8Array(this.pending.length + chunk.length);
    joined.set(this.pending, 0);
    joined.set(chunk, this.pending.length);
    const out: Uint8Array[] = [];
    let at = 0;
    for (;;) {
      while (at < joined.length && joined[at] !== 0xff) at++;
      if (joined.length - at < 4) break;
      const version = joined[at + 1] ?? 0;
      const flags = joined[at + 2] ?? 0;
      const long = (flags & 2) !== 0;
      if (version < 3 || (long && joined.length - at < 5)) {
        if (version < 3) {
          at++;
          continue;
        }
        break;
      }
      const length = long ? ((joined[at + 3] ?? 0) << 8) | (joined[at + 4] ?? 0) : (joined[at + 3] ?? 0);
      const head = long ? 5 : 4;
      const total = head + 4 + length + (flags & 1);
      if (joined.length - at < total) break;
      out.push(joined.slice(at + head, at + head + 4 + length));
      at += total;
    }
    const rest = joined.subarray(at);
    this.pending = rest.length > MAX_PENDING ? new Uint8Array(0) : rest.slice();
    return out;
  }

  clear(): void {
    this.pending = new Uint8Array(0);
  }
}
