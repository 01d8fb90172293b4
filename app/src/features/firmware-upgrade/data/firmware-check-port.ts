/*
 * Asks the backend whether newer firmware exists and turns its answer into the session an upgrade
 * runs on. The port picks a repository, throws a failed result as an error, and hands a successful
 * one to sessionFromInfo. That step settles on null, an error or a frozen session, and resolves
 * the download address only once the required fields have passed. Nothing is kept between checks.
 */
import { ApiConfig } from '#/core/api/api-config.js';
import type { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import type { RepoResult } from '#/repo/base-repository.js';
import { hasUserInfo } from '#/utils/url-user-info.js';
import type { FirmwareUpgradeCheckPort } from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import type { FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';

export const INCOMPLETE_UPGRADE_RESPONSE = 'Available firmware upgrade response is incomplete';

/** The backend call the check makes. */
export interface FirmwareCheckRepository {
  checkFirmwareUpgrade(currentVersionCode: number, deviceModel: string, deviceId?: string | null): Promise<RepoResult<FirmwareUpgradeInfo>>;
}

export class FirmwareCheckError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would carry the inherited name "Error" in logs and stack traces.
    this.name = 'FirmwareCheckError';
  }
}

/**
 * The absolute download address: one with a scheme as given (normalised), a reference resolved
 * against the backend's API base. Addresses carrying user information are refused: they carry
 * credentials or disguise the host.
 */
export function normalizeFirmwareDownloadUrl(url: string, baseUrl: string = ApiConfig.baseUrl): string {
  const text = url.trim();
  if (text === '' || hasUserInfo(text)) throw new FirmwareCheckError(INCOMPLETE_UPGRADE_RESPONSE);
  const hasScheme = /^[a-z][a-z\d+.-]*:/i.test(text);
  let resolved: URL;
  try {
    resolved = hasScheme ? new URL(text) : new URL(text, baseUrl);
  } catch {
    throw new FirmwareCheckError(INCOMPLETE_UPGRADE_RESPONSE);
  }
  // A reference such as "//u@host/x" has no scheme yet brings its own host and user part, so the
  // parsed parts are checked as well.
  if (resolved.username !== '' || resolved.password !== '' || (!hasScheme && resolved.host === '')) {
    throw new FirmwareCheckError(INCOMPLETE_UPGRADE_RESPONSE);
  }
  return resolved.href;
}

function present(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The session of a check answer; null when no update is available; throws on an incomplete answer. */
export function sessionFromInfo(info: FirmwareUpgradeInfo, currentVersionCode: number, deviceId: string, transportAddress: string, baseUrl?: string): FirmwareUpgradeSession | null {
  // Comes before the field checks, so an answer that offers no upgrade may leave the other fields
  // empty.
  if (info.upgradeAvailable !== true) return null;
  const name = present(info.targetVersionName);
  const code = info.targetVersionCode;
  const fileId = present(info.file?.fileId);
  const url = present(info.file?.downloadUrl);
  const token = present(info.file?.downloadToken);
  const sha256 = present(info.file?.sha256);
  // An offered upgrade must be strictly newer: from version 10, target 12 passes, while 10 or 9
  // throws rather than returning null.
  if (name === null || code === null || code <= currentVersionCode || fileId === null || url === null || token === null || sha256 === null) {
    throw new FirmwareCheckError(INCOMPLETE_UPGRADE_RESPONSE);
  }
  return Object.freeze({
    deviceId,
    transportAddress,
    currentVersionCode,
    targetVersionName: name,
    targetVersionCode: code,
    releaseNote: (info.releaseNote ?? '').trim(),
    downloadUrl: normalizeFirmwareDownloadUrl(url, baseUrl),
    sha256,
    forceUpgrade: info.forceUpgrade === true,
    fileId,
    downloadToken: token,
  });
}

/** The server check over the device repository. */
export class DeviceRepositoryFirmwareUpgradeCheckPort implements FirmwareUpgradeCheckPort {
  constructor(
    private readonly repository: FirmwareCheckRepository,
    /** The automatic check's, whose failure reaches the log only. */
    private readonly background: FirmwareCheckRepository = repository,
  ) {}

  async check(currentVersionCode: number, deviceId: string, deviceModel: string, transportAddress: string, automatic = false): Promise<FirmwareUpgradeSession | null> {
    const result = await (automatic ? this.background : this.repository).checkFirmwareUpgrade(currentVersionCode, deviceModel, deviceId);
    if (!result.ok) throw new FirmwareCheckError(result.error);
    // No base is passed, so a relative download address resolves against ApiConfig.baseUrl.
    return sessionFromInfo(result.value, currentVersionCode, deviceId, transportAddress);
  }
}
