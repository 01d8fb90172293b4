import { sha256 } from '@noble/hashes/sha2.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { getPlatform } from '@velmarsh/platform-core';
import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';

/** Which digest an archive is checked against. */
export type ArchiveDigest = { readonly kind: 'sha256' | 'md5'; readonly hex: string } | { readonly kind: 'none' };

/**
 * SHA-256 where the request gives one; MD5 only where nothing else is given. A request made since
 * digests are required (its SHA-256 key is present) with neither digest cannot be verified; only
 * requests stored before keep "no MD5, no check".
 */
export function archiveDigestOf(request: OfflineResourceDownloadRequest): ArchiveDigest | null {
  const sha = request.sha256 ?? '';
  if (sha !== '') return { kind: 'sha256', hex: sha };
  const md5Hex = request.md5 ?? '';
  if (md5Hex !== '') return { kind: 'md5', hex: md5Hex };
  return request.sha256 === undefined ? { kind: 'none' } : null;
}

/** Digests of archives, computed over the file read in pieces. */
export class ChecksumVerifier {
  async md5OfFile(path: string): Promise<string> {
    const h = md5.create();
    for await (const chunk of getPlatform().files.readChunks(path)) h.update(chunk);
    return bytesToHex(h.digest());
  }

  async sha256OfFile(path: string): Promise<string> {
    const h = sha256.create();
    for await (const chunk of getPlatform().files.readChunks(path)) h.update(chunk);
    return bytesToHex(h.digest());
  }

  /** An absent or empty digest accepts the file unread. */
  async verifyMd5(path: string, expected: string | undefined): Promise<boolean> {
    if (expected === undefined || expected === '') return true;
    return (await this.md5OfFile(path)).toLowerCase() === expected.toLowerCase();
  }

  async verifySha256(path: string, expected: string): Promise<boolean> {
    return (await this.sha256OfFile(path)).toLowerCase() === expected.toLowerCase();
  }

  /** Checks the archive against the digest chosen for it; fails (not false) when it cannot be read. */
  async verify(path: string, digest: ArchiveDigest): Promise<boolean> {
    if (digest.kind === 'none') return true;
    return digest.kind === 'sha256' ? this.verifySha256(path, digest.hex) : this.verifyMd5(path, digest.hex);
  }
}
