/*
 * Turns the tail of a ZIP file into a list of the entries its central directory declares, without
 * touching entry data. It searches backwards for the end record, switches to the ZIP64 record when
 * a field there is saturated, then walks the directory records in order. Offsets in the archive
 * count from the start of the file, so they are shifted by the tail's start before they index into
 * the tail. A failed check throws, so a caller gets the whole list or none of it.
 */
import { strFromU8 } from 'fflate';

/** An archive that is damaged, truncated, or out of the bounds a package may have. */
export class ArchiveFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveFormatError';
  }
}

/** One entry as the archive's central directory declares it. */
export interface ZipDirectoryEntry {
  readonly name: string;
  readonly method: number;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly encrypted: boolean;
}

export interface ZipDirectory {
  readonly entries: readonly ZipDirectoryEntry[];
}

const EOCD = 0x06054b50;
const EOCD64 = 0x06064b50;
const EOCD64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const U32_MAX = 0xffffffff;
const U16_MAX = 0xffff;

const u16 = (b: Uint8Array, i: number): number => b[i]! | (b[i + 1]! << 8);
/**
 * The shift by 24 can make the result negative, and `>>> 0` makes it unsigned again: four 0xff
 * bytes give -1, then 4294967295, which equals U32_MAX.
 */
const u32 = (b: Uint8Array, i: number): number => (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;
/**
 * Multiplied, not shifted, because shifts work on 32 bits only. Results are exact up to 2^53.
 */
const u64 = (b: Uint8Array, i: number): number => u32(b, i) + u32(b, i + 4) * 0x1_0000_0000;

const truncated = (): ArchiveFormatError => new ArchiveFormatError('Archive is truncated or not a ZIP archive');

/**
 * Reads the central directory from the archive's tail (`tail` holds the file's last bytes, `fileSize`
 * is the whole file's length). The end record must close the file exactly; a directory that does not
 * fit into the tail, overlaps the end record or runs past it is refused.
 */
export function readZipDirectory(tail: Uint8Array, fileSize: number, maxEntries: number): ZipDirectory {
  const tailStart = fileSize - tail.length;
  let end = -1;
  // The end record takes 22 bytes plus a comment of at most 65535, which bounds the search. A tail
  // shorter than 22 bytes skips the loop and leaves `end` at -1.
  for (let i = tail.length - 22; i >= 0 && i >= tail.length - 22 - U16_MAX; i--) {
    if (u32(tail, i) === EOCD && i + 22 + u16(tail, i + 20) === tail.length) {
      end = i;
      break;
    }
  }
  if (end < 0) throw truncated();
  if (u16(tail, end + 4) !== 0 || u16(tail, end + 6) !== 0) throw new ArchiveFormatError('Archive spans several disks');
  let count = u16(tail, end + 10);
  let directorySize = u32(tail, end + 12);
  let directoryOffset = u32(tail, end + 16);
  let directoryEnd = end;
  // A field filled with ones means that the real value stands in the ZIP64 record, found through
  // the 20-byte locator just before the end record.
  if (count === U16_MAX || directorySize === U32_MAX || directoryOffset === U32_MAX) {
    const locator = end - 20;
    if (locator < 0 || u32(tail, locator) !== EOCD64_LOCATOR) throw truncated();
    const record = u64(tail, locator + 8) - tailStart;
    if (record < 0 || record + 56 > locator || u32(tail, record) !== EOCD64) throw truncated();
    count = u64(tail, record + 32);
    directorySize = u64(tail, record + 40);
    directoryOffset = u64(tail, record + 48);
    directoryEnd = record;
  }
  if (count > maxEntries) throw new ArchiveFormatError(`Archive holds too many entries: ${count}`);
  const start = directoryOffset - tailStart;
  // Compared as file positions: with a file of 1000 bytes, a tail of 400 and the end record at 378
  // in the tail, the directory must end by 978.
  if (directoryOffset + directorySize > tailStart + directoryEnd) throw truncated();
  if (start < 0) throw new ArchiveFormatError('Archive directory is out of reason');

  const entries: ZipDirectoryEntry[] = [];
  let at = start;
  for (let n = 0; n < count; n++) {
    if (at + 46 > directoryEnd || u32(tail, at) !== CENTRAL) throw truncated();
    const flags = u16(tail, at + 8);
    const nameLength = u16(tail, at + 28);
    const extraLength = u16(tail, at + 30);
    const commentLength = u16(tail, at + 32);
    const next = at + 46 + nameLength + extraLength + commentLength;
    // Checked before the name is read, since `subarray` would silently shorten a range past the
    // end.
    if (next > directoryEnd) throw truncated();
    const rawName = tail.subarray(at + 46, at + 46 + nameLength);
    // Decoded as the streaming reader decodes local names: UTF-8 when flagged, else Latin-1.
    const name = (flags & 0x800) !== 0 ? strFromU8(rawName) : strFromU8(rawName, true);
    let compressedSize = u32(tail, at + 20);
    let size = u32(tail, at + 24);
    if (compressedSize === U32_MAX || size === U32_MAX) {
      const wide = zip64Sizes(tail, at + 46 + nameLength, extraLength, size === U32_MAX, compressedSize === U32_MAX);
      if (wide === undefined) throw new ArchiveFormatError(`Archive entry sizes are missing: ${name}`);
      [size, compressedSize] = [wide.size ?? size, wide.compressedSize ?? compressedSize];
    }
    entries.push({ name, method: u16(tail, at + 10), crc32: u32(tail, at + 16), compressedSize, size, encrypted: (flags & 1) !== 0 });
    at = next;
  }
  return { entries };
}

function zip64Sizes(b: Uint8Array, from: number, length: number, wideSize: boolean, wideCompressed: boolean): { size?: number; compressedSize?: number } | undefined {
  // Each extra field is a 2-byte id, a 2-byte length and its data, so a field with 5 bytes of data
  // moves `i` by 9.
  for (let i = from; i + 4 <= from + length; i += 4 + u16(b, i + 2)) {
    if (u16(b, i) !== 1) continue;
    let at = i + 4;
    const out: { size?: number; compressedSize?: number } = {};
    // The unpacked size comes first and is present only when its 32-bit field is saturated;
    // otherwise the packed size takes its place.
    if (wideSize) {
      out.size = u64(b, at);
      at += 8;
    }
    if (wideCompressed) out.compressedSize = u64(b, at);
    return out;
  }
  return undefined;
}
