import { ApiService } from '#/core/api/api-service.js';
import { Logger } from '#/utils/logger.js';
import { AppVersionApiHolder, type AppVersionApi } from '../data/app-version-api.js';
import { LatestVersionInfoModel } from '../domain/latest-version-info-model.js';
import { LocalVersionInfo } from '../domain/local-version-info.js';
import { buildPackageInfo, type PackageInfoSource } from '../data/package-info.js';
import { UpdateInfo } from '../domain/update-info.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** The older version query; serves only the personal page's mark that a new version exists, read by itself in the background. */
export class Appupdate {

  constructor(
    private readonly api: () => AppVersionApi = () => ApiService.backgroundOf(AppVersionApiHolder.current),
    private readonly packageInfo: PackageInfoSource = buildPackageInfo,
  ) {}

  static get instance(): Appupdate {
    return AppRoot.read(appupdateProvider);
  }

  get currentVersionInfo(): Promise<LocalVersionInfo> {
    return this.packageInfo().then(
      (info) => new LocalVersionInfo(info.versionName, /^\d+$/.test(info.buildNumber) ? Number(info.buildNumber) : null, info.packageName),
    );
  }

  /** An `UpdateInfo` when a version is offered, else null; a failed request rejects. */
  async latestVersionInfo(): Promise<UpdateInfo | null> {
    const local = await this.currentVersionInfo;
    const reply = await this.api().getAppUpdateInfo(local.packageName, local.versionName);
    if (reply === null) return null;
    if (reply.code !== 200) {
      Logger.instance.info(`APP检查更新版本result：${JSON.stringify({ code: reply.code, msg: reply.msg })}`);
      return null;
    }
    const model = LatestVersionInfoModel.fromJson(reply.data);
    let offered = model.lastUpdateVersion;
    if (model.forceUpdate === true && model.forceUpdateVersion !== null) {
      offered = model.forceUpdateVersion;
      offered.isForceUpdate = true;
    }
    return offered === null ? null : new UpdateInfo(local.packageName);
  }
}

/** The application's Appupdate, registered in the root registry. */
export const appupdateProvider = provider('Appupdate', () => new Appupdate());
