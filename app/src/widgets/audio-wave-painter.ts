import { Color } from '#/theme/color.js';

/** One bar of the audio wave: a vertical line from (x, y1) up to (x, y2). */
export interface WaveLine {
  readonly x: number;
  readonly y1: number;
  readonly y2: number;
  readonly color: Color;
}

export const waveBarSpacing = 5;
export const waveStrokeWidth = 3;

/** One bar every 5 of the width. */
export function waveBarCount(width: number): number {
  return Math.max(0, Math.floor(width / waveBarSpacing));
}

/** A factor per bar, uniform in 0.5..2.5. */
export function makeWaveFactors(count: number, random: () => number = Math.random): number[] {
  return Array.from({ length: count }, () => 2 * random() + 0.5);
}

/** Draws one frame of the audio wave. */
export class AudioWavePainter {
  constructor(
    readonly factors: readonly number[],
    readonly active: boolean,
    readonly barCount: number,
    readonly startColor: Color,
    readonly endColor: Color,
    readonly animationValue: number,
  ) {}

  lines(width: number, height: number): WaveLine[] {
    const out: WaveLine[] = [];
    for (let i = 0; i < this.barCount; i++) {
      const x = waveBarSpacing * i;
      let color = Color.lerp(this.startColor, this.endColor, width > 0 ? x / width : 0);
      if (!this.active) color = color.withAlpha(153);
      out.push({ x, y1: height - 5, y2: this.barTop(i, height, this.animationValue), color });
    }
    return out;
  }

  /** The top (y2) of bar `index` at an animation value: what a frame changes, without the bars' colours. */
  barTop(index: number, height: number, animationValue: number): number {
    const base = height - 5;
    const min = 0.2 * height;
    const span = 0.95 * height - min;
    const factor = this.factors.length > 0 ? (this.factors[index % this.factors.length] ?? 1) : 1;
    const c = this.active ? (Math.sin(animationValue * Math.PI * factor) + 1) / 2 : 0.2;
    return base - (min + c * span);
  }
}
