import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';

/** The key-value box "userInfo2" as the session store uses it: the one cached user record. */
export interface UserInfoBoxPort {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void> | void;
  delete(key: string): Promise<void> | void;
}

/** The box "userInfo2" of `GStorage`, or null while the boxes are not open. */
function storedUserInfoBox(): UserInfoBoxPort | null {
  try {
    return GStorage.userInfo2;
  } catch {
    return null;
  }
}

/** Where the session store finds its box; tests override it with a box in memory. */
export const userInfoBoxSourceProvider = provider<() => UserInfoBoxPort | null>('UserInfoBoxSource', () => storedUserInfoBox);

/** The session store's box, or null while the boxes are not open. */
export function userInfoBox(): UserInfoBoxPort | null {
  return AppRoot.read(userInfoBoxSourceProvider)();
}
