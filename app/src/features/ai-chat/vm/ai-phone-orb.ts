import { VoiceConversationState as S } from '#/core/service/foreground-service-protocol.js';

/** How the orb moves in a conversation state: its speed, size and wobble. */
export interface OrbMotion {
  readonly speed: number;
  readonly scale: number;
  readonly wobble: number;
}

export function orbMotion(state: S): OrbMotion {
  switch (state) {
    case S.idle:
      return { speed: 0.86, scale: 1.0, wobble: 0.13 };
    case S.recording:
      return { speed: 1.22, scale: 1.04, wobble: 0.16 };
    case S.processing:
      return { speed: 1.46, scale: 1.08, wobble: 0.2 };
    case S.playing:
      return { speed: 1.34, scale: 1.1, wobble: 0.18 };
    default:
      return { speed: 0.5, scale: 1.0, wobble: 0.08 };
  }
}

export const ORB_POINTS = 72;

/** The animation time of the orb after `elapsed` seconds; 0 while motion is reduced. */
export function orbTime(elapsed: number, state: S, reducedMotion: boolean): number {
  return reducedMotion ? 0 : elapsed * orbMotion(state).speed * 1.3;
}

export function orbRadius(side: number, state: S): number {
  return (side * orbMotion(state).scale) / 2.42;
}

/** The glow behind the orb: its radius over the orb's and the blur it is drawn with. */
export const ORB_GLOW_RADIUS = 1.25;
export const ORB_GLOW_BLUR = 20;
/** The blur of the rim stroke, and its width. */
export const ORB_RIM_BLUR = 2.6;
export function orbRimWidth(side: number): number {
  return Math.max(1.1, 0.01 * side);
}
/** A blur stays visible out to about three times its radius. */
const BLUR_REACH = 3;
const MAX_RADIAL_FACTOR = 1.34;
const ALL_STATES: readonly S[] = [S.idle, S.recording, S.processing, S.playing, S.failed, S.Silence, S.Exit];

/**
 * The margin the orb's canvas keeps on every side of its `side`, so that the blurred glow and the
 * outline at its widest fade out inside the canvas instead of being cut at its edge.
 */
export function orbCanvasPad(side: number): number {
  const biggest = Math.max(...ALL_STATES.map((state) => orbRadius(side, state)));
  const glow = ORB_GLOW_RADIUS * biggest + BLUR_REACH * ORB_GLOW_BLUR;
  const rim = MAX_RADIAL_FACTOR * biggest + orbRimWidth(side) / 2 + BLUR_REACH * ORB_RIM_BLUR;
  return Math.max(0, Math.ceil(Math.max(glow, rim) - side / 2));
}

/** The outline's radial factor at angle θ; always within 0.72 to 1.34. */
export function orbRadialFactor(theta: number, t: number, a: number): number {
  const d =
    1 +
    0.12 * a * Math.sin(0.91 * t) +
    0.78 * a * Math.sin(theta + 0.39 * t + 0.4) +
    0.45 * a * Math.cos(2 * theta - 0.52 * t + 1.2) +
    0.28 * a * Math.sin(3 * theta + 0.47 * t + 2.4) +
    0.1 * a * Math.cos(5 * theta - 0.33 * t + 0.9);
  return Math.min(MAX_RADIAL_FACTOR, Math.max(0.72, d));
}

/** The 72 outline points around the centre, from the top clockwise. */
export function orbOutline(cx: number, cy: number, r: number, t: number, a: number): readonly (readonly [number, number])[] {
  const points: [number, number][] = [];
  const driftX = 0.12 * a * r * Math.sin(0.31 * t + 0.8);
  const driftY = 0.1 * a * r * Math.cos(0.27 * t + 1.6);
  for (let i = 0; i < ORB_POINTS; i++) {
    const theta = (2 * Math.PI * i) / ORB_POINTS - Math.PI / 2;
    const d = orbRadialFactor(theta, t, a);
    const phi = theta + 0.028 * t + 0.22 * a * Math.sin(2 * theta + 0.43 * t) + 0.12 * a * Math.cos(3 * theta - 0.37 * t + 1.7);
    points.push([cx + driftX + r * d * Math.cos(phi), cy + driftY + r * d * Math.sin(phi)]);
  }
  return points;
}

/** The cubic segments of the closed smooth outline: each as two control points and its end. */
export function smoothClosedSegments(p: readonly (readonly [number, number])[]): readonly (readonly number[])[] {
  const n = p.length;
  const at = (i: number): readonly [number, number] => p[((i % n) + n) % n] ?? [0, 0];
  const segments: number[][] = [];
  for (let i = 0; i < n; i++) {
    const [p0, p1, pm, p2] = [at(i), at(i + 1), at(i - 1), at(i + 2)];
    segments.push([p0[0] + (p1[0] - pm[0]) * 0.17, p0[1] + (p1[1] - pm[1]) * 0.17, p1[0] - (p2[0] - p0[0]) * 0.17, p1[1] - (p2[1] - p0[1]) * 0.17, p1[0], p1[1]]);
  }
  return segments;
}

/** The listening bars: each bar's half height and opacity at time t (seconds). */
export function listeningBars(t: number): readonly { readonly half: number; readonly opacity: number }[] {
  const T = 7.2 * t;
  return [0, 1, 2, 3, 4].map((i) => {
    const s = (Math.sin(T + 0.82 * i) + 1) / 2;
    const u = (Math.sin(0.47 * T - 0.38 * i) + 1) / 2;
    const A = i === 2 ? 16 : 10;
    return { half: (s * A + 5 + 2.2 * u) / 2, opacity: 0.34 + 0.3 * s };
  });
}

/** The thinking ring's radius and its three dots (angle, distance, radius, opacity) at time t. */
export function thinkingDots(t: number): { readonly ring: number; readonly dots: readonly { readonly angle: number; readonly distance: number; readonly radius: number; readonly opacity: number }[] } {
  const T = 2.2 * t;
  return {
    ring: 9.5 + 1.1 * Math.sin(1.3 * T),
    dots: [0, 1, 2].map((i) => {
      const s = Math.sin(0.7 * T + i);
      const k = 0.84 + 0.12 * (Math.sin(1.5 * T + 0.8 * i) + 1);
      return { angle: T + (2 * Math.PI * i) / 3, distance: 7.4 + 1.2 * s, radius: 3.6 * k, opacity: 0.32 + 0.2 * k };
    }),
  };
}

/** Whether the status glyph's clock runs. */
export function indicatorClockRuns(motion: string, reducedMotion: boolean): boolean {
  return !reducedMotion && (motion === 'listening' || motion === 'thinking');
}
