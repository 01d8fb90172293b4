import type { DeviceModeVisits } from '#/core/audio-io/jieli-audio-io-port.js';
import { Logger } from '#/utils/logger.js';

/**
 * A conversation page's visit of the device's translation mode: begun once when the page sets up,
 * ended once when it leaves. Meanwhile the device keeps the mode its first utterance entered, so
 * later utterances start without entering it again; the device's owner gives it up for a call,
 * the background or a dropped link and the next utterance enters it anew.
 */
export class DeviceModeVisit {
  private visiting = false;

  constructor(
    private readonly name: string,
    private readonly visits: DeviceModeVisits,
  ) {}

  begin(): void {
    if (this.visiting) return;
    this.visiting = true;
    this.visits.beginVisit(this.name);
  }

  /** Ends the visit; a refused or failed release is logged, never thrown. */
  async end(): Promise<void> {
    if (!this.visiting) return;
    this.visiting = false;
    const code = await this.visits.endVisit(this.name).catch((error: unknown) => {
      Logger.instance.warning(`${this.name} device translation mode release failed: ${String(error)}`);
      return 0;
    });
    if (code !== 0) Logger.instance.warning(`${this.name} device translation mode release answered ${code}`);
  }
}
