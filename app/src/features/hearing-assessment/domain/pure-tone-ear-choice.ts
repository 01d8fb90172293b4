import { PURE_TONE_CYCLE_MS, PureToneEarSide } from './pure-tone-testing-state.js';

/** What the ear choice needs of the connected device: battery fractions 0..1, 0 when unknown. */
export interface EarBatteries {
  readonly connected: boolean;
  readonly leftBattery: number;
  readonly rightBattery: number;
}

const readable = (fraction: number) => fraction > 0 && fraction <= 1;

/** An ear can be tested while the device is connected and that side reports its battery. */
export function availableEars(device: EarBatteries): ReadonlySet<PureToneEarSide> {
  const ears = new Set<PureToneEarSide>();
  if (!device.connected) return ears;
  if (readable(device.leftBattery)) ears.add(PureToneEarSide.left);
  if (readable(device.rightBattery)) ears.add(PureToneEarSide.right);
  return ears;
}

/** The stored choice without the ears that cannot be tested now. */
export function effectiveChoice(chosen: ReadonlySet<PureToneEarSide>, available: ReadonlySet<PureToneEarSide>): ReadonlySet<PureToneEarSide> {
  return new Set([...chosen].filter((e) => available.has(e)));
}

/** A tap: the chosen ear again clears the choice, another ear replaces it (one ear at a time). */
export function toggleEar(chosen: ReadonlySet<PureToneEarSide>, ear: PureToneEarSide): ReadonlySet<PureToneEarSide> {
  return chosen.has(ear) ? new Set() : new Set([ear]);
}

/** The progress bar's fraction of the 8 s tone cycle, 0..1. */
export function cycleProgress(elapsedMs: number): number {
  return Math.min(1, Math.max(0, elapsedMs / PURE_TONE_CYCLE_MS));
}

export function cycleProgressText(elapsedMs: number): string {
  return `${Math.round(cycleProgress(elapsedMs) * 100)}%`;
}
