import { CustomerProfile } from '#/core/api/model/customer-profile.js';
import { isJsonObject } from '#/core/api/model/json-readers.js';
import type { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import { Logger } from '#/utils/logger.js';

/** The key of the last known profile in the "setting" box (the personal centre and the account page share it). */
export const CACHED_CUSTOMER_PROFILE_KEY = 'cachedCustomerProfile';

/** The part of the "setting" box that holds the profile cache. */
export interface ProfileCacheBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The session user as a profile: its id is both the customer id and number. */
export function profileFromSessionUser(user: UserInfoBean | null): CustomerProfile | null {
  if (user === null) return null;
  return new CustomerProfile(user.uid, user.uid, user.mobile, user.name);
}

/** The cached profile, with the identity fields it lacks (null, not merely empty) taken from the session user's. */
export function mergeLocalProfile(cached: CustomerProfile | null, fromSession: CustomerProfile | null): CustomerProfile | null {
  if (cached === null) return fromSession;
  if (fromSession === null) return cached;
  return CustomerProfile.fromJson({
    ...cached.toJson(),
    phoneMask: cached.phoneMask ?? fromSession.phoneMask,
    nickname: cached.nickname ?? fromSession.nickname,
    customerNo: cached.customerNo ?? fromSession.customerNo,
    customerId: cached.customerId ?? fromSession.customerId,
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The cached copy of the customer's profile, as the JSON text of `CustomerProfile.toJson`. Reading
 * never fails (an unreadable copy counts as none); a failed write or delete is only logged under the
 * owner's tag, so the shown profile never depends on the box.
 */
export class MineProfileCache {
  constructor(
    private readonly box: () => ProfileCacheBox,
    private readonly tag: string,
  ) {}

  read(): CustomerProfile | null {
    try {
      const text = this.box().get(CACHED_CUSTOMER_PROFILE_KEY);
      if (typeof text !== 'string' || text.length === 0) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error('not a JSON object');
      return CustomerProfile.fromJson(json);
    } catch (error) {
      Logger.instance.warning(`${this.tag} 缓存加载失败: ${errorText(error)}`);
      return null;
    }
  }

  /** Stores the profile; `failureLine` names the step in the warning when the box refuses it. */
  async write(profile: CustomerProfile, failureLine: string): Promise<void> {
    try {
      await this.box().put(CACHED_CUSTOMER_PROFILE_KEY, JSON.stringify(profile.toJson()));
    } catch (error) {
      Logger.instance.warning(`${this.tag}${failureLine}${errorText(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.box().delete(CACHED_CUSTOMER_PROFILE_KEY);
    } catch (error) {
      Logger.instance.warning(`${this.tag} 清除缓存失败: ${errorText(error)}`);
    }
  }
}
