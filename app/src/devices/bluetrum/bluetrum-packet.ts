/** Commands of the Bluetrum protocol. */
export const BluetrumCommand = {
  eqWrite: 0x20,
  keyWrite: 0x22,
  workModeResult: 0x25,
  infoQuery: 0x27,
  infoReport: 0x28,
  ancMode: 0x35,
} as const;

/** Items of the information query and its replies. */
export const BluetrumItem = {
  battery: 1,
  version: 2,
  name: 3,
  currentEq: 4,
  keyMapping: 5,
  volume: 6,
  workMode: 8,
  ancMode: 12,
  eqPresets: 21,
  phoneInfo: 26,
  serialNumber: 252,
  maxPacketLength: 255,
} as const;

/** Bytes before a frame's data: lead, command, packet type, frame info, length. */
export const BLUETRUM_HEADER_BYTES = 5;
/** The most data one frame carries (its length is one byte). */
export const BLUETRUM_MAX_FRAME_DATA = 255;
/** Frames of one message: the end index is a nibble. */
export const BLUETRUM_MAX_MESSAGE_FRAMES = 16;

/**
 * One packet from the phone: lead 0x01, the command, packet type 0x01, frame info 0x00 (a single
 * frame that is also the last) and the payload with its length. The phone never splits a message.
 */
export function buildSimplePacket(command: number, payload: ArrayLike<number>): Uint8Array {
  if (payload.length > BLUETRUM_MAX_FRAME_DATA) throw new RangeError(`Bluetrum payload of ${payload.length} bytes does not fit one frame`);
  const out = new Uint8Array(BLUETRUM_HEADER_BYTES + payload.length);
  out[0] = 0x01;
  out[1] = command & 0xff;
  out[2] = 0x01;
  out[3] = 0x00;
  out[4] = payload.length;
  for (let i = 0; i < payload.length; i++) out[BLUETRUM_HEADER_BYTES + i] = (payload[i] ?? 0) & 0xff;
  return out;
}
