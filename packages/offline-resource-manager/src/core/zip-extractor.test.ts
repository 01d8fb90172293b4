/*
 * Runs ZipExtractor on archives built in memory and checks what it refuses, what it writes and
 * what it leaves behind; the two sizing functions are checked on plain numbers. An archive is
 * built, sometimes altered byte by byte, stored at ARCHIVE and unpacked into STAGING. Tests that
 * measure writes wrap the platform's file object, which is shared, so they hand the undo function
 * to `restoreWrites` for the hook after each test.
 */
import { strToU8, Zip, ZipDeflate, ZipPassThrough, zipSync, type Zippable } from 'fflate';
import { concatBytes } from '@velmarsh/common-utils';
import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';
import { afterEach, describe, expect, it } from 'vitest';
import { archiveLimitsFor, nextPushPiece, ZipExtractor, type ArchiveLimits } from './zip-extractor.js';

const fs = (): FileSystem => getPlatform().files;
const ARCHIVE = '/support/offline_resources/downloads/t.zip';
const STAGING = '/support/offline_resources/staging/t';
/**
 * Roomy in total size, but the ratio still bites: above 1 MiB, an entry may unpack to at most 500
 * times its packed size.
 */
const roomy: ArchiveLimits = { maxExtractedBytes: 256 * 1024 * 1024, maxEntries: 100, maxEntryRatio: 500, ratioFloorBytes: 1024 * 1024 };

const u16 = (b: Uint8Array, i: number): number => b[i]! | (b[i + 1]! << 8);
const put32 = (b: Uint8Array, i: number, v: number): void => new DataView(b.buffer, b.byteOffset).setUint32(i, v >>> 0, true);

/** Rewrites one entry's CRC-32 or unpacked size in both its local header and its directory record. */
function patch(archive: Uint8Array, name: string, fields: { crc?: number; size?: number }): Uint8Array {
  const out = archive.slice();
  const wanted = strToU8(name);
  // Tries every offset instead of following the records. Signature bytes that turn up inside
  // packed data are passed over unless the wanted name follows at the right distance too.
  for (let i = 0; i + 46 < out.length; i++) {
    const sig = new DataView(out.buffer).getUint32(i, true);
    const local = sig === 0x04034b50;
    if (!local && sig !== 0x02014b50) continue;
    // The name follows the fixed part of the header, which is 30 bytes in a local header and 46 in
    // a directory record.
    const nameAt = i + (local ? 30 : 46);
    const nameLength = u16(out, i + (local ? 26 : 28));
    if (nameLength !== wanted.length || !out.subarray(nameAt, nameAt + nameLength).every((b, k) => b === wanted[k])) continue;
    const crcAt = i + (local ? 14 : 16);
    if (fields.crc !== undefined) put32(out, crcAt, fields.crc);
    // In both records the unpacked size lies 8 bytes after the CRC-32, at 22 or 24, with the
    // packed size between them. Changing both copies keeps them in agreement, so the extractor's
    // comparison of the two does not fail first.
    if (fields.size !== undefined) put32(out, crcAt + 8, fields.size);
  }
  return out;
}

/** A streamed archive (data descriptors after each entry), which allows names a map cannot hold twice. */
function streamed(files: readonly [string, Uint8Array][], store = false): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error !== null) throw error;
    parts.push(chunk);
  });
  for (const [name, data] of files) {
    const f = store ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
    zip.add(f);
    f.push(data, true);
  }
  zip.end();
  return concatBytes(parts);
}

/** The archive with a comment in its end record. */
function withComment(archive: Uint8Array, comment: string): Uint8Array {
  const text = strToU8(comment);
  const out = new Uint8Array(archive.length + text.length);
  out.set(archive);
  out.set(text, archive.length);
  // The comment length is the last field of the end record, so it fills the last two bytes of an
  // archive that has no comment yet. The input must be such an archive.
  new DataView(out.buffer).setUint16(archive.length - 2, text.length, true);
  return out;
}

/** Every file of the application's tree with its size. */
async function tree(dir = '/'): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const name of await fs().list(dir)) {
    const path = joinPath(dir, name);
    const stat = await fs().stat(path);
    // Directories are walked but not recorded, so an empty one does not show in the map. The tests
    // therefore ask separately whether STAGING exists.
    if (stat?.isDirectory === true) for (const [p, s] of await tree(path)) out.set(p, s);
    else if (stat !== null) out.set(path, stat.size);
  }
  return out;
}

/** Counts the bytes the extractor appends to files, and the largest single write. */
function countWrites(): { bytes: () => number; largest: () => number; restore: () => void } {
  const files = fs();
  // Bound before the property is replaced, so the wrapper reaches the original method and not
  // itself.
  const append = files.appendBytes.bind(files);
  let bytes = 0;
  let largest = 0;
  const count = (data: Uint8Array): void => {
    bytes += data.length;
    largest = Math.max(largest, data.length);
  };
  files.appendBytes = async (path, data) => {
    count(data);
    await append(path, data);
  };
  // Entries are written through append handles where the file system has them.
  const openAppend = files.openAppend?.bind(files);
  if (openAppend !== undefined) {
    files.openAppend = async (path) => {
      const handle = await openAppend(path);
      return { ...handle, write: async (data) => {
        count(data);
        await handle.write(data);
      } };
    };
  }
  return {
    bytes: () => bytes,
    largest: () => largest,
    restore: () => {
      files.appendBytes = append;
      // Put back only where it existed, so a file system without append handles does not gain the
      // property.
      if (openAppend !== undefined) files.openAppend = openAppend;
    },
  };
}

let restoreWrites: (() => void) | null = null;
// Runs after a failed expectation too, so the counting wrappers do not leak into the next test.
afterEach(() => {
  restoreWrites?.();
  restoreWrites = null;
});

const zeros = (n: number): Uint8Array => new Uint8Array(n);
/**
 * The same length gives the same bytes, so a test can build the expected content again. `>>>`
 * keeps the low 32 bits of the product and takes their top byte: index 1 gives 158, index 2 gives
 * 60.
 */
const noise = (n: number): Uint8Array => new Uint8Array(n).map((_, i) => (i * 2654435761) >>> 24);

describe('hostile archives', () => {
  const good: Zippable = { 'a.bin': noise(4000), 'dir/b.txt': strToU8('b') };
  const plain = zipSync(good);

  // Each pattern names the check that must fire. For the first row, 2048 bytes times 20 is 40960,
  // raised to the minimum of 1048576, which 2 MiB exceeds. The declared size of 1000 in the second
  // lies below the ratio floor, so that archive is refused only while it unpacks. In the stored
  // archive, byte 40 is data: the header takes 30 bytes and the name `a.bin` 5.
  it.each<[string, () => Uint8Array, ArchiveLimits, RegExp]>([
    ['an archive whose directory declares more than its bound', () => zipSync({ 'big.bin': noise(2 * 1024 * 1024) }), archiveLimitsFor(2 * 1024), /unpacks to more than 1048576 bytes/],
    ['a bomb whose headers lie about its size', () => patch(zipSync({ 'big.bin': zeros(24 * 1024 * 1024) }), 'big.bin', { size: 1000 }), roomy, /larger than declared: big\.bin/],
    ['an entry that expands out of reason', () => zipSync({ 'z.bin': zeros(4 * 1024 * 1024) }), roomy, /expands out of reason: z\.bin/],
    ['more entries than a package has', () => zipSync(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i}`, strToU8('x')]))), { ...roomy, maxEntries: 10 }, /too many entries: 12/],
    ['a wrong CRC-32', () => patch(plain, 'dir/b.txt', { crc: 0x12345678 }), roomy, /fails its CRC-32 check: dir\/b\.txt/],
    ['a flipped byte in stored data', () => { const z = zipSync(good, { level: 0 }); z[40] = z[40]! ^ 0xff; return z; }, roomy, /fails its CRC-32 check: a\.bin/],
    ['an entry shorter than declared', () => patch(plain, 'dir/b.txt', { size: 5 }), roomy, /shorter than declared: dir\/b\.txt/],
    ['a 60-byte head of an archive', () => plain.slice(0, 60), roomy, /truncated/],
    ['an archive cut before its end record', () => plain.slice(0, plain.length - 10), roomy, /truncated/],
    ['an archive missing its middle', () => new Uint8Array([...plain.slice(0, 30), ...plain.slice(200)]), roomy, /truncated|damaged|not in its directory/],
    ['the same name twice', () => streamed([['a.txt', strToU8('1')], ['a.txt', strToU8('2')]]), roomy, /duplicate entry: a\.txt/],
    ['names equal but for case', () => streamed([['Model.bin', strToU8('1')], ['model.BIN', strToU8('2')]]), roomy, /duplicate entry: model\.BIN/],
    ['names equal once normalised', () => streamed([['d/x.bin', strToU8('1')], ['d/./x.bin', strToU8('2')]]), roomy, /duplicate entry: d\/\.\/x\.bin/],
    ['a file that is no archive', () => strToU8('plain text, no archive at all'), roomy, /truncated or not a ZIP archive/],
  ])('refuses %s, writing nothing outside staging and leaving no staging behind', async (_label, build, limits, message) => {
    const archive = build();
    await fs().writeBytes(ARCHIVE, archive);
    // Taken once the archive is stored, so the archive itself appears in both trees.
    const before = await tree();
    const writes = countWrites();
    restoreWrites = writes.restore;
    await expect(new ZipExtractor().extract(ARCHIVE, STAGING, limits)).rejects.toThrow(message);
    expect(await fs().exists(STAGING)).toBe(false);
    expect(await tree()).toEqual(before);
    // Nothing past a declared size or a bound is ever written.
    expect(writes.bytes()).toBeLessThanOrEqual(8000);
  });

  it('stops a lying bomb within one piece of its declared size instead of writing it out', async () => {
    // 64 MiB of zeros declared as 3 MiB stay under the ratio limit, so the refusal has to come
    // during unpacking.
    const bomb = patch(zipSync({ 'ok.txt': strToU8('fine'), 'big.bin': zeros(64 * 1024 * 1024) }), 'big.bin', { size: 3 * 1024 * 1024 });
    await fs().writeBytes(ARCHIVE, bomb);
    const writes = countWrites();
    restoreWrites = writes.restore;
    await expect(new ZipExtractor().extract(ARCHIVE, STAGING, roomy)).rejects.toThrow(/larger than declared: big\.bin/);
    // The extra 4 bytes are the content of `ok.txt`.
    expect(writes.bytes()).toBeLessThanOrEqual(3 * 1024 * 1024 + 4);
    // Shows that unpacking had begun, so the cleanup checked next had files to remove.
    expect(writes.bytes()).toBeGreaterThan(0);
    expect(await fs().exists(STAGING)).toBe(false);
  });

  // The comment in the last row is 15 bytes long and begins with an end record's signature. The
  // real end record starts 37 bytes before the end of the file, 22 for itself and 15 for the
  // comment.
  it.each<[string, () => Uint8Array]>([
    ['a streamed archive with data descriptors', () => streamed([['a.bin', noise(70_000)], ['dir/b.txt', strToU8('b')]])],
    ['a streamed archive of stored entries', () => streamed([['a.bin', noise(70_000)], ['dir/b.txt', strToU8('b')]], true)],
    ['an archive with a comment after its directory', () => withComment(zipSync({ 'a.bin': noise(70_000), 'dir/b.txt': strToU8('b') }), 'PK\u0005\u0006 not an end')],
  ])('unpacks %s whole, each entry checked', async (_label, build) => {
    await fs().writeBytes(ARCHIVE, build());
    expect(await new ZipExtractor().extract(ARCHIVE, STAGING, roomy)).toEqual(['a.bin', 'dir/b.txt']);
    expect(await fs().readBytes(`${STAGING}/a.bin`)).toEqual(noise(70_000));
    expect(await fs().readText(`${STAGING}/dir/b.txt`)).toBe('b');
  });

  it('writes an entry that deflated a thousandfold in bounded pieces, not a piece of the archive unpacked at once', async () => {
    const size = 24 * 1024 * 1024;
    await fs().writeBytes(ARCHIVE, zipSync({ 'zeros.bin': zeros(size) }, { level: 9 }));
    const writes = countWrites();
    restoreWrites = writes.restore;
    // Zeros deflate to about a thousandth, past the usual ratio of 500, so the limit is raised to
    // let this entry through.
    expect(await new ZipExtractor().extract(ARCHIVE, STAGING, { ...roomy, maxEntryRatio: 2000 })).toEqual(['zeros.bin']);
    expect((await fs().stat(`${STAGING}/zeros.bin`))?.size).toBe(size);
    expect(writes.bytes()).toBe(size);
    // Deflate unpacks at most about 1032 bytes per byte: the smallest piece, 256 bytes, is about 264 KB.
    expect(writes.largest()).toBeLessThanOrEqual(300 * 1024);
  });

  // Below 64 KiB of output the piece doubles, up to 256 KiB it stays, and above that it shrinks:
  // 16384 * 262144 / 1048576 is 4096. In the last row the same sum gives 4, raised to 256.
  it.each<[string, number, number, number]>([
    ['grows while it unpacks to little', 1024, 3000, 2048],
    ['grows no further than its largest', 16 * 1024, 50_000, 16 * 1024],
    ['keeps its size near the output aimed at', 4096, 200 * 1024, 4096],
    ['shrinks in proportion when it unpacks to much', 16 * 1024, 1024 * 1024, 4096],
    ['shrinks no further than its smallest', 1024, 64 * 1024 * 1024, 256],
  ])('the next piece of the archive %s', (_label, piece, produced, next) => {
    expect(nextPushPiece(piece, produced)).toBe(next);
  });

  // The bound is 20 times the archive, held between 1 MiB and 2048 MiB: 10000 bytes give 200000,
  // raised to 1 MiB, while 500 MiB would give 10000 MiB and is cut to 2048.
  it.each<[number, number]>([
    [0, 1024 * 1024],
    [10_000, 1024 * 1024],
    [5 * 1024 * 1024, 100 * 1024 * 1024],
    [500 * 1024 * 1024, 2048 * 1024 * 1024],
  ])('bounds an archive of %i bytes to %i unpacked', (archiveBytes, bound) => {
    expect(archiveLimitsFor(archiveBytes).maxExtractedBytes).toBe(bound);
  });
});
