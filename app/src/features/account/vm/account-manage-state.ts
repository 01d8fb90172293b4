import type { CustomerProfile } from '#/core/api/model/customer-profile.js';

/** The account management page: the profile it shows and the state of its backend changes. */
export interface AccountManageState {
  readonly profile: CustomerProfile | null;
  /** A nickname, birthday, logout or deletion call is running. */
  readonly isProcessing: boolean;
  /** The failure text of the last failed call. */
  readonly errorMessage: string | null;
}

function profileKey(profile: CustomerProfile | null): string {
  return profile === null ? 'null' : JSON.stringify(profile.toJson());
}

export function accountManageStateEquals(a: AccountManageState, b: AccountManageState): boolean {
  return a.isProcessing === b.isProcessing && a.errorMessage === b.errorMessage && profileKey(a.profile) === profileKey(b.profile);
}
