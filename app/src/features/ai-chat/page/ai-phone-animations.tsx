/*
 * Draws the animated voice-call visuals on canvas: a large orb and a small status glyph, plus an
 * SVG caption button. For the canvas views, `useReducedMotion` decides whether `useFrameClock` may
 * tick, each tick re-renders the component with new elapsed seconds, and `useCanvas` repaints when
 * its dependencies change. Sizes, wobble and timing come from the imported orb helpers, while this
 * code turns them into paths, gradients and blurs. The caption button keeps no state and simply
 * reflects its props.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { VoiceConversationState } from '#/core/service/foreground-service-protocol.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AiPhoneStatusMotion } from '../vm/ai-phone-status.js';
import {
  indicatorClockRuns,
  listeningBars,
  ORB_GLOW_BLUR,
  ORB_GLOW_RADIUS,
  ORB_RIM_BLUR,
  orbCanvasPad,
  orbMotion,
  orbOutline,
  orbRadius,
  orbRimWidth,
  orbTime,
  smoothClosedSegments,
  thinkingDots,
} from '../vm/ai-phone-orb.js';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** The system's reduced-motion setting, followed while the view is shown. */
export function useReducedMotion(): boolean {
  // Where `matchMedia` does not exist the query is null, no listener is added and motion counts as
  // allowed.
  const query = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
  const [reduced, setReduced] = useState(query?.matches ?? false);
  useEffect(() => {
    if (query === null) return undefined;
    const changed = (): void => setReduced(query.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [query]);
  return reduced;
}

/** A per-frame clock: the seconds since it (re)started, or 0 while it does not run. */
function useFrameClock(running: boolean): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Resetting first makes a restarted clock begin at zero and a stopped one report 0 instead of
    // its last value.
    setElapsed(0);
    if (!running) return undefined;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number): void => {
      // Frame timestamps and `performance.now()` share one time origin in milliseconds: a start of
      // 2000 and a frame at 2500 give 0.5 seconds.
      setElapsed((now - start) / 1000);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` is overwritten on every tick, so this cancels the request still pending, which ends
    // the loop on unmount or when `running` changes.
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return elapsed;
}

/**
 * Repaints after a render only if `deps` changed. `draw` itself is not compared, so the caller
 * must list in `deps` every changing value its drawing reads, or the canvas keeps showing the old
 * picture.
 */
function useCanvas(width: number, height: number, draw: (ctx: CanvasRenderingContext2D) => void, deps: readonly unknown[]): React.RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (canvas === null || ctx === null || ctx === undefined) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas size reallocates and clears it, so this happens only when the pixel width
    // differs: 44 wide at ratio 2 becomes 88. The height is refreshed together with the width,
    // which suits callers whose canvas is square or of fixed size.
    if (canvas.width !== Math.round(width * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
    }
    // `setTransform` replaces the previous matrix, so the ratio does not pile up over repeated
    // draws, and `draw` can work in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    draw(ctx);
  }, deps);
  return ref;
}

const BODY = ['#fdfbff', '#f7c9dd', '#cdb9f3', '#b9d7f7'];
/**
 * The last stop is fully transparent, so the glow fades to nothing. Both colour lists are paired
 * by index with the stop positions in the orb's drawing; a surplus colour would land at position
 * 1.
 */
const GLOW = ['rgba(205, 185, 243, 0.48)', 'rgba(185, 215, 247, 0.22)', 'rgba(185, 215, 247, 0)'];

/**
 * Saving and restoring confines the blur filter and fill to this spot, so later shapes stay sharp.
 */
function softSpot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, color: string, sigma: number): void {
  ctx.save();
  ctx.filter = `blur(${sigma}px)`;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The large fluid orb: its size, speed and wobble follow the conversation state. */
export function AiPhoneFluidOrb(props: { theme: AppCustomTheme; state: VoiceConversationState; dimmed: boolean; side: number; testId?: string }): ReactElement {
  const reduced = useReducedMotion();
  // Under reduced motion the clock stays at 0, so the orb is not re-rendered frame by frame.
  const elapsed = useFrameClock(!reduced);
  const { side, state } = props;
  const t = orbTime(elapsed, state, reduced);
  // The canvas reaches past the orb's box on every side, so the glow fades out before its edge.
  const pad = orbCanvasPad(side);
  // The negative margin on the canvas takes this padding back out of the layout. With a side of
  // 200 and a pad of 30, the canvas is 260 wide yet occupies 200.
  const canvasSide = side + 2 * pad;
  const ref = useCanvas(
    canvasSide,
    canvasSide,
    (ctx) => {
      const c = canvasSide / 2;
      const R = orbRadius(side, state);
      const a = orbMotion(state).wobble;
      const glow = ctx.createRadialGradient(c, c, 0, c, c, 1.55 * R);
      GLOW.forEach((g, i) => glow.addColorStop([0, 0.58, 1][i] ?? 1, g));
      ctx.save();
      ctx.filter = `blur(${ORB_GLOW_BLUR}px)`;
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(c, c, ORB_GLOW_RADIUS * R, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
      const points = orbOutline(c, c, R, t, a);
      // One path object serves the fill, the clip and the rim stroke, so all three follow the same
      // wobbling outline.
      const path = new Path2D();
      path.moveTo(points[0]?.[0] ?? c, points[0]?.[1] ?? c);
      for (const [x1, y1, x2, y2, x, y] of smoothClosedSegments(points)) path.bezierCurveTo(x1 ?? 0, y1 ?? 0, x2 ?? 0, y2 ?? 0, x ?? 0, y ?? 0);
      path.closePath();
      const half = 1.12 * R;
      // The offsets keep the light centre up and to the left while it drifts. With R = 100, `half`
      // is 112 and the factor runs from -0.62 to -0.06, so `fx` stays about 69 to 7 pixels left of
      // the centre.
      const fx = c + half * (0.2 * Math.sin(0.71 * t) - 0.34 + 0.08 * Math.sin(0.23 * t + 1.1));
      const fy = c + half * (0.16 * Math.cos(0.63 * t) - 0.38);
      const body = ctx.createRadialGradient(fx, fy, 0, fx, fy, 0.98 * 2 * half);
      BODY.forEach((b, i) => body.addColorStop([0, 0.34, 0.68, 1][i] ?? 1, b));
      ctx.fillStyle = body;
      ctx.fill(path);
      ctx.save();
      // The clip holds the blurred colour spots inside the body. It has to be lifted before the
      // rim is stroked, or the outer half of that line would be cut off.
      ctx.clip(path);
      softSpot(ctx, c + (0.18 * Math.sin(0.52 * t) - 0.35) * R, c + (0.16 * Math.cos(0.44 * t + 1.6) - 0.22) * R, R * (0.56 + 0.06 * Math.sin(0.38 * t)), 'rgba(247, 201, 221, 0.28)', 19);
      softSpot(ctx, c + (0.2 * Math.cos(0.47 * t + 0.8) + 0.18) * R, c + (0.18 * Math.sin(0.58 * t + 2) - 0.02) * R, R * (0.64 + 0.05 * Math.cos(0.41 * t)), 'rgba(185, 215, 247, 0.35)', 21);
      softSpot(ctx, c + (0.26 * Math.cos(0.62 * t + 2.5) - 0.12) * R, c + (0.18 * Math.sin(0.49 * t + 0.9) + 0.22) * R, 0.43 * R, 'rgba(255, 255, 255, 0.24)', 17);
      ctx.restore();
      ctx.save();
      ctx.filter = `blur(${ORB_RIM_BLUR}px)`;
      ctx.lineWidth = orbRimWidth(side);
      // The start angle grows with `t`, which slowly turns the rim colours. The first and last
      // colours are equal, so no seam shows where the sweep meets itself.
      const rim = typeof ctx.createConicGradient === 'function' ? ctx.createConicGradient(0.18 * t, c, c) : null;
      if (rim !== null) {
        ['rgba(185, 215, 247, 0.42)', 'rgba(247, 201, 221, 0.10)', 'rgba(253, 251, 255, 0.28)', 'rgba(185, 215, 247, 0.42)'].forEach((col, i) => rim.addColorStop(i / 3, col));
        ctx.strokeStyle = rim;
      }
      ctx.stroke(path);
      ctx.restore();
      // Drawn last so that the rim and the colour spots do not cover the highlight.
      softSpot(ctx, c + (0.18 * Math.sin(0.82 * t + 0.7) - 0.28) * R, c + (0.12 * Math.cos(0.67 * t + 0.4) - 0.34) * R, 0.17 * R, 'rgba(255, 255, 255, 0.62)', 11);
    },
    [t, side, state],
  );
  return (
    <canvas
      ref={ref}
      className="ai-phone-orb"
      data-testid={props.testId ?? 'ai-phone-orb'}
      data-state={state}
      data-still={reduced ? 'true' : 'false'}
      aria-hidden="true"
      style={{ width: canvasSide, height: canvasSide, margin: -pad, opacity: props.dimmed ? 0.24 : 1, pointerEvents: 'none' }}
    />
  );
}

/** The small glyph above the status text, one drawing per motion. */
export function AiPhoneStatusIndicator(props: { motion: AiPhoneStatusMotion; theme: AppCustomTheme }): ReactElement {
  const reduced = useReducedMotion();
  // The clock runs only for motions that `indicatorClockRuns` approves; otherwise `elapsed` stays
  // 0 and causes no repaints.
  const elapsed = useFrameClock(indicatorClockRuns(props.motion, reduced));
  const { motion, theme } = props;
  const W = 44;
  const H = 24;
  const ref = useCanvas(
    W,
    H,
    (ctx) => {
      const title = theme.titleFontColor;
      const primary = theme.primaryColor;
      const cx = W / 2;
      const cy = H / 2;
      ctx.lineCap = 'round';
      switch (motion) {
        case AiPhoneStatusMotion.idle:
          ctx.strokeStyle = title.withOpacity(0.22).toCss();
          ctx.lineWidth = 2.2;
          ctx.beginPath();
          ctx.arc(cx, cy, 7, 0, Math.PI * 2);
          ctx.stroke();
          ctx.fillStyle = primary.withOpacity(0.55).toCss();
          ctx.beginPath();
          // The dot's centre is about 7.5 from the middle, hypot of 6.2 and 4.2, so it sits on the
          // upper right of the ring of radius 7.
          ctx.arc(cx + 6.2, cy - 4.2, 2.3, 0, Math.PI * 2);
          ctx.fill();
          return;
        case AiPhoneStatusMotion.listening:
          ctx.lineWidth = 4;
          listeningBars(elapsed).forEach((bar, i) => {
            // Bars are 7.5 apart starting at x = 7, which puts the third one on the centre at 22.
            // Round caps add 2 pixels beyond each end of a bar.
            const x = W / 2 - 15 + 7.5 * i;
            ctx.strokeStyle = title.withOpacity(bar.opacity).toCss();
            ctx.beginPath();
            ctx.moveTo(x, cy - bar.half);
            ctx.lineTo(x, cy + bar.half);
            ctx.stroke();
          });
          return;
        case AiPhoneStatusMotion.thinking: {
          const { ring, dots } = thinkingDots(elapsed);
          ctx.strokeStyle = title.withOpacity(0.14).toCss();
          ctx.lineWidth = 1.7;
          ctx.beginPath();
          ctx.arc(cx, cy, ring, 0, Math.PI * 2);
          ctx.stroke();
          for (const d of dots) {
            ctx.fillStyle = title.withOpacity(d.opacity).toCss();
            ctx.beginPath();
            // Converts each dot's angle and distance to a position around the centre; since canvas
            // y points down, a growing angle moves it clockwise.
            ctx.arc(cx + d.distance * Math.cos(d.angle), cy + d.distance * Math.sin(d.angle), d.radius, 0, Math.PI * 2);
            ctx.fill();
          }
          return;
        }
        case AiPhoneStatusMotion.answering:
          // The halo goes down first so the rounded square lies on top of it.
          softSpot(ctx, cx, cy, 11, primary.withOpacity(0.1).toCss(), 4);
          ctx.fillStyle = title.withOpacity(0.54).toCss();
          ctx.beginPath();
          ctx.roundRect(cx - 7, cy - 7, 14, 14, 4);
          ctx.fill();
          return;
        case AiPhoneStatusMotion.warning:
          ctx.fillStyle = theme.alertColor.withOpacity(0.62).toCss();
          ctx.beginPath();
          ctx.roundRect(cx - 6.5, cy - 6.5, 13, 13, 4);
          ctx.fill();
      }
    },
    [elapsed, motion, theme],
  );
  // Keying by motion mounts a fresh canvas whenever the motion changes. The effect also depends on
  // `motion`, so the new element is sized and painted at once.
  return <canvas key={motion} ref={ref} className="ai-phone-indicator" data-testid="ai-phone-indicator" data-motion={motion} aria-hidden="true" style={{ width: W, height: H }} />;
}

/** The round button that shows or hides the transcript. */
export function AiPhoneCaptionToggle(props: { value: boolean; theme: AppCustomTheme; label: string; onTap: () => void }): ReactElement {
  const { theme, value } = props;
  const fg = (value ? theme.primaryColor : theme.titleFontColor).toCss();
  // The caption lines and letter are stroked in the card colour over the `fg` plate, so they look
  // cut out of it in both states.
  const bg = theme.cardBgColor.toCss();
  return (
    <button
      type="button"
      className="ai-phone-round kit-ink"
      aria-label={props.label}
      aria-pressed={value}
      data-testid="ai-phone-caption-toggle"
      onClick={props.onTap}
      style={{ background: value ? theme.primaryColor.withOpacity(0.16).toCss() : theme.cardBgColor.withOpacity(0.52).toCss() }}
    >
      <svg width={38} height={30} viewBox="0 0 38 30" data-testid="ai-phone-caption-glyph" aria-hidden="true">
        <rect x={0} y={2} width={38} height={26} rx={5} fill={fg} />
        <g stroke={bg} strokeLinecap="round" fill="none">
          <line x1={5} y1={21} x2={16} y2={21} strokeWidth={2.2} />
          <line x1={5} y1={25} x2={23} y2={25} strokeWidth={2.2} />
          <path d="M25 18 L29.5 7 L34 18 M27 14 L32 14" strokeWidth={2} strokeLinejoin="round" />
        </g>
      </svg>
    </button>
  );
}
