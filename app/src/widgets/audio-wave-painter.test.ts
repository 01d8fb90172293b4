import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HexColor } from '#/theme/hex-color.js';
import { AudioWavePainter, makeWaveFactors, waveBarCount, type WaveLine } from './audio-wave-painter.js';
import { ReverseRepeatAnimation } from './reverse-repeat-animation.js';
import { DelayTween } from './loading/delay-tween.js';
import { barDelays } from './loading/bar-pulse-loading.js';

const start = HexColor.fromHex('#FF31D2BD');
const end = HexColor.fromHex('#FF4C22D7');
const barLength = (l: WaveLine | undefined): number => (l === undefined ? NaN : l.y1 - l.y2);

describe('audio wave', () => {
  it.each([
    [12, 2],
    [4, 0],
    [390, 78],
    [0, 0],
  ])('a strip %i wide has %i bars', (w, n) => {
    expect(waveBarCount(w)).toBe(n);
  });

  it('factors lie in 0.5..2.5', () => {
    expect(makeWaveFactors(3, () => 0)).toEqual([0.5, 0.5, 0.5]);
    expect(makeWaveFactors(1, () => 0.999999)[0]).toBeCloseTo(2.5, 4);
  });

  it('inactive bars rest at 35 % of the height above the base, at 60 % alpha', () => {
    const lines = new AudioWavePainter([0.7, 2.1], false, 4, start, end, 0.37).lines(20, 13);
    expect(lines).toHaveLength(4);
    for (const l of lines) {
      expect(l.y1).toBe(8);
      expect(l.y1 - l.y2).toBeCloseTo(0.35 * 13, 10);
      expect(l.color.a).toBe(153);
    }
    expect(lines.map((l) => l.x)).toEqual([0, 5, 10, 15]);
  });

  it('active bars follow sin(a·π·f), cycling through the factors, coloured from start to end across the width', () => {
    const factors = [0.5, 1.5];
    const lines = new AudioWavePainter(factors, true, 3, start, end, 0.5).lines(15, 10);
    const len = (f: number): number => 0.2 * 10 + ((Math.sin(0.5 * Math.PI * f) + 1) / 2) * (0.95 * 10 - 0.2 * 10);
    expect(barLength(lines[0])).toBeCloseTo(len(0.5), 10);
    expect(barLength(lines[1])).toBeCloseTo(len(1.5), 10);
    expect(barLength(lines[2])).toBeCloseTo(len(0.5), 10);
    expect(lines[0]?.color.toHex()).toBe('#FF31D2BD');
    expect(lines[0]?.color.a).toBe(255);
  });
});

describe('ReverseRepeatAnimation', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => vi.useRealTimers());

  it('runs 0 → 1 in 600 ms and back, and stays where it stops', () => {
    const a = new ReverseRepeatAnimation(600);
    a.start();
    vi.advanceTimersByTime(304);
    expect(a.value).toBeCloseTo(304 / 600, 5);
    vi.advanceTimersByTime(400);
    expect(a.value).toBeCloseTo(1 - 104 / 600, 5);
    a.stop();
    const frozen = a.value;
    vi.advanceTimersByTime(1000);
    expect(a.value).toBe(frozen);
    a.dispose();
  });
});

describe('pulse bars', () => {
  it('swell from 1.0 to 2.3 once per period, each a fifth of a period behind the one before', () => {
    const tweens = barDelays.map((d) => new DelayTween(1.0, 2.3, d));
    for (const t of [0, 0.13, 0.5, 0.77]) {
      const values = tweens.map((tw) => tw.lerp(t));
      expect(new Set(values.map((v) => v.toFixed(6))).size).toBe(3);
      for (const [i, tw] of tweens.entries()) {
        expect(tw.lerp(t + 1)).toBeCloseTo(values[i] ?? NaN, 10);
        expect(tw.lerp(t)).toBeGreaterThanOrEqual(1.0 - 1e-12);
        expect(tw.lerp(t)).toBeLessThanOrEqual(2.3 + 1e-12);
      }
    }
    expect(tweens[1]?.lerp(0.45)).toBeCloseTo(tweens[0]?.lerp(0.25) ?? NaN, 10);
    expect(tweens[0]?.evaluate({ value: 0.25 })).toBeCloseTo(2.3, 10);
  });
});
