/**
 * The firmware images the simulated devices take: "VMFW", the body length (4 bytes, high first), the
 * body, and the exclusive-or of the body. A body may open with the version it installs: "VN", the
 * version code (4 bytes, high first), the length of the version name and the name in UTF-8.
 */
export interface FirmwareImageVersion {
  readonly versionCode: number;
  readonly versionName: string;
}

const MAGIC = [0x56, 0x4d, 0x46, 0x57] as const;
const HEAD = 8;
const VERSION_TAG = [0x56, 0x4e] as const;
/** Tag, code and name length. */
const VERSION_HEAD = 7;
export const FIRMWARE_VERSION_NAME_MAX_BYTES = 32;

function bodyLengthOf(bytes: ArrayLike<number>): number {
  return (((bytes[4] ?? 0) << 24) | ((bytes[5] ?? 0) << 16) | ((bytes[6] ?? 0) << 8) | (bytes[7] ?? 0)) >>> 0;
}

/** null while the image is incomplete; then whether it is a whole, intact image. */
export function checkFirmwareImage(bytes: ArrayLike<number>): boolean | null {
  if (bytes.length < HEAD) return null;
  if (!MAGIC.every((b, i) => bytes[i] === b)) return false;
  const body = bodyLengthOf(bytes);
  const total = HEAD + body + 1;
  if (bytes.length < total) return null;
  if (bytes.length > total) return false;
  let x = 0;
  for (let i = HEAD; i < HEAD + body; i++) x ^= bytes[i] ?? 0;
  return x === bytes[HEAD + body];
}

/** The version an intact image installs; null for an image that is not intact or names none. */
export function firmwareImageVersion(bytes: Uint8Array): FirmwareImageVersion | null {
  if (checkFirmwareImage(bytes) !== true) return null;
  const body = bodyLengthOf(bytes);
  if (body < VERSION_HEAD || !VERSION_TAG.every((b, i) => bytes[HEAD + i] === b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const versionCode = view.getUint32(HEAD + 2);
  const nameLength = bytes[HEAD + 6] ?? 0;
  if (nameLength === 0 || nameLength > FIRMWARE_VERSION_NAME_MAX_BYTES || VERSION_HEAD + nameLength > body) return null;
  try {
    const versionName = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(HEAD + VERSION_HEAD, HEAD + VERSION_HEAD + nameLength));
    return { versionCode, versionName };
  } catch {
    return null;
  }
}

/** An intact image with `bodyLength` bytes of body, seeded filler, opening with `version` when given. */
export function generateFirmwareImage(bodyLength: number, seed = 1, version?: FirmwareImageVersion): Uint8Array {
  const image = new Uint8Array(HEAD + bodyLength + 1);
  image.set([...MAGIC, (bodyLength >>> 24) & 0xff, (bodyLength >>> 16) & 0xff, (bodyLength >>> 8) & 0xff, bodyLength & 0xff], 0);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < bodyLength; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    image[HEAD + i] = s >>> 24;
  }
  if (version !== undefined) {
    const name = new TextEncoder().encode(version.versionName);
    if (name.length === 0 || name.length > FIRMWARE_VERSION_NAME_MAX_BYTES || VERSION_HEAD + name.length > bodyLength) throw new RangeError('the version does not fit the image');
    image.set(VERSION_TAG, HEAD);
    new DataView(image.buffer).setUint32(HEAD + 2, version.versionCode >>> 0);
    image[HEAD + 6] = name.length;
    image.set(name, HEAD + VERSION_HEAD);
  }
  let x = 0;
  for (let i = HEAD; i < HEAD + bodyLength; i++) x ^= image[i] ?? 0;
  image[HEAD + bodyLength] = x;
  return image;
}
