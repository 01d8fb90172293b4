/*
 * Puts the phone's media volume, its communication volume and the earbuds' own volume behind one
 * adapter interface, with a no-op adapter beside them. Starting an adapter begins the native
 * observation and forwards clamped values into its own subject, currentVolume reads one value on
 * demand, and stop ends the observation and completes the subject. A native result other than 0
 * turns into an exception at start, and the started flag lets a native stop follow only a
 * successful start.
 */
import { EMPTY, Subject, type Observable, type Subscription } from 'rxjs';
import type { BluetoothManagerApi } from '@velmarsh/android-jieli-protocol';
import { Logger } from '#/utils/logger.js';
import { AudioVolumeAdapterException, clampVolume, type AudioVolumeAdapter, type AudioVolumeAdapterKey } from '#/core/audio-volume/audio-volume-types.js';

/** What the adapters use of the JieLi plugin's volume operations; all adapters share one. */
export type AudioVolumeNativePort = Pick<
  BluetoothManagerApi,
  | 'startSystemOutputVolumeObservation'
  | 'stopSystemOutputVolumeObservation'
  | 'getSystemOutputVolume'
  | 'getCommunicationVolume'
  | 'systemOutputVolumeChanges'
  | 'communicationVolumeChanges'
  | 'startDeviceVolumeSync'
  | 'stopDeviceVolumeSync'
  | 'deviceVolumeChanges'
>;

/** The connected earbuds' volume and maximum, or none without a device in use or when it cannot be read. */
export type DeviceVolumeReader = () => Promise<{ readonly volume: number; readonly maxVolume: number } | undefined>;

/**
 * Has nothing to observe: its change stream completes at once without a value, and the volume is
 * unknown rather than 0.
 */
export class NoopVolumeAdapter implements AudioVolumeAdapter {
  readonly key = 'noop';
  readonly mutable = false;
  readonly volumeChanges: Observable<number> = EMPTY;

  start(): Promise<void> {
    return Promise.resolve();
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }

  currentVolume(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }
}

/** Follows a system volume through its native observation. */
abstract class SystemVolumeAdapter implements AudioVolumeAdapter {
  readonly mutable = true;
  private changes = new Subject<number>();
  private subscription: Subscription | undefined;
  private started = false;

  /**
   * The failure text is a message prefix; the native result code is appended, so a result of 3
   * ends the message with "failed: 3".
   */
  protected constructor(
    readonly key: AudioVolumeAdapterKey,
    protected readonly port: AudioVolumeNativePort,
    private readonly failure: string,
  ) {}

  get volumeChanges(): Observable<number> {
    return this.changes;
  }

  protected abstract readonly nativeChanges: Observable<number>;
  protected abstract readVolume(): Promise<number>;

  async start(): Promise<void> {
    if (this.started) return;
    if (this.changes.closed) this.changes = new Subject<number>();
    // Subscribed before the native start so that a change arriving during the call is already
    // forwarded; a non-zero result takes the subscription back.
    this.subscription = this.nativeChanges.subscribe((v) => this.changes.next(clampVolume(v)));
    const result = await this.port.startSystemOutputVolumeObservation();
    if (result !== 0) {
      this.subscription.unsubscribe();
      this.subscription = undefined;
      throw new AudioVolumeAdapterException(`${this.failure}${result}`);
    }
    this.started = true;
  }

  async currentVolume(): Promise<number | undefined> {
    return clampVolume(await this.readVolume());
  }

  /**
   * Works without a successful start too: then only the subscription is dropped and the subject
   * completed, with no native stop.
   */
  async stop(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    if (this.started) {
      this.started = false;
      await this.port.stopSystemOutputVolumeObservation();
    }
    this.changes.complete();
  }
}

export class NativePhoneMediaVolumeAdapter extends SystemVolumeAdapter {
  constructor(port: AudioVolumeNativePort) {
    super('phone_media', port, 'start system output volume observation failed: ');
  }

  protected get nativeChanges(): Observable<number> {
    return this.port.systemOutputVolumeChanges;
  }

  protected readVolume(): Promise<number> {
    return this.port.getSystemOutputVolume();
  }
}

/**
 * Takes its values from the communication stream and getter, but starts and stops the same native
 * observation as the media adapter.
 */
export class CommunicationVolumeAdapter extends SystemVolumeAdapter {
  constructor(port: AudioVolumeNativePort) {
    super('communication', port, 'start communication volume observation failed: ');
  }

  protected get nativeChanges(): Observable<number> {
    return this.port.communicationVolumeChanges;
  }

  protected readVolume(): Promise<number> {
    return this.port.getCommunicationVolume();
  }
}

/** Follows the earbuds' own volume through the device volume synchronisation. */
export class BluetoothDeviceVolumeAdapter implements AudioVolumeAdapter {
  readonly key = 'bluetooth_device';
  readonly mutable = true;
  private changes = new Subject<number>();
  private subscription: Subscription | undefined;
  private started = false;
  /**
   * Last value passed on, after clamping; the start baseline is not stored here, so a first change
   * equal to it is still published.
   */
  private last: number | undefined;

  constructor(
    private readonly port: AudioVolumeNativePort,
    private readonly readDevice: DeviceVolumeReader,
  ) {}

  get volumeChanges(): Observable<number> {
    return this.changes;
  }

  /**
   * A failed read counts as no volume, not as an error. A maximum below 1 is refused before the
   * division; volume 8 of 16 gives 0.5 before clamping.
   */
  async currentVolume(): Promise<number | undefined> {
    let info: Awaited<ReturnType<DeviceVolumeReader>>;
    try {
      info = await this.readDevice();
    } catch {
      return undefined;
    }
    if (info === undefined || info.maxVolume < 1) return undefined;
    return clampVolume(info.volume / info.maxVolume);
  }

  /**
   * Needs a readable volume first, because the native sync is started from that baseline; without
   * one it throws before the sync call.
   */
  async start(): Promise<void> {
    if (this.started) return;
    if (this.changes.closed) this.changes = new Subject<number>();
    const baseline = await this.currentVolume();
    Logger.instance.debug(`AA_VOL_TRACE bluetoothDeviceAdapter start baseline initialVolume=${baseline ?? 'null'}`);
    if (baseline === undefined) throw new AudioVolumeAdapterException('bluetooth device volume is unavailable');
    const result = await this.port.startDeviceVolumeSync(baseline);
    if (result !== 0) throw new AudioVolumeAdapterException(`start bluetooth device volume sync failed: ${result}`);
    // Set only after result 0, so a stop following a failed start does not stop a sync that never
    // began.
    this.started = true;
    this.subscription = this.port.deviceVolumeChanges.subscribe((v) => {
      const value = clampVolume(v);
      if (value === this.last) return;
      this.last = value;
      this.changes.next(value);
    });
  }

  async stop(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.last = undefined;
    if (this.started) {
      this.started = false;
      await this.port.stopDeviceVolumeSync();
    }
    this.changes.complete();
  }
}
