/*
 * Turns an upgrade session into a local package file that its caller can hand to a transfer.
 * Control runs through obtainVerifiedFile: pick a path, check the form of the expected digest,
 * download, then hash what landed on disk. Failures found by these checks leave through reject,
 * which deletes before it throws, so the caller holds a file only on success and then owes a call
 * to release.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { currentClock, getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';
import type { FirmwareDownloadProgress, FirmwareUpgradeFilePort } from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import { FirmwareUpgradeFailure, FirmwareUpgradeFailureError, type FirmwarePackageFile, type FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';

/** The backend download the store makes: the saved path when it succeeded, else null. */
export interface FirmwareDownloadRepository {
  downloadFirmwareFile(onProgress: FirmwareDownloadProgress | null, queryParameters: Record<string, unknown>, savePath: string, downloadUrl?: string | null): Promise<string | null>;
}

/**
 * SHA-256 is 32 bytes, hence 64 hex digits; either letter case passes.
 */
const CHECKSUM = /^[a-fA-F0-9]{64}$/;

export interface FirmwareFileStoreDeps {
  readonly repository: FirmwareDownloadRepository;
  readonly files: FileSystem;
  documentsDirectory(): Promise<string>;
}

export function platformFirmwareFileStoreDeps(repository: FirmwareDownloadRepository): FirmwareFileStoreDeps {
  return { repository, files: getPlatform().files, documentsDirectory: () => getPlatform().paths.documents() };
}

/**
 * Downloads a package into a new ".ufw" file of the documents directory and answers it only when its
 * SHA-256 digest equals the server's; a failed or mismatching package is removed at once, a verified
 * one once its transfer ended.
 */
export class FirmwareUpgradeFileStore implements FirmwareUpgradeFilePort {
  constructor(private readonly deps: FirmwareFileStoreDeps) {}

  async fileFor(): Promise<FirmwarePackageFile> {
    const directory = await this.deps.documentsDirectory();
    await this.deps.files.createDirectory(directory);
    // The floored clock value is the name, so 1500.7 gives "1500.ufw", and two calls within the
    // same whole value share a path.
    return { path: joinPath(directory, `${Math.floor(currentClock().now())}.ufw`) };
  }

  async obtainVerifiedFile(session: FirmwareUpgradeSession, progress: FirmwareDownloadProgress): Promise<FirmwarePackageFile> {
    const file = await this.fileFor();
    // Checked before the download, so a malformed digest costs no transfer.
    if (!CHECKSUM.test(session.sha256)) return this.reject(file, FirmwareUpgradeFailure.invalidChecksum);
    // A file already at this path skips the download but still has to match the digest below.
    if (!(await this.deps.files.exists(file.path))) {
      let saved: string | null;
      try {
        saved = await this.deps.repository.downloadFirmwareFile(progress, { fileId: session.fileId, downloadToken: session.downloadToken }, file.path, session.downloadUrl);
      } catch {
        saved = null;
      }
      // A thrown error, null and a path other than the requested one all count as a failed
      // download.
      if (saved !== file.path) return this.reject(file, FirmwareUpgradeFailure.downloadFailed);
    }
    if (!(await this.matchesChecksum(file, session.sha256))) return this.reject(file, FirmwareUpgradeFailure.invalidChecksum);
    return file;
  }

  async release(file: FirmwarePackageFile): Promise<void> {
    await this.deleteIfExists(file);
  }

  private async matchesChecksum(file: FirmwarePackageFile, expected: string): Promise<boolean> {
    try {
      // bytesToHex yields lowercase, so an uppercase digest from the session must be lowered to
      // match. The whole package is read into memory.
      return bytesToHex(sha256(await this.deps.files.readBytes(file.path))) === expected.toLowerCase();
    } catch {
      // An unreadable file counts as a mismatch and surfaces as invalidChecksum.
      return false;
    }
  }

  /**
   * Never returns normally; Promise<never> lets callers write "return this.reject(...)" whatever
   * their own result type.
   */
  private async reject(file: FirmwarePackageFile, failure: FirmwareUpgradeFailure): Promise<never> {
    await this.deleteIfExists(file);
    throw new FirmwareUpgradeFailureError(failure);
  }

  private async deleteIfExists(file: FirmwarePackageFile): Promise<void> {
    try {
      if (await this.deps.files.exists(file.path)) await this.deps.files.delete(file.path);
    } catch {
      // Removal never fails the caller.
    }
  }
}
