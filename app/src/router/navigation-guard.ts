import { type DeviceProtocol, DeviceProtocols } from '@velmarsh/bluetooth-core-kit/device-protocol';
import { Logger } from '#/utils/logger.js';
import type { RouteState } from './route-state.js';
import { RouterPath } from './router-path.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** The login state as the session holds it (filled in by the session helper). */
export interface LoginStateSource {
  isLogin(): boolean;
}

/** The protocol name of the current device helper; null when there is no current helper. */
export interface DeviceProtocolSource {
  getProtocolType(): DeviceProtocol | null;
}

/** Whether a valid staff authorization of device tuning is held. */
export interface StaffTicketSource {
  readonly isValid: boolean;
}

/** Pages of shop staff only: without a valid staff ticket they open the hearing-aid control page, where staff sign in. */
export const staffPaths: ReadonlySet<string> = new Set([RouterPath.deviceEqEditor]);

/** Locations a user who is not signed in may always see. */
export const openPaths: ReadonlySet<string> = new Set([
  RouterPath.splash,
  RouterPath.login,
  RouterPath.register,
  RouterPath.resetPassword,
  RouterPath.web,
  RouterPath.searchBluetooth,
  RouterPath.home,
]);

/** Pages that show only the signed-in user's own account data, and nothing without a session. */
export const sessionPaths: ReadonlySet<string> = new Set([
  RouterPath.accountManager,
  RouterPath.bindAccount,
  RouterPath.mineAccountManage,
  RouterPath.mineChangePassword,
  RouterPath.followList,
  RouterPath.messageList,
  RouterPath.mallOrderList,
  RouterPath.mallOrderDetail,
  RouterPath.myCommunityPosts,
]);

/**
 * The router's redirects: a staff page without a valid staff ticket opens the hearing-aid control
 * page; a user who is not signed in and whose current device speaks no packet protocol is sent to the
 * sign-in page, except for the open paths. Consulted only when a navigation
 * happens; answers the location to show instead, or null.
 */
export class NavigationGuard {
  private loginState: LoginStateSource = { isLogin: () => false };
  private deviceProtocol: DeviceProtocolSource = { getProtocolType: () => null };
  private staffTicket: StaffTicketSource = { isValid: false };

  static get instance(): NavigationGuard {
    return AppRoot.read(navigationGuardProvider);
  }

  /** Wires the session and the device facade; either may be given alone. */
  install(sources: { loginState?: LoginStateSource; deviceProtocol?: DeviceProtocolSource; staffTicket?: StaffTicketSource }): void {
    if (sources.loginState) this.loginState = sources.loginState;
    if (sources.deviceProtocol) this.deviceProtocol = sources.deviceProtocol;
    if (sources.staffTicket) this.staffTicket = sources.staffTicket;
  }

  redirect(state: RouteState): string | null {
    const fullPath = state.fullPath;
    if (staffPaths.has(fullPath) && !this.staffTicket.isValid) {
      Logger.instance.info(`staff authorization required, path: ${fullPath}`);
      return RouterPath.deviceManager;
    }
    let protocol: string | null;
    try {
      protocol = this.deviceProtocol.getProtocolType();
    } catch (error) {
      Logger.instance.warning('router redirect: device protocol unavailable', { error: String(error) });
      protocol = null;
    }
    if (protocol !== DeviceProtocols.noContract) return null;
    if (this.loginState.isLogin()) return null;
    if (openPaths.has(fullPath)) return null;
    Logger.instance.debug(`未登录，跳转到登录页面 path: ${fullPath}`);
    return RouterPath.login;
  }
}

/** The application's NavigationGuard, registered in the root registry. */
export const navigationGuardProvider = provider('NavigationGuard', () => new NavigationGuard());
