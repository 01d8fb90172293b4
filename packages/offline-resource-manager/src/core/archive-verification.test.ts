/*
 * Covers the checks between a downloaded archive and its unpacked files: choosing a digest,
 * comparing it with the file, accepting path names, and extracting the ZIP. The pure functions are
 * tested with tables of inputs. The verifier and the extractor work on the platform's file system,
 * where the tests write their archives first and then look at what exists afterwards.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { sha256 } from '@noble/hashes/sha2.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { getPlatform } from '@velmarsh/platform-core';
import { describe, expect, it } from 'vitest';
import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';
import { archiveDigestOf, ChecksumVerifier } from './checksum-verifier.js';
import { isSafeSegment, safeSegment } from './safe-segment.js';
import { checkedEntryPath, ZipExtractor } from './zip-extractor.js';

const fs = () => getPlatform().files;
const bytes = strToU8('offline package');
/**
 * Has no sha256 key at all, which marks a request stored before digests were required. Rows that
 * set the key to null or an empty text stand for newer requests.
 */
const base: OfflineResourceDownloadRequest = { resourceId: 'r', name: 'r', type: 'iflytekAsr', url: 'http://x/r.zip', version: '1', metadata: new Map(), expectedFiles: [], dependencies: [] };

describe('archive digests', () => {
  it.each<[string, Partial<OfflineResourceDownloadRequest>, string | null]>([
    ['a SHA-256 before an MD5', { sha256: 'AA', md5: 'bb' }, 'sha256:AA'],
    ['MD5 only where nothing else is given', { sha256: null, md5: 'bb' }, 'md5:bb'],
    ['an empty SHA-256 falls to the MD5', { sha256: '', md5: 'bb' }, 'md5:bb'],
    ['a new request with no digest at all cannot be verified', { sha256: null, md5: '' }, null],
    ['a new request with an empty digest cannot be verified', { sha256: '' }, null],
    ['a request stored before digests were required keeps no check', { md5: '' }, 'none'],
  ])('%s', (_label, extra, expected) => {
    const d = archiveDigestOf({ ...base, ...extra });
    // Keeps null apart from 'none': with 'none' the verifier accepts the file unread, while null
    // means there is no digest to verify a newer request with.
    expect(d === null ? null : d.kind === 'none' ? 'none' : `${d.kind}:${d.hex}`).toBe(expected);
  });

  it('computes and compares digests of a file read in pieces, case ignored', async () => {
    const big = new Uint8Array(600 * 1024).map((_, i) => (i * 7) & 0xff);
    await fs().writeBytes('/a.zip', big);
    const v = new ChecksumVerifier();
    expect(await v.sha256OfFile('/a.zip')).toBe(bytesToHex(sha256(big)));
    expect(await v.md5OfFile('/a.zip')).toBe(bytesToHex(md5(big)));
    // Both sides are lower-cased before comparing, so upper-case hex matches. Nothing is trimmed,
    // which is why the leading space below makes the digest differ.
    expect(await v.verify('/a.zip', { kind: 'sha256', hex: bytesToHex(sha256(big)).toUpperCase() })).toBe(true);
    expect(await v.verify('/a.zip', { kind: 'md5', hex: bytesToHex(md5(big)).toUpperCase() })).toBe(true);
    expect(await v.verify('/a.zip', { kind: 'sha256', hex: bytesToHex(sha256(bytes)) })).toBe(false);
    expect(await v.verify('/a.zip', { kind: 'sha256', hex: ` ${bytesToHex(sha256(big))}` })).toBe(false);
  });

  it('accepts a missing archive unread only without an MD5, and fails (not false) on a missing file with one', async () => {
    const v = new ChecksumVerifier();
    // The verifier returns before opening the file when no MD5 is given, so the path need not
    // exist.
    expect(await v.verifyMd5('/missing.zip', '')).toBe(true);
    expect(await v.verifyMd5('/missing.zip', undefined)).toBe(true);
    await expect(v.verifyMd5('/missing.zip', 'ab')).rejects.toThrow();
    await expect(v.verify('/missing.zip', { kind: 'sha256', hex: 'ab' })).rejects.toThrow();
  });
});

describe('safe names', () => {
  // The list goes beyond names that climb directories: 'a..b', a space at either end and a
  // percent-encoded '..' are refused too.
  it.each(['..', '.', '../x', 'a/b', 'a\\b', '', ' cnen', 'cnen ', '.hidden', 'a..b', '%2e%2e', 'x\u0000', 'C:'])('refuses %j as a path segment', (name) => {
    expect(isSafeSegment(name)).toBe(false);
    expect(() => safeSegment('name', name)).toThrow(/Unsafe offline resource name/);
  });

  it('takes names of the known set only', () => {
    expect(safeSegment('translateType', 'cnen', new Set(['cnen']))).toBe('cnen');
    // xxyy contains nothing that the list above refuses; it fails only because it is not in the
    // set.
    expect(() => safeSegment('translateType', 'xxyy', new Set(['cnen']))).toThrow();
  });
});

/**
 * Entry names go into the archive as given, so names such as ../../escaped.txt reach the
 * extractor.
 */
const zip = (entries: Zippable): Uint8Array => zipSync(entries, { level: 6 });

describe('unpacking', () => {
  // The last row gets past the first check and is caught by the second. With its backslashes read
  // as separators, it goes from /staging/t1 into a, back out, and up once more to /staging/x,
  // outside the destination.
  it.each<[string, string]>([
    ['a/../../x.bin', 'Unsafe archive entry: a/../../x.bin'],
    ['../x.bin', 'Unsafe archive entry: ../x.bin'],
    ['/etc/passwd', 'Unsafe archive entry: /etc/passwd'],
    ['..\\x.bin', 'Unsafe archive entry: ..\\x.bin'],
    ['..', 'Unsafe archive entry: ..'],
    ['C:/windows/x', 'Unsafe archive entry: C:/windows/x'],
    ['a\\..\\..\\x', 'Archive entry escapes destination: a\\..\\..\\x'],
  ])('refuses the hostile entry %j', (name, message) => {
    expect(() => checkedEntryPath(name, '/staging/t1')).toThrow(message);
  });

  it('refuses an archive with a hostile entry before writing anything, inside or outside', async () => {
    // The harmless entry comes first on purpose: an extractor that checked names while writing
    // would already have created /staging/t1/ok.txt. That the directory does not exist afterwards
    // shows every name is checked before the first write.
    await fs().writeBytes('/downloads/evil.zip', zip({ 'ok.txt': strToU8('fine'), '../../escaped.txt': strToU8('bad') }));
    await expect(new ZipExtractor().extract('/downloads/evil.zip', '/staging/t1')).rejects.toThrow('Unsafe archive entry: ../../escaped.txt');
    expect(await fs().exists('/escaped.txt')).toBe(false);
    expect(await fs().exists('/staging/escaped.txt')).toBe(false);
    expect(await fs().exists('/staging/t1')).toBe(false);
  });

  it('creates directory entries without listing them, normalises names, and replaces files', async () => {
    const big = new Uint8Array(700 * 1024).map((_, i) => (i * 31) & 0xff);
    // This old file has the path that 'dir/./f.txt' normalises to, so the extraction has to
    // overwrite it.
    await fs().writeText('/staging/t2/dir/f.txt', 'old');
    await fs().writeBytes('/downloads/a.zip', zip({ 'dir/': {}, 'dir/./f.txt': strToU8('new'), 'deep/big.bin': big, 'empty/': {} }));
    const written = await new ZipExtractor().extract('/downloads/a.zip', '/staging/t2');
    // Only files are listed, under their normalised names; 'dir/' and 'empty/' are left out.
    expect(written).toEqual(['dir/f.txt', 'deep/big.bin']);
    expect(await fs().readText('/staging/t2/dir/f.txt')).toBe('new');
    expect(bytesToHex(sha256(await fs().readBytes('/staging/t2/deep/big.bin')))).toBe(bytesToHex(sha256(big)));
    // No file lies in this directory, so only its own entry can have created it.
    expect((await fs().stat('/staging/t2/empty'))?.isDirectory).toBe(true);
  });

  it('fails on a file that is not a ZIP archive', async () => {
    await fs().writeText('/downloads/not.zip', 'plain text, no archive');
    await expect(new ZipExtractor().extract('/downloads/not.zip', '/staging/t3')).rejects.toThrow();
  });
});
