import { GAIA_PDU_HEADER_BYTES } from './gaia-pdu.js';

export const GAIA_FRAME_START = 0xff;
export const GAIA_FRAME_VERSION = 0x04;
/** The oldest protocol version whose frames are read. */
export const GAIA_FRAME_MIN_VERSION = 3;
export const GAIA_FRAME_FLAG_CHECKSUM = 0x01;
export const GAIA_FRAME_FLAG_LENGTH_EXTENSION = 0x02;
/** The largest payload a one-byte length field carries (255 is not a length). */
export const GAIA_FRAME_MAX_SHORT_PAYLOAD = 254;
/** The largest payload a two-byte length field carries. */
export const GAIA_FRAME_MAX_PAYLOAD = 0xffff;

/** A frame that cannot be built from what it was given. */
export class GaiaFrameArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GaiaFrameArgumentError';
  }
}

/** Exclusive-or of the bytes, taken to 8 bits. */
export function gaiaFrameChecksum(bytes: Uint8Array, start = 0, end = bytes.length, seed = 0): number {
  let x = seed;
  for (let i = start; i < end; i++) x ^= bytes[i] ?? 0;
  return x & 0xff;
}

/**
 * Wraps one PDU in a serial frame: start byte, version 4, flags, the payload length in one byte (up to
 * 254) or two bytes high first, then the PDU; the phone sends no checksum.
 */
export function buildRfcommPacket(pdu: Uint8Array): Uint8Array {
  if (pdu.length < GAIA_PDU_HEADER_BYTES) {
    throw new GaiaFrameArgumentError(`PDU must contain at least 4 bytes (Vendor ID + Command ID), got ${pdu.length}`);
  }
  const length = pdu.length - GAIA_PDU_HEADER_BYTES;
  if (length > GAIA_FRAME_MAX_PAYLOAD) {
    throw new GaiaFrameArgumentError(`Payload length (${length}) exceeds 16-bit limit (${GAIA_FRAME_MAX_PAYLOAD})`);
  }
  const long = length > GAIA_FRAME_MAX_SHORT_PAYLOAD;
  const header = long ? 5 : 4;
  const out = new Uint8Array(header + pdu.length);
  out[0] = GAIA_FRAME_START;
  out[1] = GAIA_FRAME_VERSION;
  if (long) {
    out[2] = GAIA_FRAME_FLAG_LENGTH_EXTENSION;
    out[3] = length >> 8;
    out[4] = length & 0xff;
  } else {
    out[2] = 0x00;
    out[3] = length;
  }
  out.set(pdu, header);
  return out;
}
