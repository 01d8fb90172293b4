import type { FittingToneOutput } from './simulated-hearing-aid-fitting.js';

/**
 * dB to add to a fitting level at each frequency so that equal levels sound about equally faint in
 * ordinary headphones (the ear is least sensitive at the low and high ends).
 */
export const FITTING_TONE_CALIBRATION_DB: ReadonlyMap<number, number> = new Map([
  [125, 45],
  [250, 26],
  [400, 16],
  [500, 12],
  [1000, 7],
  [1700, 8],
  [2000, 9],
  [2500, 9.5],
  [3000, 10],
  [4000, 9.5],
  [8000, 13],
]);

/** The level plus its calibration that plays at full scale; everything is quieter. */
const FULL_SCALE_DB = 110;
/** No tone is louder than this linear gain (about -14 dBFS), whatever level it asks for. */
export const FITTING_TONE_CEILING = 0.2;
export const FITTING_TONE_MS = 1500;

/** The linear output gain of a fitting tone: its calibrated level below full scale, capped by the ceiling. */
export function fittingToneGain(frequencyHz: number, levelDb: number): number {
  const calibration = FITTING_TONE_CALIBRATION_DB.get(frequencyHz);
  if (calibration === undefined || !Number.isFinite(levelDb)) return 0;
  const dbfs = levelDb + calibration - FULL_SCALE_DB;
  return Math.min(10 ** (dbfs / 20), FITTING_TONE_CEILING);
}

/** What sounds a panned tone: the browser's Web Audio tone player in development builds. */
export interface PannedTonePlayer {
  play(tone: { pan: -1 | 1; frequencyHz: number; gain: number; durationMs: number }): void;
  stop(pan: -1 | 1): void;
}

/** The hearing aid's tones on a stereo player: the left ear on the left side, at the calibrated gain. */
export function pannedFittingTones(player: PannedTonePlayer): FittingToneOutput {
  const pan = (channel: 0 | 1): -1 | 1 => (channel === 0 ? -1 : 1);
  return {
    play: (channel, frequencyHz, levelDb) => player.play({ pan: pan(channel), frequencyHz, gain: fittingToneGain(frequencyHz, levelDb), durationMs: FITTING_TONE_MS }),
    stop: (channel) => player.stop(pan(channel)),
  };
}
