import { getPlatform } from '@velmarsh/platform-core';
import { take, type Observable, type Subscription } from 'rxjs';
import { apiPlatformPartsProvider } from '#/core/api/api-platform.js';
import { ApiService } from '#/core/api/api-service.js';
import { networkReturns } from '#/core/api/network-returns.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { S } from '#/l10n/s.js';
import { checkOpenableUrl } from '#/router/safe-url.js';
import { Logger } from '#/utils/logger.js';
import type { AppVersionCheckResult } from '../domain/app-version-check-result.js';
import { AppVersionApiHolder } from '../data/app-version-api.js';
import { AppVersionRepository } from '../data/app-version-repository.js';
import type { UpdateDialogActions, UpdateUi } from '../domain/update-ui.js';
import { UrlLauncher } from '../data/url-launcher.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** The key of the silenced version in the box "setting". */
export const ignoredAppVersionKey = 'ignoredAppVersion';

export type UpdateDecision = 'current' | 'optionalDialog' | 'forcedDialog';

/**
 * What the check shows for a result. The client never compares versions itself: the backend says
 * whether an update exists and whether it is forced. A silenced version counts as current only for
 * an optional update: a forced update is always offered.
 */
export function decideUpdate(result: AppVersionCheckResult, respectIgnoredVersion: boolean, ignoredVersion: string | null): UpdateDecision {
  if (!result.upgradeAvailable) return 'current';
  if (result.forceUpdate) return 'forcedDialog';
  if (respectIgnoredVersion && ignoredVersion !== null && result.ignoreKey === ignoredVersion) return 'current';
  return 'optionalDialog';
}

/** The calling page: the check stops when it is gone before the answer arrives. */
export interface UpdateCaller {
  isMounted(): boolean;
  /** The page the dialog belongs to, even when another page covers it by the time the answer arrives; else the page on top. */
  readonly pageKey?: string | null;
}

/** Where the silenced version is kept. */
export interface IgnoredVersionStore {
  get(): string | null;
  put(key: string): Promise<void>;
}

/** The silenced version in the box "setting". */
export const settingIgnoredVersionStore: IgnoredVersionStore = {
  get() {
    const v = GStorage.setting.get(ignoredAppVersionKey);
    return typeof v === 'string' ? v : null;
  },
  put: (key) => GStorage.setting.put(ignoredAppVersionKey, key),
};

export interface AutoUpdateOptions {
  readonly respectIgnoredVersion?: boolean;
  readonly showAlreadyLatestToast?: boolean;
}

/** Until the application's root hands over the UI kit's feedback, the check shows nothing and says so in the log. */
const notInstalledUi: UpdateUi = {
  showLoading: () => undefined,
  dismissAllLoading: () => undefined,
  showErrorMessage: (text) => Logger.instance.warning('update UI not installed: message not shown', { text }),
  showSuccessMessage: (text) => Logger.instance.warning('update UI not installed: message not shown', { text }),
  showUpdateDialog: async () => Logger.instance.warning('update UI not installed: dialog not shown'),
};

/** The check's feedback on screen; the composition root overrides it with the UI kit's. */
export const updateUiProvider = provider<UpdateUi>('UpdateUi', () => notInstalledUi);

export interface VersionUpdateDeps {
  readonly repository: AppVersionRepository;
  /** The automatic check's: nobody asked, so a failure reaches the log only. */
  readonly backgroundRepository?: AppVersionRepository;
  readonly ignored: IgnoredVersionStore;
  readonly exit: () => void;
  /** Read at each use, so the UI put into the root after the check was made is the one shown. */
  readonly ui: () => UpdateUi;
  /** The network is back: an automatic check that failed meanwhile runs again. */
  readonly networkReturns?: Observable<void>;
}

/** The app update check: asks the backend and offers the update in a dialog. */
export class VersionUpdate {
  private readonly repository: AppVersionRepository;
  private readonly backgroundRepository: AppVersionRepository;
  private readonly ignored: IgnoredVersionStore;
  private readonly exit: () => void;
  private readonly uiSource: () => UpdateUi;
  private readonly networkReturns: Observable<void> | undefined;
  /** The automatic check waiting for the network to come back; one at a time. */
  private checkOnReturn: Subscription | null = null;

  constructor(deps: VersionUpdateDeps) {
    this.repository = deps.repository;
    this.backgroundRepository = deps.backgroundRepository ?? deps.repository;
    this.ignored = deps.ignored;
    this.exit = deps.exit;
    this.uiSource = deps.ui;
    this.networkReturns = deps.networkReturns;
  }

  private get ui(): UpdateUi {
    return this.uiSource();
  }

  static get instance(): VersionUpdate {
    return AppRoot.read(versionUpdateProvider);
  }

  /** Never fails; the automatic check (showLoading false) stays silent on errors. */
  async autoUpdate(caller: UpdateCaller, showLoading: boolean, options: AutoUpdateOptions = {}): Promise<void> {
    const respectIgnoredVersion = options.respectIgnoredVersion ?? true;
    const showAlreadyLatestToast = options.showAlreadyLatestToast ?? false;
    try {
      if (showLoading) this.ui.showLoading();
      const answer = await (showLoading ? this.repository : this.backgroundRepository).checkCurrentVersion();
      if (showLoading) this.ui.dismissAllLoading();
      if (!caller.isMounted()) return;
      if (!answer.ok) {
        if (showLoading) this.ui.showErrorMessage(answer.error);
        else {
          Logger.instance.info('update check failed', { error: answer.error });
          this.checkAgainOnReturn(caller, options);
        }
        return;
      }
      const result = answer.value;
      const decision = decideUpdate(result, respectIgnoredVersion, this.readIgnored());
      if (decision === 'current') {
        if (showAlreadyLatestToast) this.ui.showSuccessMessage(S.current.updateLast);
        return;
      }
      const actions: UpdateDialogActions = {
        ignoreThisVersion: () => this.ignored.put(result.ignoreKey),
        updateNow: () => this.openDownload(result.downloadUrl, decision === 'forcedDialog'),
        exitApplication: () => this.exit(),
      };
      await this.ui.showUpdateDialog(result, decision === 'forcedDialog', actions, caller.pageKey ?? null);
    } catch (error) {
      Logger.instance.warning('update check error', { error: String(error) });
    }
  }

  /**
   * An application open for days may only ever be brought back, never started again: an automatic
   * check that failed (started without a network) runs once more when the network is back, for the
   * page that asked if it is still there.
   */
  private checkAgainOnReturn(caller: UpdateCaller, options: AutoUpdateOptions): void {
    if (this.networkReturns === undefined || this.checkOnReturn !== null) return;
    this.checkOnReturn = this.networkReturns.pipe(take(1)).subscribe(() => {
      this.checkOnReturn = null;
      if (caller.isMounted()) void this.autoUpdate(caller, false, options);
    });
  }

  /**
   * Opens the download address in the browser or the application store. Only https addresses (and
   * http to this machine in development builds) are opened; anything else answers false.
   */
  async launchDownloadUrl(url: string | null | undefined): Promise<boolean> {
    const checked = checkOpenableUrl(url);
    if (!checked.ok) {
      if (isRefusal(checked.reason)) Logger.instance.warning('update download address refused', { reason: checked.reason });
      return false;
    }
    return this.launch(checked.url);
  }

  /**
   * "Update now". An optional offer without a usable address does nothing visible; a refused scheme
   * and a failed opening are told. A forced offer always tells, since its dialog cannot be left
   * otherwise (the dialog then offers its exit).
   */
  private async openDownload(url: string | null, forced: boolean): Promise<boolean> {
    const checked = checkOpenableUrl(url);
    if (!checked.ok) {
      const refused = isRefusal(checked.reason);
      if (refused) Logger.instance.warning('update download address refused', { reason: checked.reason });
      else Logger.instance.info('update offered without a usable download address', { reason: checked.reason });
      if (forced || refused) this.ui.showErrorMessage(S.current.downloadFailed);
      return false;
    }
    const opened = await this.launch(checked.url);
    if (!opened) this.ui.showErrorMessage(S.current.downloadFailed);
    return opened;
  }

  private async launch(url: string): Promise<boolean> {
    try {
      return await UrlLauncher.current(url);
    } catch (error) {
      Logger.instance.warning('update download address could not be opened', { error: String(error) });
      return false;
    }
  }

  private readIgnored(): string | null {
    try {
      return this.ignored.get();
    } catch (error) {
      Logger.instance.warning('ignored version unreadable', { error: String(error) });
      return null;
    }
  }
}

/** The application's VersionUpdate, registered in the root registry. */
export const versionUpdateProvider = provider(
  'VersionUpdate',
  (registry) =>
    new VersionUpdate({
      repository: new AppVersionRepository(),
      backgroundRepository: new AppVersionRepository(() => ApiService.backgroundOf(AppVersionApiHolder.current)),
      ignored: settingIgnoredVersionStore,
      exit: () => getPlatform().runtime.exit(0),
      ui: () => registry.read(updateUiProvider),
      networkReturns: networkReturns(registry.read(apiPlatformPartsProvider).connectivity),
    }),
);

/** An address that was there but may not be opened (a scheme, or credentials in it), as against none. */
function isRefusal(reason: 'empty' | 'unparsable' | 'scheme' | 'credentials'): boolean {
  return reason === 'scheme' || reason === 'credentials';
}
