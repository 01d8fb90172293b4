import { PermissionUtils } from '#/helper/permission/permission-utils.js';
import { Logger } from '#/utils/logger.js';

/** Where the guide's phone settings live: the system's page of the application, when there is one. */
export interface ProcessGuardSettings {
  /** False where the platform has no such page or cannot tell (a browser). */
  canOpenAppSettings(): Promise<boolean>;
  /** The platform's answer is not read: the guide stays as it is either way. */
  openAppSettings(): Promise<unknown>;
}

/** Which guide the page shows: the phone's settings, or what keeps a browser's tab running. */
export type ProcessGuardPlatform = 'phone' | 'browser';

/** The background-run guide: which of its two guides applies, and the way to the system settings. */
export class ProcessGuardViewModel {
  constructor(private readonly settings: ProcessGuardSettings = ProcessGuardViewModel.defaults()) {}

  async platform(): Promise<ProcessGuardPlatform> {
    return (await this.settings.canOpenAppSettings()) ? 'phone' : 'browser';
  }

  /** A settings page that does not open leaves the guide as it is. */
  openSystemSettings(): void {
    void this.settings.openAppSettings().catch((error: unknown) => Logger.instance.warning('Opening the system settings failed', { error: String(error) }));
  }

  static defaults(): ProcessGuardSettings {
    return {
      canOpenAppSettings: () => PermissionUtils.canOpenAppSettings(),
      openAppSettings: () => PermissionUtils.platform.openAppSettings(),
    };
  }
}
