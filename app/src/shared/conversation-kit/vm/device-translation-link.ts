import type { Scheduler } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import type { InPersonDevice } from './in-person-ports.js';
import { ConversationWaits, boundedWait } from './bounded-wait.js';
import { DeviceModeVisit } from './device-mode-visit.js';

/** The device's answer that it cannot translate while a phone call runs. */
export const CALL_ERROR_CODE = 12303;

/** The device's translation mode as a conversation page uses it. */
export type TranslationDevice = Pick<InPersonDevice, 'initTranslation' | 'translationModes' | 'translationErrors' | 'modeVisits'>;

/**
 * The connected device's translation mode for a conversation page: its bounded set-up, its reports
 * while the page is open (the refusal during a call is handed to the page), and the page's visit of
 * the mode, so that it is entered once and kept between utterances until the page ends it.
 */
export class DeviceTranslationLink {
  private listening: Subscription[] = [];
  private readonly visit: DeviceModeVisit;

  constructor(
    private readonly name: string,
    private readonly device: TranslationDevice,
    private readonly scheduler: Pick<Scheduler, 'setTimeout'>,
    private readonly onCallRefusal: () => void,
  ) {
    this.visit = new DeviceModeVisit(name, device.modeVisits);
  }

  /**
   * Begins the page's visit of the device's mode and prepares it; answers false when the set-up
   * failed or did not answer in time.
   */
  async init(): Promise<boolean> {
    this.visit.begin();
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
    this.stopListening();
    this.listening = [
      this.device.translationModes().subscribe((mode) => Logger.instance.debug(`${this.name} translation mode ${mode.mode}`)),
      this.device.translationErrors().subscribe((error) => {
        Logger.instance.debug(`${this.name} translation error code=${error.code}`);
        if (error.code === CALL_ERROR_CODE) this.onCallRefusal();
      }),
    ];
  }

  /** Ends the listening and the visit; the device leaves a mode the visit kept. */
  async release(): Promise<void> {
    this.stopListening();
    await this.visit.end();
  }

  private stopListening(): void {
    for (const s of this.listening) s.unsubscribe();
    this.listening = [];
  }
}
