import { GStorage } from '../storage/g-storage.js';

/** The key-value box "userInfo2" as the session store uses it: the one cached user record. */
export interface UserInfoBoxPort {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void> | void;
  delete(key: string): Promise<void> | void;
}

let source: (() => UserInfoBoxPort | null) | null = null;

/** Replaces where the box comes from (tests). */
export function setUserInfoBoxSource(next: (() => UserInfoBoxPort | null) | null): void {
  source = next;
}

/** The box "userInfo2" of `GStorage`, or null while the boxes are not open. */
export function userInfoBox(): UserInfoBoxPort | null {
  if (source !== null) return source();
  try {
    return GStorage.userInfo2;
  } catch {
    return null;
  }
}
