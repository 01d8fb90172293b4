/** The vendor identifier every GAIA v3 PDU of these devices carries. */
export const GAIA_VENDOR_ID = 0x001d;
/** Vendor identifier and command identifier. */
export const GAIA_PDU_HEADER_BYTES = 4;

/** Packet types of the command identifier's bits 8..7. */
export const GaiaPacketType = {
  command: 0,
  notification: 1,
  response: 2,
  error: 3,
} as const;
export type GaiaPacketType = (typeof GaiaPacketType)[keyof typeof GaiaPacketType];

/** The GAIA features these helpers address. */
export const GaiaFeature = {
  framework: 0x00,
  earbudApplication: 0x01,
  musicProcessing: 0x05,
  dfu: 0x06,
  audioCuration: 0x08,
  uiGestureConfiguration: 0x0b,
  battery: 0x0d,
  /** The device's vendor extension: its battery and button commands arrive under this feature. */
  vendorExtension: 0x40,
} as const;

const FEATURE_NAMES: ReadonlyMap<number, string> = new Map([
  [0x00, 'Framework'],
  [0x01, 'Earbud Application'],
  [0x05, 'Music Processing'],
  [0x06, 'DFU'],
  [0x08, 'Audio Curation'],
  [0x0b, 'UI Gesture Configuration'],
  [0x0d, 'Battery'],
]);

/** The name diagnostics give a feature id. */
export function gaiaFeatureName(featureId: number): string {
  return FEATURE_NAMES.get(featureId) ?? 'Unknown';
}

/** One decoded PDU, its payload a view into the received bytes. */
export interface GaiaPacket {
  readonly vendor: number;
  readonly feature: number;
  readonly type: GaiaPacketType;
  readonly command: number;
  readonly payload: Uint8Array;
}

/** A command PDU: vendor, feature shifted left by one, the command as one byte, the payload. */
export function buildGaiaPdu(command: number, feature: number, payload?: ArrayLike<number>): Uint8Array {
  const n = payload?.length ?? 0;
  const out = new Uint8Array(GAIA_PDU_HEADER_BYTES + n);
  out[0] = GAIA_VENDOR_ID >> 8;
  out[1] = GAIA_VENDOR_ID & 0xff;
  out[2] = (feature << 1) & 0xff;
  out[3] = command & 0xff;
  if (payload !== undefined) for (let i = 0; i < n; i++) out[GAIA_PDU_HEADER_BYTES + i] = (payload[i] ?? 0) & 0xff;
  return out;
}

const EMPTY = new Uint8Array(0);

/**
 * Reads one PDU; null for one too short or of another vendor. The vendor extension's battery and
 * button-table replies (and, where asked, its button-write acknowledgement) are read as responses of
 * the Framework feature, whatever their type bits say.
 */
export function decodeGaiaPdu(pdu: Uint8Array, mapLegacyButtonSetReply: boolean): GaiaPacket | null {
  if (pdu.length <= 3) return null;
  const b2 = pdu[2] ?? 0;
  const b3 = pdu[3] ?? 0;
  const vendor = ((pdu[0] ?? 0) << 8) | (pdu[1] ?? 0);
  if (vendor !== GAIA_VENDOR_ID) return null;
  let feature = (b2 >> 1) & 0x7f;
  let type = (((b2 & 1) << 1) | ((b3 >> 7) & 1)) as GaiaPacketType;
  const command = b3 & 0x7f;
  const payload = pdu.length === GAIA_PDU_HEADER_BYTES ? EMPTY : pdu.subarray(GAIA_PDU_HEADER_BYTES);
  if (feature === GaiaFeature.vendorExtension && (command === 0x32 || command === 0x4a || (command === 0x4b && mapLegacyButtonSetReply))) {
    feature = GaiaFeature.framework;
    type = GaiaPacketType.response;
  }
  return { vendor, feature, type, command, payload };
}

/** Bytes as two-digit hex joined by single spaces. */
export function hexBytes(bytes: ArrayLike<number>, upper = false): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i++) parts.push(((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, '0'));
  const text = parts.join(' ');
  return upper ? text.toUpperCase() : text;
}

/** A number in lower-case hex without padding, as the diagnostics print feature and command ids. */
export function hex(value: number): string {
  return value.toString(16);
}
