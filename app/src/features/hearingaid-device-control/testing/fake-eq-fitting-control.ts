import {
  HearingAidChannel,
  fittingFrequencies,
  type HearingAidEqGains,
  type HearingAidFittingCapability,
  type HearingAidFittingControl,
} from '#/devices/fitting/hearing-aid-fitting.js';

/**
 * A fitting control holding each side's EQ gains; it records every call as text ("set 0 125 3",
 * "read 1 125", "all 0", "enter 0", "exit 1") and can be told to fail or misanswer chosen calls.
 */
export class FakeEqFittingControl implements HearingAidFittingControl {
  readonly calls: string[] = [];
  readonly gains: [Map<number, number>, Map<number, number>] = [new Map(fittingFrequencies.map((f) => [f, 0])), new Map(fittingFrequencies.map((f) => [f, 0]))];
  missing: HearingAidFittingCapability[] = [];
  /** A call whose text starts with a key fails with its error (once). */
  readonly failures = new Map<string, Error>();
  /** Full reads answered from this list first (one entry a read), as a device answering late. */
  readonly staleReads: HearingAidEqGains[] = [];
  /** A band write stores this value instead, as a device that clamps or misreads a band. */
  readonly storedInstead = new Map<number, number>();

  supports(capability: HearingAidFittingCapability): boolean {
    return !this.missing.includes(capability);
  }

  private record(text: string): void {
    this.calls.push(text);
    for (const [key, error] of this.failures) {
      if (text.startsWith(key)) {
        this.failures.delete(key);
        throw error;
      }
    }
  }

  async enterEqMode(channel: HearingAidChannel): Promise<void> {
    this.record(`enter ${channel}`);
  }

  async exitEqMode(channel: HearingAidChannel): Promise<void> {
    this.record(`exit ${channel}`);
  }

  async setEqGain(channel: HearingAidChannel, frequencyHz: number, gainDb: number): Promise<void> {
    this.record(`set ${channel} ${frequencyHz} ${gainDb}`);
    this.gains[channel].set(frequencyHz, this.storedInstead.get(frequencyHz) ?? gainDb);
  }

  async readEqGain(channel: HearingAidChannel, frequencyHz: number): Promise<number> {
    this.record(`read ${channel} ${frequencyHz}`);
    return this.gains[channel].get(frequencyHz) ?? 0;
  }

  async readAllEqGains(channel: HearingAidChannel): Promise<HearingAidEqGains> {
    this.record(`all ${channel}`);
    return this.staleReads.shift() ?? new Map(this.gains[channel]);
  }

  async enterFitting(channel: HearingAidChannel): Promise<void> {
    this.record(`enterFitting ${channel}`);
  }

  async exitFitting(channel: HearingAidChannel): Promise<void> {
    this.record(`exitFitting ${channel}`);
  }

  async playFittingTone(channel: HearingAidChannel, frequencyHz: number, levelDb: number): Promise<void> {
    this.record(`tone ${channel} ${frequencyHz} ${levelDb}`);
  }

  async setHearingAidVolume(channel: HearingAidChannel, level: number): Promise<void> {
    this.record(`volume ${channel} ${level}`);
  }

  async readHearingAidVolume(channel: HearingAidChannel): Promise<number> {
    this.record(`readVolume ${channel}`);
    return 3;
  }
}

/** Gains of the band list from values in band order. */
export function bandGains(values: readonly number[]): Map<number, number> {
  return new Map(fittingFrequencies.map((f, i) => [f, values[i] ?? 0]));
}
