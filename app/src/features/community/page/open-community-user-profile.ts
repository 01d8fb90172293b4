import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import type { StackNavigator } from '#/router/stack-navigator.js';

/** The one way into a member's homepage: nothing for an empty id or for the signed-in member's own. */
export function openCommunityUserProfile(navigator: Pick<StackNavigator, 'push'>, customerId: string, signedInUid: string = UserInfoHelper.instance.userInfo?.uid ?? ''): void {
  const id = customerId.trim();
  if (id.length === 0) return;
  if (signedInUid.length > 0 && signedInUid === id) return;
  void navigator.push('/communityUserProfile', { customerId: id });
}
