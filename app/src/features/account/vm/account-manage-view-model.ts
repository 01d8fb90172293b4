import { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler, type Scheduler } from '@velmarsh/platform-core';
import { ApiService } from '#/core/api/api-service.js';
import { CustomerProfile } from '#/core/api/model/customer-profile.js';
import type { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { accountKeptDataProvider, type AccountKeptData } from '#/core/storage/account-kept-data.js';
import { keptDraftsProvider, type KeptDrafts } from '#/core/storage/kept-drafts.js';
import { CustomerRepository } from '#/repo/customer-repository.js';
import { Logger } from '#/utils/logger.js';
import type { AccountManageState } from './account-manage-state.js';
import { MineProfileCache, mergeLocalProfile, profileFromSessionUser, type ProfileCacheBox } from '#/features/mine/index.js';
import { globalEventProvider } from '#/core/providers/package-services.js';

const TAG = '[Mine][AccountManage][VM]';

export { CACHED_CUSTOMER_PROFILE_KEY, type ProfileCacheBox } from '#/features/mine/index.js';
export const MINE_PROFILE_UPDATED = 'mineProfileUpdated';

export const NICKNAME_MAX_LENGTH = 20;

/** What the view model works with; its provider builds them. */
export interface AccountManageDeps {
  readonly repository: CustomerRepository;
  readonly session: { readonly userInfo: UserInfoBean | null; logout(): void };
  readonly cache: () => ProfileCacheBox;
  readonly events: () => GlobalEvent;
  readonly scheduler: () => Scheduler;
  /** What the account typed and did not send: it goes with the account. */
  readonly drafts: Pick<KeptDrafts, 'owner' | 'forget'>;
  /** What the browser keeps of the account (its requests kept until answered, its address book): it goes too. */
  readonly keptData: Pick<AccountKeptData, 'owner' | 'forget'>;
}

type EditableField = 'nickname' | 'birthday';

function withField(profile: CustomerProfile, key: EditableField, value: string): CustomerProfile {
  return CustomerProfile.fromJson({ ...profile.toJson(), [key]: value });
}

/**
 * The account management page's state: a locally known profile at once, then the backend's; each
 * accepted change is cached and announced. Answers that arrive after the page went are dropped.
 */
export class AccountManageViewModel extends ViewModel<AccountManageState> {
  private readonly repository: CustomerRepository;
  private readonly session: { readonly userInfo: UserInfoBean | null; logout(): void };
  private readonly cache: MineProfileCache;
  private readonly events: () => GlobalEvent;
  private readonly drafts: Pick<KeptDrafts, 'owner' | 'forget'>;
  private readonly keptData: Pick<AccountKeptData, 'owner' | 'forget'>;
  /** Counts accepted edits; each field remembers the count of its last accepted value. */
  private editCount = 0;
  private readonly acceptedEdits = new Map<EditableField, { readonly count: number; readonly value: string }>();

  constructor(deps: AccountManageDeps) {
    super({ profile: null, isProcessing: false, errorMessage: null });
    this.repository = deps.repository;
    this.session = deps.session;
    this.cache = new MineProfileCache(deps.cache, TAG);
    this.events = deps.events;
    this.drafts = deps.drafts;
    this.keptData = deps.keptData;
    this.setState({ profile: this.localProfile(), isProcessing: false, errorMessage: null });
    const scheduler = deps.scheduler();
    const refresh = scheduler.setTimeout(() => {
      if (!this.isDisposed) void this.refreshProfile();
    }, 0);
    this._register({ dispose: () => refresh.cancel() });
  }

  private localProfile(): CustomerProfile | null {
    return mergeLocalProfile(this.readCachedProfile(), profileFromSessionUser(this.session.userInfo));
  }

  private readCachedProfile(): CustomerProfile | null {
    return this.cache.read();
  }

  private writeCache(profile: CustomerProfile, failureLine: string): Promise<void> {
    return this.cache.write(profile, failureLine);
  }

  async refreshProfile(): Promise<void> {
    const startedAt = this.editCount;
    const result = await this.repository.getCustomerProfile();
    if (this.isDisposed) return;
    if (!result.ok) {
      Logger.instance.error(`${TAG} 拉取资料失败: ${result.error}`);
      this.patch({ errorMessage: result.error });
      return;
    }
    // The reply may predate an edit the backend accepted meanwhile: that edit stays.
    const profile = this.withEditsSince(result.value, startedAt);
    await this.writeCache(profile, ' 缓存写入失败: ');
    if (this.isDisposed) return;
    this.patch({ profile: this.withEditsSince(profile, startedAt) });
  }

  /** `profile` with the edits accepted after `count` put back, also those accepted while the cache was written. */
  private withEditsSince(profile: CustomerProfile, count: number): CustomerProfile {
    let out = profile;
    for (const [field, edit] of this.acceptedEdits) if (edit.count > count) out = withField(out, field, edit.value);
    return out;
  }

  private accepted(field: EditableField, value: string): void {
    this.editCount++;
    this.acceptedEdits.set(field, { count: this.editCount, value });
  }

  /** True when the backend took the nickname (trimmed, 1 to 20 code units). */
  async updateNickname(text: string): Promise<boolean> {
    const nickname = text.trim();
    if (nickname.length === 0 || nickname.length > NICKNAME_MAX_LENGTH) return false;
    this.patch({ isProcessing: true, errorMessage: null });
    const result = await this.repository.updateCustomerProfile({ nickname });
    if (this.isDisposed) return false;
    if (!result.ok) {
      Logger.instance.error(`${TAG} 修改昵称失败: ${result.error}`);
      this.patch({ isProcessing: false, errorMessage: result.error });
      return false;
    }
    this.accepted('nickname', nickname);
    const current = this.state.profile;
    const next = current === null ? null : withField(current, 'nickname', nickname);
    if (next !== null) await this.writeCache(next, ' 缓存昵称失败: ');
    if (this.isDisposed) return false;
    this.patch({ profile: next, isProcessing: false });
    this.events().emit(MINE_PROFILE_UPDATED);
    return true;
  }

  /** True when the backend took the birthday ("yyyy-MM-dd"). */
  async updateBirthday(text: string): Promise<boolean> {
    const birthday = text.trim();
    if (birthday.length === 0) return false;
    this.patch({ isProcessing: true, errorMessage: null });
    const result = await this.repository.updateCustomerProfile({ birthday });
    if (this.isDisposed) return false;
    if (!result.ok) {
      Logger.instance.error(`${TAG} 修改生日失败: ${result.error}`);
      this.patch({ isProcessing: false, errorMessage: result.error });
      return false;
    }
    this.accepted('birthday', birthday);
    const current = this.state.profile;
    const next = current === null ? CustomerProfile.fromJson({ birthday }) : withField(current, 'birthday', birthday);
    await this.writeCache(next, ' 缓存生日失败: ');
    if (this.isDisposed) return false;
    this.patch({ profile: next, isProcessing: false });
    this.events().emit(MINE_PROFILE_UPDATED);
    return true;
  }

  /** Tells the backend; a failure is only logged, the logout goes on. */
  async logoutRemote(): Promise<void> {
    this.patch({ isProcessing: true, errorMessage: null });
    const result = await this.repository.authLogout();
    if (!result.ok) Logger.instance.warning(`${TAG} 远端退出登录失败，继续清本地登录态: ${result.error}`);
    if (this.isDisposed) return;
    this.patch({ isProcessing: false });
  }

  /** Ends the local session and forgets the cached profile; needs no network. */
  logoutLocal(): void {
    this.session.logout();
    void this.cache.clear();
  }

  /** True when the account was deleted; the user stays signed in after a refusal. */
  async deleteAccount(): Promise<boolean> {
    this.patch({ isProcessing: true, errorMessage: null });
    // Whose drafts go is known before the answer: a sign-out meanwhile changes the session.
    const owner = this.drafts.owner();
    const account = this.keptData.owner();
    const result = await this.repository.deleteAccount();
    if (result.ok && owner !== null) await this.drafts.forget(owner);
    if (result.ok && account !== null) await this.keptData.forget(account);
    if (this.isDisposed) return false;
    if (!result.ok) {
      this.patch({ isProcessing: false, errorMessage: result.error });
      return false;
    }
    this.patch({ isProcessing: false });
    return true;
  }
}

/** Of page lifetime: dropped when the page goes. */
export const accountManageViewModelProvider = provider(
  'accountManageViewModelProvider',
  (r) =>
    new AccountManageViewModel({
      repository: new CustomerRepository(ApiService.shared),
      session: r.read(userInfoHelperProvider),
      cache: () => GStorage.setting,
      events: () => r.read(globalEventProvider),
      scheduler: currentScheduler,
      drafts: r.read(keptDraftsProvider),
      keptData: r.read(accountKeptDataProvider),
    }),
);
