import { isStrNotEmpty } from '@velmarsh/common-utils';
import type { CustomerProfile } from '#/core/api/model/customer-profile.js';

/** The avatar address of a profile, or null for the default picture (an empty `avatarUrl` does not fall back). */
export function avatarAddress(profile: CustomerProfile | null): string | null {
  const url = profile?.avatarUrl ?? profile?.avatar ?? null;
  return url !== null && url.length > 0 ? url : null;
}

/** The name line: the nickname, else the masked phone number, else nothing. */
export function profileDisplayName(profile: CustomerProfile | null): string {
  if (isStrNotEmpty(profile?.nickname)) return profile?.nickname ?? '';
  return profile?.phoneMask ?? '';
}
