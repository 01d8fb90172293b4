import type { Observable, Subscription } from 'rxjs';
import type { BleAdapterState, Scheduler } from '@velmarsh/platform-core';
import { currentScheduler } from '@velmarsh/platform-core';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { openPermissionDialog, type PermissionOverlayEntry } from './open-permission-dialog.js';
import type { PermissionStatus } from '#/helper/permission/permission-platform.js';
import { PermissionUtils, showPermissionSettingDialog } from '#/helper/permission/permission-utils.js';
import { BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';

const TAG = '[Mine][PermissionSetting][VM]';
/** The rows appear this long after the statuses have been read. */
export const PERMISSION_ROWS_DELAY_MS = 100;

export type PermissionAdapterState = BleAdapterState | 'unknown';

export interface PermissionSettingState {
  readonly loading: boolean;
  readonly microphone: boolean;
  readonly bluetooth: boolean;
  readonly location: boolean;
  readonly notification: boolean;
  readonly adapter: PermissionAdapterState;
  /**
   * No application settings page to open (a browser): the notification row is the browser's
   * notification permission, as a site holds no residency in a notification bar.
   */
  readonly browser: boolean;
}

export const initialPermissionSettingState: PermissionSettingState = { loading: true, microphone: false, bluetooth: false, location: false, notification: false, adapter: 'unknown', browser: false };

/** The Bluetooth row shows on only while the permission is held and the adapter is on. */
export function bluetoothRowOn(state: PermissionSettingState): boolean {
  return state.bluetooth && state.adapter === 'on';
}

export interface PermissionSettingDeps {
  readonly scheduler: Scheduler;
  readonly adapterState: Observable<BleAdapterState>;
  microphoneGranted(): Promise<boolean>;
  bluetoothGranted(): Promise<boolean>;
  locationGranted(): Promise<boolean>;
  notificationGranted(): Promise<boolean>;
  requestMicrophone(): Promise<boolean>;
  /** The browser's own notification prompt: granted, still to be asked (dismissed), or blocked for the site. */
  requestNotification(): Promise<PermissionStatus>;
  /** Switches the adapter on first; throws when the user refuses. */
  requestBluetooth(): Promise<boolean>;
  turnOnBluetooth(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  /** Whether there is an application settings page to open (none in a browser). */
  canOpenAppSettings(): Promise<boolean>;
  /** The explanation card while a request runs. */
  explain(permissionName: string, usageText: string): PermissionOverlayEntry;
  /** The go-to-settings dialog; `onClosed` runs when it closes. */
  offerSettings(permissionName: string, onClosed: () => void): void;
}

export type PermissionRow = 'microphone' | 'bluetooth' | 'location' | 'notification';

/** Whether the application holds the microphone, Bluetooth, location and notification permissions; a tap asks or leads to the settings. */
export class PermissionSettingViewModel extends ViewModel<PermissionSettingState> {
  private overlay: PermissionOverlayEntry | null = null;
  private readonly adapterSub: Subscription;

  constructor(private readonly deps: PermissionSettingDeps) {
    super(initialPermissionSettingState);
    // A state the adapter replays at once is only recorded: the view model is made while its page
    // renders, and the page reads the statuses itself once shown; a later switch reads them again.
    let making = true;
    this.adapterSub = deps.adapterState.subscribe((adapter) => {
      this.patch({ adapter });
      if (!making && (adapter === 'on' || adapter === 'off')) void this.checkPermissions();
    });
    making = false;
  }

  async checkPermissions(): Promise<void> {
    const d = this.deps;
    this.emit({ kind: 'loading', shown: true });
    const read = async (what: () => Promise<boolean>): Promise<boolean> => what().catch(() => false);
    const microphone = await read(() => d.microphoneGranted());
    const bluetooth = await read(() => d.bluetoothGranted());
    const location = await read(() => d.locationGranted());
    const notification = await read(() => d.notificationGranted());
    const browser = !(await d.canOpenAppSettings());
    this.patch({ microphone, bluetooth, location, notification, browser });
    d.scheduler.setTimeout(() => {
      this.emit({ kind: 'loading', shown: false });
      this.patch({ loading: false });
    }, PERMISSION_ROWS_DELAY_MS);
  }

  async tap(row: PermissionRow): Promise<void> {
    const t = S.current;
    const s = this.state;
    switch (row) {
      case 'microphone':
        if (s.microphone) this.offerSettings(t.microphoneDescription);
        else await this.requestMicrophone();
        return;
      case 'bluetooth':
        if (s.adapter !== 'on') {
          this.removeOverlay();
          await this.deps.turnOnBluetooth().catch(() => false);
        } else if (bluetoothRowOn(s)) this.offerSettings(t.bluetoothAndLocationPermissions);
        else await this.requestBluetooth();
        return;
      case 'location':
        if (s.location) this.offerSettings(t.bluetoothAndLocationPermissions);
        else await this.requestBluetooth();
        return;
      case 'notification':
        if (await this.deps.canOpenAppSettings()) await this.deps.openAppSettings();
        else await this.browserNotification();
        return;
    }
  }

  /**
   * A browser asks for its notification permission itself while it may; once the site holds or blocks it,
   * the dialog names the permission as the site settings do.
   */
  private async browserNotification(): Promise<void> {
    const t = S.current;
    if (this.state.notification) return this.offerSettings(t.browserNotificationPermission);
    const answer = await this.deps.requestNotification().catch(() => 'permanentlyDenied' as const);
    if (this.isDisposed) return;
    this.patch({ notification: answer === 'granted' });
    // Only a dismissed question may be asked again; any other refusal is the site settings' to change.
    if (answer !== 'granted' && answer !== 'denied') this.offerSettings(t.browserNotificationPermission);
  }

  private showExplanation(permissionName: string, usageText: string): void {
    this.removeOverlay();
    this.overlay = this.deps.explain(permissionName, usageText);
  }

  private removeOverlay(): void {
    this.overlay?.remove();
    this.overlay = null;
  }

  private offerSettings(permissionName: string): void {
    this.deps.offerSettings(permissionName, () => this.removeOverlay());
  }

  private async requestMicrophone(): Promise<void> {
    const t = S.current;
    this.showExplanation(t.microphoneDescription, t.microphoneUsageScenario);
    const granted = await this.deps.requestMicrophone().catch(() => false);
    if (this.isDisposed) return;
    if (granted) {
      this.removeOverlay();
      this.patch({ microphone: true });
    } else {
      this.patch({ microphone: false });
      this.offerSettings(t.microphoneDescription);
    }
  }

  private async requestBluetooth(): Promise<void> {
    const t = S.current;
    this.showExplanation(t.bluetoothAndLocationPermissions, t.bluetoothHeadphoneConnectionScenario);
    let granted: boolean;
    try {
      granted = await this.deps.requestBluetooth();
    } catch (error) {
      // The adapter stayed off: the flow ends without an answer; the card stays until its layer is tapped.
      Logger.instance.info(`${TAG} Bluetooth request ended`, { error: String(error) });
      return;
    }
    if (this.isDisposed) return;
    this.removeOverlay();
    this.patch({ bluetooth: granted, location: granted });
    if (!granted) this.offerSettings(t.bluetoothAndLocationPermissions);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.adapterSub.unsubscribe();
    this.removeOverlay();
    super.dispose();
  }
}

/** The adapter's states from the process-wide scanner, read when the page opens. */
const adapterStates = (): Observable<BleAdapterState> => BluetoothSearchWrap.instance.adapterState;

const granted = async (p: Promise<string>): Promise<boolean> => (await p) === 'granted';

export const permissionSettingViewModelProvider = provider(
  'permissionSettingViewModelProvider',
  () =>
    new PermissionSettingViewModel({
      scheduler: currentScheduler(),
      adapterState: adapterStates(),
      microphoneGranted: () => granted(PermissionUtils.microphoneStatus()),
      bluetoothGranted: async () => {
        const sdk = await PermissionUtils.platform.sdkInt();
        return granted(PermissionUtils.status(sdk > 30 ? 'bluetoothConnect' : 'bluetooth'));
      },
      locationGranted: () => granted(PermissionUtils.status('location')),
      notificationGranted: () => granted(PermissionUtils.status('notification')),
      requestMicrophone: () => PermissionUtils.requestMicrophonePermissions(),
      requestNotification: () => PermissionUtils.request('notification'),
      requestBluetooth: () => PermissionUtils.requestBluetoothPermissions(),
      turnOnBluetooth: () => PermissionUtils.platform.turnOnBluetooth(),
      openAppSettings: () => PermissionUtils.openAppSettings(),
      canOpenAppSettings: () => PermissionUtils.canOpenAppSettings(),
      explain: (name, usage) => openPermissionDialog(name, usage),
      offerSettings: (name, onClosed) => void showPermissionSettingDialog(name, onClosed),
    }),
);
