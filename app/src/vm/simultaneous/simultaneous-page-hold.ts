import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { SIMULTANEOUS_RECORD_TOGGLE_KEY, type SimultaneousPageServices } from './simultaneous-ports.js';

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
}
