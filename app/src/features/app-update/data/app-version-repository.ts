import { S } from '#/l10n/s.js';
import { thrownFailure, type RepoResult } from '#/repo/base-repository.js';
import { AppVersionApiHolder, type AppVersionApi } from './app-version-api.js';
import { AppVersionCheckResult } from '../domain/app-version-check-result.js';
import { buildPackageInfo, type PackageInfoSource } from './package-info.js';

const FAILED = 'appUpdateCheckFailed';

/** Asks the backend whether a newer version of the application exists. */
export class AppVersionRepository {
  constructor(
    private readonly api: () => AppVersionApi = () => AppVersionApiHolder.current,
    private readonly packageInfo: PackageInfoSource = buildPackageInfo,
  ) {}

  async checkCurrentVersion(): Promise<RepoResult<AppVersionCheckResult>> {
    try {
      const info = await this.packageInfo();
      const code = /^\d+$/.test(info.buildNumber) ? Number(info.buildNumber) : null;
      const reply = await this.api().checkAppVersion(code !== null && Number.isSafeInteger(code) ? code : null, info.versionName);
      if (reply.code === 200) return { ok: true, value: AppVersionCheckResult.fromJson(reply.data) };
      const msg = reply.msg;
      return { ok: false, error: msg === null || msg === undefined ? S.current[FAILED] : String(msg) };
    } catch (error) {
      return thrownFailure(FAILED, error);
    }
  }
}
