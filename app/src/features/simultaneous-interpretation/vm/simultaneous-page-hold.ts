import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { SIMULTANEOUS_RECORD_TOGGLE_KEY, type SimultaneousPageServices } from './simultaneous-ports.js';

/** What a press reaches of the page's view model. */
export interface SimultaneousPressTarget {
  recording(): boolean;
  loading(): boolean;
  setLoading(value: boolean): void;
  toggle(): Promise<void>;
  toast(key: 'tipsBluetooth'): void;
}

/**
 * What the page holds while it is shown: device keys open no other page, the screen stays on, and
 * the record-toggle key is heard after its click prompt. `close` undoes exactly what `open` did.
 */
export class SimultaneousPageHold {
  private releaseScreen: (() => void) | undefined;
  private keys: Subscription | undefined;

  constructor(private readonly page: SimultaneousPageServices) {}

  open(onToggleKey: () => Promise<void> | undefined): void {
    this.page.enterDisableMode();
    this.releaseScreen?.();
    this.releaseScreen = this.page.keepScreenOn();
    this.keys?.unsubscribe();
    this.keys = this.page.translationModes()?.subscribe((event) => {
      if (event.mode.toUpperCase() !== SIMULTANEOUS_RECORD_TOGGLE_KEY.toUpperCase()) return;
      void this.page
        .playHeadsetClick()
        .catch((e: unknown) => Logger.instance.w(`headset click prompt failed: ${String(e)}`))
        .then(onToggleKey);
    });
  }

  async close(): Promise<void> {
    this.releaseScreen?.();
    this.releaseScreen = undefined;
    this.keys?.unsubscribe();
    this.keys = undefined;
    await this.page.disposeSimultaneous().catch((e: unknown) => Logger.instance.w(`simultaneous helper release failed: ${String(e)}`));
  }

  /** The headset key: a start asks for the microphone first; a press while one is under way is dropped. */
  async keyPressed(target: SimultaneousPressTarget, mounted: () => boolean): Promise<void> {
    if (target.loading()) return;
    if (target.recording()) {
      await this.pressed(target, mounted);
      return;
    }
    target.setLoading(true);
    if (await this.page.requestMicrophone(mounted)) await this.pressed(target, mounted);
    else target.setLoading(false);
  }

  /** The record button's and the key's start or stop: a start needs the device and its free translation channel. */
  async pressed(target: SimultaneousPressTarget, mounted: () => boolean): Promise<void> {
    target.setLoading(true);
    if (target.recording()) {
      await target.toggle();
      return;
    }
    if (!this.page.isDeviceConnected()) {
      target.setLoading(false);
      target.toast('tipsBluetooth');
      return;
    }
    const available = await this.page.ensureChannel(mounted);
    if (available && !mounted()) return;
    if (available) {
      await target.toggle();
      return;
    }
    target.setLoading(false);
  }
}
