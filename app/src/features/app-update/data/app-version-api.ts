import { ApiService } from '#/core/api/api-service.js';

/** The reply envelope of the backend (`code`, `msg`, `data`): `code` 200 is success. */
export type ApiEnvelopeLike = Readonly<Record<string, unknown>>;

/** The two backend calls of the update check, as the backend client offers them. */
export interface AppVersionApi {
  /** Posts to "/version/check"; rejects when the request fails. */
  checkAppVersion(versionCode: number | null, versionName: string): Promise<ApiEnvelopeLike>;
  /** Posts to "/v1/appinfo/version"; an empty reply answers null; rejects when the request fails. */
  getAppUpdateInfo(packageName: string, versionName: string): Promise<ApiEnvelopeLike | null>;
}

let installed: AppVersionApi | null = null;

/** The backend client of the update check: the shared backend client unless another is installed. */
export const AppVersionApiHolder = {
  get current(): AppVersionApi {
    return installed ?? ApiService.shared;
  },
  /** Replaces the backend client (tests, a stand-in of the backend). */
  install(api: AppVersionApi | null): void {
    installed = api;
  },
};
