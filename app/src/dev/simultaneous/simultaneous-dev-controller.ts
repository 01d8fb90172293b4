import { BehaviorSubject, type Observable } from 'rxjs';
import { currentScheduler } from '@velmarsh/platform-core';
import { installedSimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { RootReader } from '#/core/providers/root-reader.js';
import { DbHelper } from '#/core/database/db-helper.js';
import { simultaneousProvider } from '#/features/simultaneous-interpretation/index.js';
import { connectSimulatedJieliEarbud, scriptSpeechLines } from '../devices/simulated-earbud-dev.js';

export interface SimultaneousDevState {
  readonly device: string;
  readonly scripted: number;
  readonly armedKeys: number;
  readonly privateFrames: number;
  readonly decodeCompletes: number;
  readonly records: number;
  readonly lastTexts: string;
  readonly lastTranslations: string;
  readonly error: string;
}

const RECORD_TOGGLE_KEY = '0x7B';
const initial: SimultaneousDevState = { device: 'none', scripted: 0, armedKeys: 0, privateFrames: 0, decodeCompletes: 0, records: 0, lastTexts: '', lastTranslations: '', error: '' };

/** Drives simultaneous interpretation against the simulated earbud and the scripted speech engine. */
export class SimultaneousDevController {
  private readonly subject = new BehaviorSubject<SimultaneousDevState>(initial);

  get states(): Observable<SimultaneousDevState> {
    return this.subject;
  }

  get state(): SimultaneousDevState {
    return this.subject.value;
  }

  /** Connects the simulated JieLi earbud as the search page would, followed to its connected state. */
  async connectEarbud(): Promise<void> {
    try {
      await connectSimulatedJieliEarbud(() => this.patch({ device: 'connected' }));
    } catch (e) {
      this.patch({ error: String(e) });
    }
  }

  /** What the scripted engine recognises next, one sentence a line ("text | translation"). */
  script(lines: string): void {
    this.patch({ scripted: this.state.scripted + scriptSpeechLines(lines) });
  }

  /** Presses the earbud's record-toggle key after each delay, also while another page is shown. */
  armKeys(delays: readonly number[]): void {
    for (const ms of delays) currentScheduler().setTimeout(() => installedSimulatedDevices()?.jieli.pressKey(RECORD_TOGGLE_KEY), ms);
    this.patch({ armedKeys: this.state.armedKeys + delays.length });
  }

  /**
   * Presses the record-toggle key once the interpretation shows `marker` in its running text and the
   * earbud has been sent at least `frames` frames of read-aloud: the sentence that holds the marker is
   * then still open, so the stop finds it unfinished, and the stop, which drops the run's read-aloud
   * still to come, finds the earlier translations being read however slowly they were synthesised.
   */
  armKeyOnText(marker: string, frames = 0): void {
    const timer = currentScheduler().setInterval(() => {
      if (!RootReader.has(simultaneousProvider)) return;
      const last = RootReader.read(simultaneousProvider).state.contents.at(-1);
      if (last === undefined || !last.text.includes(marker)) return;
      if ((installedSimulatedDevices()?.jieli.privateAudio.frames ?? 0) < frames) return;
      timer.cancel();
      installedSimulatedDevices()?.jieli.pressKey(RECORD_TOGGLE_KEY);
    }, 20);
    this.patch({ armedKeys: this.state.armedKeys + 1 });
  }

  /** The earbud's private audio and the saved simultaneous records. */
  async refresh(): Promise<void> {
    const audio = installedSimulatedDevices()?.jieli.privateAudio;
    const files = (await DbHelper.instance.getAllLocalFile()).filter((f) => f.type === 0);
    const last = files.sort((a, b) => b.time.getTime() - a.time.getTime())[0];
    const record = last === undefined ? null : await DbHelper.instance.simultaneousFindById(last.abilityId);
    this.patch({
      privateFrames: audio?.frames ?? 0,
      decodeCompletes: audio?.decodeCompletes ?? 0,
      records: files.length,
      lastTexts: record?.contents.map((c) => c.text).join(' / ') ?? '',
      lastTranslations: record?.contents.map((c) => c.translatedText).join(' / ') ?? '',
    });
  }

  private patch(change: Partial<SimultaneousDevState>): void {
    this.subject.next({ ...this.subject.value, ...change });
  }
}
