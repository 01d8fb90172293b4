import type { Scheduler } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import type { InPersonDevice } from '#/vm/inperson/in-person-ports.js';
import { ConversationWaits, boundedWait } from './bounded-wait.js';

/** The device's answer that it cannot translate while a phone call runs. */
export const CALL_ERROR_CODE = 12303;

/** The device's translation mode as a conversation page uses it. */
export type TranslationDevice = Pick<InPersonDevice, 'initTranslation' | 'translationModes' | 'translationErrors'>;

/**
 * The connected device's translation mode for a conversation page: its bounded set-up, and its
 * reports while the page is open (the refusal during a call is handed to the page).
 */
export class DeviceTranslationLink {
  private listening: Subscription[] = [];

  constructor(
    private readonly name: string,
    private readonly device: TranslationDevice,
    private readonly scheduler: Pick<Scheduler, 'setTimeout'>,
    private readonly onCallRefusal: () => void,
  ) {}

  /** Puts the device into translation mode; answers false when it failed or did not answer in time. */
  async init(): Promise<boolean> {
    try {
      const code = await boundedWait(this.device.initTranslation(), ConversationWaits.deviceTranslationInitMs, this.scheduler, 'device translation mode');
      if (code !== 0) Logger.instance.warning(`${this.name} device translation init answered ${code}`);
      return true;
    } catch (error) {
      Logger.instance.warning(`${this.name} device translation init failed: ${String(error)}`);
      return false;
    }
  }

  /** Listens to the device's mode changes and errors, instead of any earlier listening. */
  listen(): void {
    this.release();
    this.listening = [
      this.device.translationModes().subscribe((mode) => Logger.instance.debug(`${this.name} translation mode ${mode.mode}`)),
      this.device.translationErrors().subscribe((error) => {
        Logger.instance.debug(`${this.name} translation error code=${error.code}`);
        if (error.code === CALL_ERROR_CODE) this.onCallRefusal();
      }),
    ];
  }

  release(): void {
    for (const s of this.listening) s.unsubscribe();
    this.listening = [];
  }
}
