import { MutableDisposable } from '@velmarsh/common-utils';
import { NEVER, type Observable, type Subscription } from 'rxjs';
import { getPlatform } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** The phone's media volume, 0.0 to 1.0, with its change events. */
export interface VolumeController {
  getVolume(): Promise<number>;
  readonly changes: Observable<number>;
}

export type VolumeChangeCallback = (volume: number) => void;

/** A page has no access to the system media volume: it reads as full and never changes. */
const pageVolume: VolumeController = { getVolume: async () => 1, changes: NEVER };

const FIRST_READ_DELAY_MS = 120;
const RETRY_DELAY_MS = 180;
const RETRIES = 3;

/** Watches the media volume and tells the registered callbacks about every change. */
export class VolumeHelper {
  private readonly subscription = new MutableDisposable<Subscription>();
  private current = 0;
  private lastNonZero: number | null = null;
  private initialised = false;
  private readonly callbacks: VolumeChangeCallback[] = [];

  constructor(private readonly volumeController: VolumeController = pageVolume) {}

  static get instance(): VolumeHelper {
    return AppRoot.read(volumeHelperProvider);
  }

  get currentVolume(): number {
    return this.current;
  }

  get lastNonZeroVolume(): number | null {
    return this.lastNonZero;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Starts watching; never fails (a failure leaves the helper ready for another try). */
  async init(): Promise<void> {
    if (this.initialised) {
      Logger.instance.debug('VolumeHelper already initialized');
      return;
    }
    try {
      this.subscription.value = this.volumeController.changes.subscribe((v) => this.onChange(v));
      const scheduler = getPlatform().scheduler;
      await scheduler.delay(FIRST_READ_DELAY_MS);
      this.current = await this.volumeController.getVolume();
      if (this.current === 0) {
        for (let i = 0; i < RETRIES; i++) {
          await scheduler.delay(RETRY_DELAY_MS);
          const reading = await this.volumeController.getVolume();
          if (reading > 0) {
            this.current = reading;
            this.lastNonZero = reading;
            Logger.instance.debug(`VolumeHelper retry success, volume: ${reading}`);
            break;
          }
        }
        if (this.current === 0 && this.lastNonZero !== null) {
          this.current = this.lastNonZero;
          Logger.instance.debug(`VolumeHelper fallback to last non-zero volume: ${this.lastNonZero}`);
        }
      }
      Logger.instance.debug(`VolumeHelper initialized with volume: ${this.current}`);
      this.initialised = true;
    } catch (error) {
      Logger.instance.error(`Failed to initialize VolumeHelper: ${String(error)}`);
    }
  }

  addVolumeChangeCallback(callback: VolumeChangeCallback): void {
    if (!this.callbacks.includes(callback)) this.callbacks.push(callback);
  }

  removeVolumeChangeCallback(callback: VolumeChangeCallback): void {
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  /** The volume in whole percent, halves rounded up ("33%"). */
  get volumePercentage(): string {
    return `${Math.round(this.current * 100)}%`;
  }

  private onChange(volume: number): void {
    this.current = volume;
    if (volume > 0) this.lastNonZero = volume;
    Logger.instance.debug(`Volume changed: ${volume}`);
    for (const callback of this.callbacks) callback(volume);
  }
}

/** The application's VolumeHelper, registered in the root registry. */
export const volumeHelperProvider = provider('VolumeHelper', () => new VolumeHelper());
