/*
 * Turns the plugin's connection events into the published connection stream, holding back a
 * disconnection of one model while it tries to reconnect. A drop of that model starts an interval
 * of attempts and a timeout; a connected event ends both silently, and running out of attempts or
 * time publishes the disconnection. The timers, the pending device and the window number are
 * shared by these steps, so they are cleared together in one place.
 */
import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { BleDevice, BleDevicePlus, ConnectStatus, ConnectionData, NO_RSSI, type TranslateData } from '@velmarsh/android-jieli-protocol';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import type { Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { CommonTranslateHelper } from '../common-translate-helper.js';
import { JieliPluginHelper } from './jieli-plugin-helper.js';

export const MIXED_RECONNECT_INTERVAL_MS = 500;
export const MIXED_RECONNECT_WINDOW_MS = 5000;
/**
 * Ten attempts 500 ms apart fill the 5000 ms window, so both limits fall due at about the same
 * moment; whichever acts first disarms the other.
 */
export const MIXED_RECONNECT_MAX_ATTEMPTS = 10;

/**
 * Ignores case and surrounding blanks, so " aa:bb" and "AA:BB" name the same device.
 */
function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The helper of devices driven through the JieLi plugin's "mixed" protocol, whose audio the audio
 * layer reads like the other protocols. One device model that drops its link briefly is reconnected
 * quietly for up to 5 s before a disconnection is published.
 */
export class MixBleHelperImpl extends JieliPluginHelper {
  /** The model whose short drops are reconnected quietly (a setting of one device name). */
  static delayedReconnectModelName = 'Velmarsh Translate M1';

  protected readonly protocolName = DeviceProtocols.mixed;
  private readonly translateHelper = new CommonTranslateHelper();
  private currentConnectingDevice: BleDevicePlus | null = null;
  private pendingDevice: BleDevicePlus | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private windowTimers: TimerHandle[] = [];
  private attempts = 0;
  /** Each reconnect window has its own number; late answers of an ended window are ignored. */
  private window = 0;

  protected onPluginConnection(event: ConnectionData): void {
    try {
      if (event.connectStatus === ConnectStatus.connected) {
        this.currentConnectingDevice = BleDevicePlus.fromBleDevice(event.device, DeviceProtocols.mixed);
        // Must come before the event is published: it stops the timers, so a reconnection that
        // succeeded cannot be followed by a late disconnection from the same window.
        this.endReconnect();
        this.registerAssistDisconnectEvent(event.device);
        this.connection.next(event);
        return;
      }
      if (event.connectStatus === ConnectStatus.disconnected) {
        const current = this.currentConnectingDevice;
        // The model is recognised by name, but only the device that is connected counts.
        if (current !== null && current.name === MixBleHelperImpl.delayedReconnectModelName && sameAddress(current.address, event.device.address)) {
          // The device is remembered and nothing is published, so listeners still regard it as
          // connected while the attempts run.
          this.pendingDevice = current;
          this.startDelayedReconnect();
          return;
        }
        this.connection.next(new ConnectionData(event.device, ConnectStatus.disconnected));
        this.currentConnectingDevice = null;
        this.pendingDevice = null;
        this.unRegisterAssistDisconnectEvent();
        this.connection.next(event);
        return;
      }
      this.connection.next(event);
    } catch (error) {
      Logger.instance.debug(`ConnectionStream Listener:${String(error)}`);
      this.connection.next(event);
    }
  }

  private startDelayedReconnect(): void {
    this.reconnectTimer?.cancel();
    // A second drop while the window is open keeps its number, so the timeout set at the first
    // drop stays valid. The attempts restart at 0, but a drop at 0 ms and another at 3000 ms still
    // end by 5000 ms.
    if (this.reconnectTimer === null) this.window++;
    const window = this.window;
    this.attempts = 0;
    const scheduler = currentScheduler();
    this.reconnectTimer = scheduler.setInterval(() => void this.reconnectTick(window), MIXED_RECONNECT_INTERVAL_MS);
    this.windowTimers.push(
      scheduler.setTimeout(() => {
        if (this.window === window && this.reconnectTimer !== null) this.giveUp();
      }, MIXED_RECONNECT_WINDOW_MS),
    );
  }

  private async reconnectTick(window: number): Promise<void> {
    this.attempts++;
    const pending = this.pendingDevice;
    if (pending !== null) {
      try {
        // The interval does not wait for this promise, so attempts may overlap, and the window may
        // have ended or been replaced by the time it settles.
        await this.bluetoothManager.reconnect(pending, DeviceProtocols.mixed);
      } catch (error) {
        Logger.instance.debug('mixed reconnect attempt failed', { error: String(error) });
      }
    }
    // Checked again after the await: a connection made meanwhile has raised the window number, and
    // giving up then would report a connected device as lost.
    if (this.window === window && this.reconnectTimer !== null && this.attempts >= MIXED_RECONNECT_MAX_ATTEMPTS) this.giveUp();
  }

  private giveUp(): void {
    // Read before endReconnect, which sets the field to null; otherwise there would be no device
    // left to report.
    const pending = this.pendingDevice;
    this.endReconnect();
    this.currentConnectingDevice = null;
    if (pending !== null) this.connection.next(new ConnectionData(new BleDevice(pending.name, pending.address, false, NO_RSSI), ConnectStatus.disconnected));
  }

  /** Ends the reconnect window without publishing anything for it. */
  private endReconnect(): void {
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    for (const t of this.windowTimers) t.cancel();
    this.windowTimers = [];
    this.pendingDevice = null;
    // Raised at the end as well as at the start, so an attempt still awaiting its answer no longer
    // matches: a window numbered 1 ends by moving to 2, and the next opens as 3.
    this.window++;
  }

  destroyed(): void {
    this.forgetPending();
  }

  private forgetPending(): void {
    this.endReconnect();
    // Without a current device, a later disconnected event is published at once instead of opening
    // a new reconnect window.
    this.currentConnectingDevice = null;
  }

  override retire(): void {
    super.retire();
    this.forgetPending();
  }

  protected onDisconnectByBleOff(device: BleDevice): void {
    this.connection.next(new ConnectionData(device, ConnectStatus.disconnected));
  }

  override getTranslationDataStream(): Observable<TranslateData> {
    return this.translateHelper.getTranslationDataStream();
  }
}
