/*
 * Keeps typed credentials, sign-in status and firmware answer in one state object that changes
 * only through `patch`. submitLogin takes the credentials from that state, checks them and turns
 * the gateway's answer into a status, an error text or a one-shot request to open the EQ editor.
 * openEqEditor raises the same request without a sign-in while the ticket store holds a valid
 * ticket. The firmware check shares the state but not the sign-in's guards, and answers that
 * arrive after disposal are dropped.
 */
import { StaffTicketStore, staffTicketStoreProvider } from '#/core/api/staff-ticket-store.js';
import type { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { RepoResult } from '#/repo/base-repository.js';
import { DeviceRepository } from '#/repo/device/device-repository.js';
import { StateCell } from '#/shared/state-cell/index.js';
import type { HearingAidEqData } from '#/devices/fitting/hearing-aid-fitting.js';
import { loginGatewayProvider, type LoginGateway } from '#/features/hearingaid-device-control/data/login-gateway.js';
import {
  LOGIN_FAILED_RETRY,
  LOGIN_LENGTH,
  LOGIN_REQUIRED,
  TempAuthStatus,
  initialHearingAidDeviceControlState,
  type HearingAidDeviceControlState,
} from './hearing-aid-device-control-state.js';

/**
 * Both bounds are inclusive and apply to the trimmed text: 6 and 20 characters pass, 5 and 21
 * fail.
 */
const CREDENTIAL_MIN = 6;
const CREDENTIAL_MAX = 20;

export interface FirmwareChecker {
  checkFirmwareUpgrade(versionCode: number, model: string): Promise<RepoResult<FirmwareUpgradeInfo>>;
}

export interface HearingAidDeviceControlDeps {
  readonly loginGateway: LoginGateway;
  readonly firmware: FirmwareChecker;
  readonly tickets: StaffTicketStore;
}

/**
 * The hearing-aid control page's state: the firmware check of the connected hearing aid, and the staff
 * sign-in in front of the EQ editor. It outlives single visits of the page.
 */
export class HearingAidDeviceControlViewModel extends ViewModel<HearingAidDeviceControlState> {
  constructor(private readonly deps: HearingAidDeviceControlDeps) {
    super(initialHearingAidDeviceControlState);
    // An expired or cleared ticket ends the staff sign-in.
    const sub = deps.tickets.changes.subscribe((valid) => {
      // Only an authenticated status falls back. A loading one has to stay, because submitLogin
      // uses it to refuse a second submit, and a failed one belongs to its error text.
      if (!valid && this.state.tempAuthStatus === TempAuthStatus.authenticated) this.patch({ tempAuthStatus: TempAuthStatus.unauthenticated });
    });
    this._register({ dispose: () => sub.unsubscribe() });
  }

  updateAuthAccount(text: string): void {
    this.patch({ authAccount: text, authErrorMessage: null });
  }

  updateAuthPassword(text: string): void {
    this.patch({ authPassword: text, authErrorMessage: null });
  }

  closeLoginDialog(): void {
    this.patch({ showLoginDialog: false });
  }

  /** The EQ editor entry: straight to the editor with a valid staff ticket, else the staff sign-in. */
  openEqEditor(): void {
    if (this.deps.tickets.isValid) {
      this.patch({ pendingNavigateToEqEditor: true });
      return;
    }
    // An authenticated status without a valid ticket is out of date and is reset before the dialog
    // shows. Loading and failed are kept, so reopening the dialog during a login does not allow a
    // second request.
    const status = this.state.tempAuthStatus === TempAuthStatus.authenticated ? TempAuthStatus.unauthenticated : this.state.tempAuthStatus;
    this.patch({ tempAuthStatus: status, showLoginDialog: true });
  }

  async submitLogin(): Promise<void> {
    if (this.state.tempAuthStatus === TempAuthStatus.loading) return;
    const account = this.state.authAccount.trim();
    const password = this.state.authPassword.trim();
    if (account.length === 0 || password.length === 0) {
      this.patch({ tempAuthStatus: TempAuthStatus.failed, authErrorMessage: LOGIN_REQUIRED });
      return;
    }
    const badLength = (s: string) => s.length < CREDENTIAL_MIN || s.length > CREDENTIAL_MAX;
    if (badLength(account) || badLength(password)) {
      this.patch({ tempAuthStatus: TempAuthStatus.failed, authErrorMessage: LOGIN_LENGTH });
      return;
    }
    // Set before the await, so a second call in the same turn already meets the guard at the top.
    this.patch({ tempAuthStatus: TempAuthStatus.loading, authErrorMessage: null });
    try {
      const result = await this.deps.loginGateway.login(account, password);
      if (this.isDisposed) return;
      // One patch closes the dialog and raises the request together, so no state exists in which
      // only one of them has happened.
      if (result.kind === 'success') this.patch({ tempAuthStatus: TempAuthStatus.authenticated, authErrorMessage: null, showLoginDialog: false, pendingNavigateToEqEditor: true });
      else this.patch({ tempAuthStatus: TempAuthStatus.failed, authErrorMessage: result.message });
    } catch {
      if (this.isDisposed) return;
      this.patch({ tempAuthStatus: TempAuthStatus.failed, authErrorMessage: LOGIN_FAILED_RETRY });
    }
  }

  /**
   * Has to be called once the editor has been opened, since no other method lowers the flag.
   */
  consumeEqNavigation(): void {
    this.patch({ pendingNavigateToEqEditor: false });
  }

  async checkFirmwareUpgrade(versionCode: number, model: string): Promise<void> {
    // Without a model there is nothing to ask for, and an earlier answer is removed too, so it
    // cannot stay on for another device. The trim only decides this case; otherwise the model is
    // sent as given.
    if (model.trim().length === 0) {
      this.patch({ isCheckingFirmware: false, firmwareUpgradeInfo: null });
      return;
    }
    // firmwareUpgradeInfo is left alone here, so the earlier answer stays visible until the new
    // one replaces it or an error clears it.
    this.patch({ isCheckingFirmware: true });
    const result = await this.deps.firmware.checkFirmwareUpgrade(versionCode, model);
    if (this.isDisposed) return;
    this.patch({ isCheckingFirmware: false, firmwareUpgradeInfo: result.ok ? result.value : null });
  }
}

export const hearingAidDeviceControlViewModelProvider = provider(
  'HearingAidDeviceControlViewModel',
  (r) => new HearingAidDeviceControlViewModel({ loginGateway: r.read(loginGatewayProvider), firmware: new DeviceRepository(), tickets: r.read(staffTicketStoreProvider) }),
);

/** Both sides' EQ gains as last read; none at start. The control page replaces it after every EQ reload. */
export const hearingAidEqCacheProvider = provider('hearingAidEqCache', () => new StateCell<HearingAidEqData | null>(null));
