/*
 * Builds the application's icons, the animated Bluetooth search picture and the login background.
 * Where the look depends on theme or state, a factory takes a palette or a flag and returns a
 * picture whose render keeps that choice in its closure. Size, tint and id scope arrive later,
 * with each drawing. Nothing is registered here: the finished pictures and the factories are
 * exported for the module that assigns them to paths.
 */
import type { ReactElement } from 'react';
import type { AssetPicture } from './asset-picture.js';
import { svg } from './page-pictures.js';

/**
 * The state is fixed when the picture is built, so a change of state means showing the other
 * picture. A tint recolours the disc or the ring, while the tick stays white. The ring's radius is
 * 6.3 so that its 1.2 stroke ends at 6.9, inside the 7-unit half width.
 */
function checkPicture(checked: boolean): AssetPicture {
  return {
    width: 14,
    height: 14,
    render: (p) =>
      svg(
        p,
        '0 0 14 14',
        checked ? (
          <>
            <circle cx={7} cy={7} r={7} fill={p.tint ?? '#6FB95D'} />
            <path d="M3.9 7.2 6.1 9.3 10.2 4.9" fill="none" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
          </>
        ) : (
          <circle cx={7} cy={7} r={6.3} fill="none" stroke={p.tint ?? '#BBBBBB'} strokeWidth={1.2} />
        ),
      ),
  };
}

export const reminderCheckPicture = checkPicture(true);
export const reminderUncheckPicture = checkPicture(false);

/**
 * The colours that vary with the theme. A factory reads just the ones it draws with: the refresh
 * icon takes accent, the delete icon ink.
 */
interface Palette {
  readonly accent: string;
  readonly soft: string;
  readonly ink: string;
  readonly onAccent: string;
}

export const lightPalette: Palette = { accent: '#6FB95D', soft: '#E8F5E3', ink: '#999999', onAccent: '#FFFFFF' };
export const darkPalette: Palette = { accent: '#1E75EF', soft: '#2C3137', ink: '#B3B3B3', onAccent: '#FFFFFF' };

/**
 * The directional mark makes AssetImage add its kit-directional class to the wrapper.
 */
export function chatSendPicture(c: Palette): AssetPicture {
  return {
    width: 32,
    height: 32,
    directional: true,
    // The last stroke has the disc's colour and so looks like a cut through the plane. Both must
    // take the same tint, or a tinted disc would show a line in the palette's accent.
    render: (p) =>
      svg(
        p,
        '0 0 32 32',
        <>
          <circle cx={16} cy={16} r={16} fill={p.tint ?? c.accent} />
          <path d="M9 15.4 22.6 9.5c.5-.2 1 .3.8.8L17.5 23.9c-.2.5-1 .5-1.1-.1l-1.3-5.1-5.1-1.3c-.6-.1-.6-.9 0-1.1Z" fill={c.onAccent} />
          <path d="m15.2 18.6 3.6-3.7" stroke={p.tint ?? c.accent} strokeWidth={1.3} strokeLinecap="round" />
        </>,
      ),
  };
}

/**
 * Places the points as fractions of the box: with x = 8 and s = 24, px(0.5) is 20, the middle of
 * the 40-unit tile. The stroke width doesn't scale with s, so callers pass one to suit, 2.4 for a
 * box of 24 and 3.6 for one of 40.
 */
function bluetoothRune(x: number, y: number, s: number, color: string, width: number): ReactElement {
  // The rune drawn in a box of size s at (x, y).
  const px = (v: number): number => x + v * s;
  const py = (v: number): number => y + v * s;
  return (
    <path
      d={`M${px(0.28)} ${py(0.3)} L${px(0.72)} ${py(0.7)} L${px(0.5)} ${py(0.9)} L${px(0.5)} ${py(0.1)} L${px(0.72)} ${py(0.3)} L${px(0.28)} ${py(0.7)}`}
      fill="none"
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

export function searchBleIconPicture(c: Palette): AssetPicture {
  return {
    width: 40,
    height: 40,
    render: (p) =>
      svg(
        p,
        '0 0 40 40',
        <>
          <rect x={0} y={0} width={40} height={40} rx={12} fill={c.soft} />
          {bluetoothRune(8, 8, 24, p.tint ?? c.accent, 2.4)}
        </>,
      ),
  };
}

export function searchBluetoothPicture(c: Palette): AssetPicture {
  // A ring grows from radius 34, the edge of the central disc, to 96 while it fades out. The
  // delays of 0, 0.8 and 1.6 seconds are thirds of the 2.4-second cycle, which keeps the rings
  // evenly spaced; a new duration needs new delays.
  const ring = (delay: string): ReactElement => (
    <circle cx={100} cy={100} r={34} fill="none" stroke={c.accent} strokeWidth={2}>
      <animate attributeName="r" values="34;96" dur="2.4s" begin={delay} repeatCount="indefinite" />
      <animate attributeName="opacity" values="0.55;0" dur="2.4s" begin={delay} repeatCount="indefinite" />
    </circle>
  );
  return {
    width: 200,
    height: 200,
    // The disc and rune come after the rings so that they stay on top. The browser runs the
    // animation from the markup, with no timer or state. A tint has no effect on this picture.
    render: (p) =>
      svg(
        p,
        '0 0 200 200',
        <>
          <circle cx={100} cy={100} r={96} fill={c.soft} opacity={0.45} />
          {ring('0s')}
          {ring('0.8s')}
          {ring('1.6s')}
          <circle cx={100} cy={100} r={34} fill={c.accent} />
          {bluetoothRune(80, 80, 40, c.onAccent, 3.6)}
        </>,
      ),
  };
}

export function searchDeleteHistoryPicture(c: Palette): AssetPicture {
  return {
    width: 20,
    height: 20,
    // Lid, handle, body and inner bars inherit one stroke from the group, so the tint is applied
    // in a single place.
    render: (p) =>
      svg(
        p,
        '0 0 20 20',
        <g fill="none" stroke={p.tint ?? c.ink} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
          <path d="M3.5 5.5h13" />
          <path d="M8 5.5V4a1 1 0 0 1 1-1h2a1 1 0 0 1 1 1v1.5" />
          <path d="M5.2 5.5 6 16a1.2 1.2 0 0 0 1.2 1.1h5.6A1.2 1.2 0 0 0 14 16l.8-10.5" />
          <path d="M8.5 8.8v5M11.5 8.8v5" />
        </g>,
      ),
  };
}

export function refreshPicture(c: Palette): AssetPicture {
  return {
    width: 24,
    height: 24,
    // The second arc and corner are the first pair turned half a circle about (12, 12): 19.2, 10.2
    // becomes 4.8, 13.8. A change to one half belongs in the other too.
    render: (p) =>
      svg(
        p,
        '0 0 24 24',
        <g fill="none" stroke={p.tint ?? c.accent} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
          <path d="M19.2 10.2A7.4 7.4 0 0 0 5.6 8" />
          <path d="M5.2 4.4V8.2H9" />
          <path d="M4.8 13.8A7.4 7.4 0 0 0 18.4 16" />
          <path d="M18.8 19.6V15.8H15" />
        </g>,
      ),
  };
}

/**
 * Colours and gradient name depend on the theme alone, so they are settled once here and not in
 * each render.
 */
export function loginBgPicture(dark: boolean): AssetPicture {
  const top = dark ? '#17191D' : '#DDF3D6';
  const bottom = dark ? '#2C3137' : '#F6F9FE';
  const blob = dark ? '#1E75EF' : '#6FB95D';
  const id = dark ? 'login-bg-dark' : 'login-bg-light';
  return {
    width: 375,
    height: 812,
    // The gradient's id joins the scope and the theme's name, as in pic1-login-bg-dark, and the
    // rectangle's fill must spell it the same way. The fade is complete at 0.55 of 812, about 447
    // units down; below that the bottom colour is flat.
    render: (p) =>
      svg(
        p,
        '0 0 375 812',
        <>
          <defs>
            <linearGradient id={`${p.idScope}-${id}`} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={top} />
              <stop offset="0.55" stopColor={bottom} />
            </linearGradient>
          </defs>
          <rect width={375} height={812} fill={`url(#${p.idScope}-${id})`} />
          <circle cx={330} cy={70} r={140} fill={blob} opacity={0.1} />
          <circle cx={40} cy={220} r={90} fill={blob} opacity={0.07} />
          <path d="M0 300 C90 250 170 340 260 300 S375 260 375 260 V0 H0Z" fill="#FFFFFF" opacity={dark ? 0.03 : 0.35} />
        </>,
      ),
  };
}

/** The read-aloud switch of the conversation pages: a speaker with sound waves, or crossed out. */
export function speakerPicture(muted: boolean): AssetPicture {
  return {
    width: 24,
    height: 24,
    // The speaker body is filled as well as stroked, so the tint appears twice. The flag only
    // chooses between the cross and the two waves beside it.
    render: (p) =>
      svg(
        p,
        '0 0 24 24',
        <g fill="none" stroke={p.tint ?? '#333333'} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
          <path d="M4 9.5h3.2L12 5.6v12.8l-4.8-3.9H4z" fill={p.tint ?? '#333333'} />
          {muted ? (
            <path d="M16 9.5l5 5M21 9.5l-5 5" />
          ) : (
            <>
              <path d="M15.5 9.2a4 4 0 0 1 0 5.6" />
              <path d="M18.2 6.8a7.4 7.4 0 0 1 0 10.4" />
            </>
          )}
        </g>,
      ),
  };
}

/** Swaps the two languages of a pair. */
export const oppositeArrowPicture: AssetPicture = {
  width: 24,
  height: 24,
  // The lower arrow is the upper one turned half a circle about (12, 12), so 4, 8.5 becomes 20,
  // 15.5.
  render: (p) =>
    svg(
      p,
      '0 0 24 24',
      <g fill="none" stroke={p.tint ?? '#333333'} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 8.5h15l-3.5-3.5" />
        <path d="M20 15.5H5l3.5 3.5" />
      </g>,
    ),
};

/** Puts the transcript in a floating window over other applications: a small window over a larger one. */
export const floatingTranslatePicture: AssetPicture = {
  width: 24,
  height: 24,
  // The small window is filled and drawn second, which hides the corner of the larger outline
  // beneath it.
  render: (p) =>
    svg(
      p,
      '0 0 24 24',
      <g fill="none" stroke={p.tint ?? '#333333'} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <rect x={3.5} y={4.5} width={17} height={13} rx={2} />
        <rect x={11.5} y={11} width={9} height={8.5} rx={1.5} fill={p.tint ?? '#333333'} />
      </g>,
    ),
};
