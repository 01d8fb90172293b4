import type { GlobalEvent } from '@velmarsh/common-utils';
import type { Observable } from 'rxjs';
import type { PackageInfoSource, UpdateInfo } from '#/features/app-update/index.js';
import { CustomerProfile } from '#/core/api/model/customer-profile.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import type { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { CustomerRepository } from '#/repo/customer-repository.js';
import { Logger } from '#/utils/logger.js';
import { mergeLocalProfile, profileFromSessionUser, type MineProfileCache } from '../data/mine-profile-cache.js';

export const MINE_PROFILE_TAG = '[Mine][Profile][VM]';

/** What the mine tab shows: who is signed in, the last known profile, the version and whether an update exists. */
export interface MineProfileState {
  readonly isLoading: boolean;
  readonly isLoggedIn: boolean;
  readonly profile: CustomerProfile | null;
  readonly errorMessage: string | null;
  readonly version: string;
  readonly couldUpdate: boolean;
}

/** What the view model works with; its provider builds them. */
export interface MineProfileDeps {
  readonly repository: Pick<CustomerRepository, 'getCustomerProfile' | 'uploadAvatar' | 'updateCustomerProfile'>;
  readonly events: Pick<GlobalEvent, 'on'>;
  /** The session: its access token (empty when signed out) and its cached user. */
  readonly session: { readonly token: string; readonly userInfo: UserInfoBean | null };
  readonly cache: MineProfileCache;
  readonly packageInfo: PackageInfoSource;
  /** An update description when a newer version is offered, else null. */
  readonly latestVersionInfo: () => Promise<UpdateInfo | null>;
  /**
   * Asked once the page that shows the view model has committed (its first subscription); settles
   * when the start's reads and requests may run: the tab is drawn with the main page, and they need
   * not hold back its first frame. Without it they start once the view model is built.
   */
  readonly startWhenDrawn?: () => Promise<void>;
  /** The network is back: a profile that could not be read meanwhile is read again. */
  readonly networkReturns?: Observable<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The picture address of an avatar change's reply: "avatarUrl", or "avatar" when that key is absent. */
function replyAvatarUrl(data: JsonObject): string | null {
  const value = 'avatarUrl' in data ? data['avatarUrl'] : data['avatar'];
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/**
 * The mine tab's profile: the cached copy completed from the session user at once, then the
 * backend's; it follows sign-in, sign-out and profile changes made elsewhere, and reads the version
 * with its update mark. Every step after a wait stops once the view model has ended.
 */
export class MineProfileViewModel extends ViewModel<MineProfileState> {
  /** Counts sign-outs: an answer asked for before the last one belongs to a session that is gone. */
  private signOuts = 0;
  /** Told by the first subscription: the page that shows the view model has committed. */
  private subscribed: (() => void) | null = null;

  constructor(private readonly deps: MineProfileDeps) {
    super({ isLoading: false, isLoggedIn: false, profile: null, errorMessage: null, version: '', couldUpdate: false });
    this._register({
      dispose: deps.events.on('mineProfileUpdated', () => {
        if (this.signedIn()) void this.fetchProfile();
      }),
    });
    this._register({ dispose: deps.events.on('loginStateChanged', (value) => void this.syncLoginState(value === true || this.signedIn())) });
    const back = deps.networkReturns?.subscribe(() => {
      if (this.signedIn() && this.state.errorMessage !== null) void this.fetchProfile();
    });
    if (back !== undefined) this._register({ dispose: () => back.unsubscribe() });
    const signedIn = this.signedIn();
    this.setState({ isLoading: false, isLoggedIn: signedIn, profile: signedIn ? this.initialProfile() : null, errorMessage: null, version: '', couldUpdate: false });
    void this.start();
  }

  private signedIn(): boolean {
    return this.deps.session.token.length > 0;
  }

  override subscribe(listener: () => void): () => void {
    const first = this.subscribed;
    this.subscribed = null;
    first?.();
    return super.subscribe(listener);
  }

  private async start(): Promise<void> {
    const whenDrawn = this.deps.startWhenDrawn;
    if (whenDrawn === undefined) {
      // After the constructor, as the start steps of a view model run once it is built.
      await Promise.resolve();
    } else {
      // Once the page that shows it has committed (it subscribes then), and then drawn: a render that
      // waits for other parts of the main page builds the view model long before its tab is on screen.
      await new Promise<void>((resolve) => (this.subscribed = resolve));
      await whenDrawn();
    }
    if (this.isDisposed) return;
    await this.initVersionInfo();
    if (this.isDisposed || !this.signedIn()) return;
    await this.fetchProfile();
  }

  private initialProfile(): CustomerProfile | null {
    return mergeLocalProfile(this.deps.cache.read(), profileFromSessionUser(this.deps.session.userInfo));
  }

  async fetchProfile(): Promise<void> {
    const session = this.signOuts;
    this.patch({ isLoading: true, errorMessage: null });
    const result = await this.deps.repository.getCustomerProfile();
    if (this.isDisposed || session !== this.signOuts) return;
    if (!result.ok) {
      Logger.instance.error(`${MINE_PROFILE_TAG} 拉取资料失败: ${result.error}`);
      this.patch({ isLoading: false, errorMessage: result.error });
      return;
    }
    await this.deps.cache.write(result.value, ' 缓存写入失败: ');
    if (this.isDisposed || session !== this.signOuts) return;
    this.patch({ isLoading: false, profile: result.value });
  }

  private async initVersionInfo(): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      if (this.isDisposed) return;
      this.patch({ version: info.versionName });
      const update = await this.deps.latestVersionInfo();
      if (this.isDisposed) return;
      this.patch({ couldUpdate: update !== null });
    } catch (error) {
      Logger.instance.warning(`${MINE_PROFILE_TAG} 版本信息初始化失败: ${errorText(error)}`);
    }
  }

  private async syncLoginState(loggedIn: boolean): Promise<void> {
    if (this.isDisposed) return;
    if (loggedIn) {
      this.patch({ isLoggedIn: true });
      if (this.state.profile === null) {
        const fromSession = profileFromSessionUser(this.deps.session.userInfo);
        if (fromSession !== null) this.patch({ profile: fromSession });
      }
      const cached = this.deps.cache.read();
      if (cached !== null) this.patch({ profile: cached });
      void this.fetchProfile();
      return;
    }
    this.signOuts++;
    this.patch({ isLoggedIn: false, profile: null, isLoading: false, errorMessage: null });
    await this.deps.cache.clear();
  }

  /** Uploads the picture at `filePath` and makes it the profile picture; true on success. */
  async updateAvatar(filePath: string): Promise<boolean> {
    if (!this.state.isLoggedIn) return false;
    const session = this.signOuts;
    const gone = (): boolean => this.isDisposed || session !== this.signOuts;
    this.patch({ isLoading: true, errorMessage: null });
    const uploaded = await this.deps.repository.uploadAvatar(filePath);
    if (gone()) return false;
    if (!uploaded.ok) {
      Logger.instance.error(`${MINE_PROFILE_TAG} 上传头像失败: ${uploaded.error}`);
      this.patch({ isLoading: false, errorMessage: uploaded.error });
      return false;
    }
    const fileId = uploaded.value;
    const updated = await this.deps.repository.updateCustomerProfile({ avatarFileId: fileId });
    if (gone()) return false;
    if (!updated.ok) {
      Logger.instance.error(`${MINE_PROFILE_TAG} 修改头像失败: ${updated.error}`);
      this.patch({ isLoading: false, errorMessage: updated.error });
      return false;
    }
    const old = this.state.profile;
    const base = old === null ? {} : old.toJson();
    const next = CustomerProfile.fromJson({ ...base, avatar: fileId, avatarUrl: replyAvatarUrl(updated.value) ?? old?.avatarUrl ?? null });
    await this.deps.cache.write(next, ' 缓存头像失败: ');
    if (gone()) return false;
    this.patch({ isLoading: false, profile: next });
    return true;
  }
}
