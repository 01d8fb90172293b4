import type { BleDevice } from '@velmarsh/android-jieli-protocol';
import { BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { MutableDisposable } from '@velmarsh/common-utils';
import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { BleHelperBase } from './ble-helper-base.js';

/** How long after the adapter reports turning off the remembered device counts as disconnected. */
export const BLE_OFF_DISCONNECT_DELAY_MS = 800;

/**
 * Watches the phone's Bluetooth adapter for the connected device: when the adapter turns off, the
 * host is told 800 ms later that the device is gone.
 */
export abstract class AssistDisconnectBle extends BleHelperBase {
  private assistDevice: BleDevice | null = null;
  private readonly adapterSub = new MutableDisposable<Subscription>();
  private offTimer: TimerHandle | null = null;

  /** The host's reaction when Bluetooth is switched off while the device was connected. */
  protected abstract onDisconnectByBleOff(device: BleDevice): void;

  registerAssistDisconnectEvent(device: BleDevice): void {
    this.assistDevice = device;
    this.adapterSub.clear();
    try {
      this.adapterSub.value = BluetoothSearchWrap.instance.adapterState.subscribe((state) => {
        if (state !== 'turningOff' || this.assistDevice === null) return;
        this.offTimer?.cancel();
        this.offTimer = currentScheduler().setTimeout(() => {
          this.offTimer = null;
          const remembered = this.assistDevice;
          if (remembered === null) return;
          this.assistDevice = null;
          this.onDisconnectByBleOff(remembered);
        }, BLE_OFF_DISCONNECT_DELAY_MS);
      });
    } catch (error) {
      Logger.instance.warning('adapter state not available', { error: String(error) });
    }
  }

  unRegisterAssistDisconnectEvent(): void {
    this.assistDevice = null;
    this.adapterSub.clear();
    this.offTimer?.cancel();
    this.offTimer = null;
  }

  override retire(): void {
    this.unRegisterAssistDisconnectEvent();
  }
}
