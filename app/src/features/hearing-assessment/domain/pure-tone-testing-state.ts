import { HearingAidChannel } from '#/devices/fitting/hearing-aid-fitting.js';
import { PureToneEarSide } from '#/model/pure-tone-ear-side.js';

export { PureToneEarSide };

/** The test frequencies of one ear, in the order they are measured. */
export const pureToneFrequencies: readonly number[] = Object.freeze([125, 250, 500, 1000, 2000, 4000, 8000]);
export const PURE_TONE_START_DB = 15;
export const PURE_TONE_MAX_DB = 90;
/** An unanswered tone is played again after this long. */
export const PURE_TONE_CYCLE_MS = 8000;
export const PURE_TONE_TICK_MS = 100;
export const CONTROL_UNAVAILABLE = 'controlUnavailable';

/** One measured threshold: the level heard, or 90 when the 90 dB tone was not heard. */
export interface PureTonePoint {
  readonly freqHz: number;
  readonly dbHl: number;
}

export enum PureToneSessionPhase {
  idle = 'idle',
  entering = 'entering',
  testing = 'testing',
  earComplete = 'earComplete',
  error = 'error',
}

export enum PureToneDialog {
  none = 'none',
  earComplete = 'earComplete',
  earSwitchConfirmation = 'earSwitchConfirmation',
  exitConfirmation = 'exitConfirmation',
}

export type PureTonePoints = ReadonlyMap<PureToneEarSide, readonly PureTonePoint[]>;

export interface PureToneTestingState {
  readonly phase: PureToneSessionPhase;
  readonly selectedEars: ReadonlySet<PureToneEarSide>;
  readonly currentEar: PureToneEarSide | null;
  readonly currentFrequencyIndex: number;
  /** The level of the current tone in dB. */
  readonly gainDb: number;
  /** Time since the current tone was (re)played, in 100 ms steps. */
  readonly cycleElapsedMilliseconds: number;
  readonly pointsByEar: PureTonePoints;
  readonly dialog: PureToneDialog;
  /** The failure code; only "controlUnavailable". */
  readonly errorMessage: string | null;
}

export const initialPureToneTestingState: PureToneTestingState = Object.freeze({
  phase: PureToneSessionPhase.idle,
  selectedEars: new Set<PureToneEarSide>(),
  currentEar: null,
  currentFrequencyIndex: 0,
  gainDb: PURE_TONE_START_DB,
  cycleElapsedMilliseconds: 0,
  pointsByEar: new Map<PureToneEarSide, readonly PureTonePoint[]>(),
  dialog: PureToneDialog.none,
  errorMessage: null,
});

/** The next level after a tone that was not heard: 5 dB steps below 60 dB, 10 dB steps from 60 dB on. */
export function nextPureToneLevel(gainDb: number): number {
  return gainDb >= 60 ? gainDb + 10 : gainDb + 5;
}

export function channelOfEar(ear: PureToneEarSide): HearingAidChannel {
  return ear === PureToneEarSide.left ? HearingAidChannel.left : HearingAidChannel.right;
}

export function oppositeEar(ear: PureToneEarSide): PureToneEarSide {
  return ear === PureToneEarSide.left ? PureToneEarSide.right : PureToneEarSide.left;
}

export function currentEarPoints(state: PureToneTestingState): readonly PureTonePoint[] {
  return state.currentEar === null ? [] : (state.pointsByEar.get(state.currentEar) ?? []);
}

/** The other ear, unless it already holds all its points. */
export function nextAvailableEar(state: PureToneTestingState): PureToneEarSide | null {
  if (state.currentEar === null) return null;
  const other = oppositeEar(state.currentEar);
  return (state.pointsByEar.get(other)?.length ?? 0) >= pureToneFrequencies.length ? null : other;
}

function pointsText(points: PureTonePoints): string {
  return `{${[...points].map(([ear, list]) => `PureToneEarSide.${ear}: [${list.map((p) => `PureTonePoint(freqHz: ${p.freqHz}, dbHl: ${p.dbHl})`).join(', ')}]`).join(', ')}}`;
}

export function describePureToneTestingState(s: PureToneTestingState): string {
  return (
    `PureToneTestingState(phase: PureToneSessionPhase.${s.phase}, selectedEars: {${[...s.selectedEars].map((e) => `PureToneEarSide.${e}`).join(', ')}}, ` +
    `currentEar: ${s.currentEar === null ? 'null' : `PureToneEarSide.${s.currentEar}`}, currentFrequencyIndex: ${s.currentFrequencyIndex}, gainDb: ${s.gainDb}, ` +
    `cycleElapsedMilliseconds: ${s.cycleElapsedMilliseconds}, pointsByEar: ${pointsText(s.pointsByEar)}, dialog: PureToneDialog.${s.dialog}, errorMessage: ${s.errorMessage ?? 'null'})`
  );
}
