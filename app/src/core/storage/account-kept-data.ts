import { userInfoHelperProvider, type UserInfoService } from '#/core/api/user-info-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import { GStorage } from './g-storage.js';
import { forgetPendingRequestsOf, type PendingRequestsBox } from './pending-requests.js';

/** The account whose own kept values are read and written now: the signed-in user's id, or none. */
export function signedInAccountOf(session: Pick<UserInfoService, 'userInfo'>): string | null {
  const uid = session.userInfo?.uid ?? '';
  return uid === '' ? null : uid;
}

const ACCOUNT_MARK = '@';

/**
 * The "setting" box key of one account's own value (its address book, its choice of address): the
 * value's name and the account, so that another account signed in on this browser reads a key of its own.
 */
export function accountSettingKey(name: string, account: string): string {
  return `${name}${ACCOUNT_MARK}${encodeURIComponent(account)}`;
}

/** What forgetting an account needs of the "setting" box. */
export interface AccountKeptDataBox extends PendingRequestsBox {
  delete(key: string): Promise<void>;
}

/**
 * What this browser keeps of each account in the "setting" box: the values under its account keys and its
 * requests kept until answered. A deleted account's go with it; a sign-out keeps them for its return.
 */
export class AccountKeptData {
  constructor(
    private readonly box: () => AccountKeptDataBox,
    private readonly account: () => string | null,
  ) {}

  /** The account signed in now, whose values are forgotten if it is deleted; none without one. */
  owner(): string | null {
    return this.account();
  }

  /** Removes everything kept of `account`; a failure is logged and leaves the rest removed. */
  async forget(account: string): Promise<void> {
    const box = this.box();
    const mark = `${ACCOUNT_MARK}${encodeURIComponent(account)}`;
    const own = box.keys.filter((k): k is string => typeof k === 'string' && k.endsWith(mark));
    const steps = await Promise.allSettled([...own.map((k) => box.delete(k)), forgetPendingRequestsOf(box, account)]);
    const failed = steps.filter((s) => s.status === 'rejected').length;
    if (failed > 0) Logger.instance.warning('[AccountKeptData] forgetting an account left values', { failed });
    else Logger.instance.info('[AccountKeptData] account forgotten', { values: own.length });
  }
}

export const accountKeptDataProvider = provider<AccountKeptData>('AccountKeptData', (r) => {
  const session = r.read(userInfoHelperProvider);
  return new AccountKeptData(() => GStorage.setting as unknown as AccountKeptDataBox, () => signedInAccountOf(session));
});
