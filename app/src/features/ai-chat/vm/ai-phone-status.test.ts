/*
 * Checks the pure functions behind the AI phone's status area and orb. The first suite runs
 * aiPhoneStatus over a table of state fields and compares the whole result, so a change in the
 * precedence of its branches shows up as a failed row. The second suite samples the orb's geometry
 * and the listening bars over time and checks their bounds, with no canvas involved.
 */
import { describe, expect, it } from 'vitest';
import { VoiceConversationState as S } from '#/core/service/foreground-service-protocol.js';
import en from '#/l10n/app-localizations-en.js';
import zh from '#/l10n/app-localizations-zh.js';
import { indicatorClockRuns, listeningBars, ORB_GLOW_BLUR, ORB_GLOW_RADIUS, orbCanvasPad, orbMotion, orbOutline, orbRadialFactor, orbRadius, orbTime } from './ai-phone-orb.js';
import { aiPhoneStatus, AiPhoneStatusMotion as M, AiPhoneStatusTapAction as T } from './ai-phone-status.js';

/**
 * The state before the first start; a table row overrides just the fields it names.
 */
const base = { isRecording: false, shouldCancel: false, responding: false, vcState: S.idle };

describe('aiPhoneStatus', () => {
  // Columns after the name: changed fields, error type, expected text, motion, tap action, muted,
  // active. The playing row without responding is the subtle one: the text invites speech again
  // while a tap still interrupts, because the playback goes on after the answering mark has ended.
  it.each([
    ['opened, not started', {}, null, 'You can start speaking', M.idle, T.none, false, false],
    ['listening', { isRecording: true }, null, 'Listening...', M.listening, T.none, false, true],
    ['recording state', { vcState: S.recording }, null, 'Listening...', M.listening, T.none, false, true],
    ['thinking', { vcState: S.processing }, null, 'Thinking...', M.thinking, T.none, false, true],
    ['answering', { responding: true, vcState: S.playing }, null, 'Answering... Tap to Interrupt', M.answering, T.interrupt, false, true],
    ['playing after the text', { vcState: S.playing }, null, 'You can start speaking', M.idle, T.interrupt, false, true],
    ['muted', { shouldCancel: true }, null, 'Muted', M.idle, T.none, true, false],
    ['cancel while listening is not muted', { shouldCancel: true, isRecording: true }, null, 'Listening...', M.listening, T.none, false, true],
    ['failed, disconnect', { vcState: S.failed }, 'disconnect', en.retryPrompt, M.warning, T.retry, false, false],
    ['failed, network', { vcState: S.failed }, 'network', en.vcNetworkError, M.warning, T.retry, false, false],
    ['failed, server', { vcState: S.failed }, 'server', en.vcServiceError, M.warning, T.retry, false, false],
    ['silence whatever the error', { vcState: S.Silence }, 'server', en.silenceTips, M.warning, T.retry, false, false],
  ] as const)('%s', (_n, fields, error, text, motion, tap, muted, active) => {
    expect(aiPhoneStatus({ ...base, ...fields }, error, en)).toEqual({ text, motion, tapAction: tap, muted, active });
  });

  it('a Chinese UI reads the same texts from its own catalogue', () => {
    expect(aiPhoneStatus({ ...base, responding: true }, null, zh).text).toBe(`${zh.aiPhoneAnswering} ${zh.tapToInterrupt}`);
    expect(aiPhoneStatus({ ...base, shouldCancel: true }, null, zh).text).toBe('你已静音');
  });
});

describe('the orb and the status glyph', () => {
  it.each([
    [S.idle, 0.86, 1.0, 0.13],
    [S.recording, 1.22, 1.04, 0.16],
    [S.processing, 1.46, 1.08, 0.2],
    [S.playing, 1.34, 1.1, 0.18],
    [S.failed, 0.5, 1.0, 0.08],
    [S.Silence, 0.5, 1.0, 0.08],
    [S.Exit, 0.5, 1.0, 0.08],
  ])('state %s moves at %s, scale %s, wobble %s', (state, speed, scale, wobble) => {
    expect(orbMotion(state)).toEqual({ speed, scale, wobble });
    // A side of 242 gives a base radius of 100, which the state's scale multiplies: playing, at
    // 1.1, gives 110.
    expect(orbRadius(242, state)).toBeCloseTo(100 * scale);
    // Time runs at the state's speed times 1.3, so 2 seconds of idle become 2 × 0.86 × 1.3 =
    // 2.236.
    expect(orbTime(2, state, false)).toBeCloseTo(2 * speed * 1.3);
  });

  it('reduced motion draws at time 0', () => {
    expect(orbTime(12.5, S.playing, true)).toBe(0);
    expect(indicatorClockRuns('listening', true)).toBe(false);
  });

  it.each([
    ['listening', true],
    ['thinking', true],
    ['idle', false],
    ['answering', false],
    ['warning', false],
  ])('the %s glyph clock runs: %s', (motion, runs) => expect(indicatorClockRuns(motion, false)).toBe(runs));

  it.each([120, 210, 220, 320])('a canvas of side %s plus its margin holds the blurred glow and the widest outline of every state', (side) => {
    const pad = orbCanvasPad(side);
    // The padded canvas is centred on this value, so it is both the centre coordinate and the
    // distance from the centre to an edge.
    const half = side / 2 + pad;
    expect(pad).toBeGreaterThan(0);
    for (const state of [S.idle, S.recording, S.processing, S.playing, S.failed]) {
      const R = orbRadius(side, state);
      // The glow's circle with three blur radii of spread ends inside the canvas.
      expect(ORB_GLOW_RADIUS * R + 3 * ORB_GLOW_BLUR).toBeLessThanOrEqual(half);
      // The outline wobbles with time, so its widest point is searched for by sampling 30 time
      // units in steps of 0.9.
      for (let t = 0; t < 30; t += 0.9) {
        for (const [x, y] of orbOutline(half, half, R, t, orbMotion(state).wobble)) {
          // Outline points must stay 3 × 2.6 = 7.8 inside the edge, not merely on the canvas.
          expect(Math.hypot((x ?? 0) - half, (y ?? 0) - half)).toBeLessThan(half - 3 * 2.6);
        }
      }
    }
  });

  it('the radial factor stays within 0.72 and 1.34 for any wobble and time', () => {
    // 0.08 and 0.2 are the smallest and largest wobbles of the states above; 0.6 and 1.5 go far
    // beyond them, so the limits have to hold without relying on small input.
    for (const a of [0.08, 0.2, 0.6, 1.5]) {
      for (let t = 0; t < 40; t += 0.7) {
        for (let i = 0; i < 72; i++) {
          // 72 angles, 5 degrees apart, starting at minus 90 degrees, cover the full circle.
          const d = orbRadialFactor((2 * Math.PI * i) / 72 - Math.PI / 2, t, a);
          expect(d).toBeGreaterThanOrEqual(0.72);
          expect(d).toBeLessThanOrEqual(1.34);
        }
      }
    }
  });

  it('listening bars: the middle one reaches 16 + 5 + 2.2 over two, the others 10 + 5 + 2.2 over two', () => {
    const most = [0, 0, 0, 0, 0];
    // Keeps the largest half height seen per bar; the fine step of 0.01 brings the sampled maximum
    // close to the true peak.
    for (let t = 0; t < 30; t += 0.01) listeningBars(t).forEach((b, i) => (most[i] = Math.max(most[i] ?? 0, b.half)));
    // (16 + 5 + 2.2) / 2 = 11.6 and (10 + 5 + 2.2) / 2 = 8.6, each compared to within 0.05.
    expect(most[2]).toBeCloseTo(11.6, 1);
    for (const i of [0, 1, 3, 4]) expect(most[i]).toBeCloseTo(8.6, 1);
  });
});
