import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import type { LaunchSignIn } from '#/router/launch-page.js';
import { sessionPaths } from '#/router/navigation-guard.js';
import { RouterPath } from '#/router/router-path.js';
import { SignInSettings } from '#/vm/login/sign-in-settings.js';

/** The pages of the sign-in itself: a start at one of them opens it, not the sign-in page before it. */
const signInPaths: ReadonlySet<string> = new Set([RouterPath.login, RouterPath.register, RouterPath.resetPassword]);

/**
 * The sign-in of a start at a page's address, as the home tab's first-start check and the session's
 * pages ask for it: without a session, the sign-in page first while the home tab would still open it
 * by itself, and always before a page of the session.
 */
export function launchSignIn(registry: ProviderRegistry): LaunchSignIn {
  const signedIn = (): boolean => registry.read(userInfoHelperProvider).isLogin;
  return {
    comesFirst: (path) => !signInPaths.has(path) && !signedIn() && (sessionPaths.has(path) || SignInSettings.readOpenLoginKey()),
    needsSession: (path) => sessionPaths.has(path),
  };
}
