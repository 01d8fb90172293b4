/*
 * Draws devices, badge glyphs, a battery mark and the empty-list picture as SVG, and registers
 * them under their asset paths when the module loads. Each picture is a natural size plus a render
 * function, and render passes its shapes to the svg helper, which builds the outer element from
 * the props. Shapes are placed in viewBox units, so one drawing serves any requested size. The
 * constants come first and the registrations last, because the registrations read them
 * immediately.
 */
import type { ReactElement, ReactNode } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * The viewBox has to agree with the picture's width and height: AssetImage takes the aspect ratio
 * from those two numbers, and a mismatch would leave bands or crop the drawing. The element is
 * hidden from assistive technology because the wrapping span carries any label. Block display
 * avoids the baseline gap an inline element would leave.
 */
function svg(p: AssetPictureProps, viewBox: string, children: ReactNode): ReactElement {
  return (
    <svg width={p.width} height={p.height} viewBox={viewBox} preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

/**
 * Shared colours of the drawings below. Among the pictures painted with them, the battery alone
 * lets a tint take their place.
 */
const GREEN = '#6FB95D';
const SHELL = '#F2F3F0';
const SHADE = '#D9DCD5';
const INK = '#8C8C8C';

/** The charging case with both earbuds, shown when no device was ever connected. */
const earphoneCase: AssetPicture = {
  width: 137,
  height: 160,
  // SVG paints in source order, so the ground shadow and case come first and the earbuds, whose
  // stems reach over the case's top edge, come later. The earbuds mirror each other about x =
  // 68.5, half of 137: their paths start at 44 and 93, each 24.5 away. Move one and the other has
  // to follow.
  render: (p) =>
    svg(
      p,
      '0 0 137 160',
      <>
        <ellipse cx={68.5} cy={150} rx={52} ry={7} fill={SHADE} opacity={0.6} />
        <rect x={18} y={58} width={101} height={84} rx={30} fill={SHELL} stroke={SHADE} strokeWidth={2} />
        <path d="M18 86h101" stroke={SHADE} strokeWidth={2} />
        <rect x={58} y={80} width={21} height={5} rx={2.5} fill={GREEN} />
        <g fill="#FFFFFF" stroke={SHADE} strokeWidth={2}>
          <path d="M44 62c-10 0-16-8-16-18s7-20 17-20c9 0 15 8 15 17v26c0 4-3 7-7 7-4 0-6-3-6-6z" />
          <path d="M93 62c10 0 16-8 16-18s-7-20-17-20c-9 0-15 8-15 17v26c0 4 3 7 7 7 4 0 6-3 6-6z" />
        </g>
        <circle cx={44} cy={42} r={6} fill={SHADE} />
        <circle cx={93} cy={42} r={6} fill={SHADE} />
      </>,
    ),
};

/** The device picture of the home card: a pair of behind-the-ear aids. */
const deviceHearingAid: AssetPicture = {
  width: 125,
  height: 63,
  render: (p) => {
    // Draws one aid in a slot 52 units wide that begins at x. The flipped form maps a local u to x
    // + 52 - u, so with x = 69 local 0 lands on 121 and local 52 on 69. The plain one occupies 4
    // to 56, which leaves 4 units free at both sides of the 125-unit box.
    const aid = (x: number, flip: boolean): ReactElement => (
      <g transform={flip ? `translate(${x + 52} 0) scale(-1 1)` : `translate(${x} 0)`}>
        <path d="M10 6c14-6 34-2 38 16 3 14-5 30-20 36-8 3-17 1-20-6-2-5 1-9 5-12 7-5 9-12 6-19-2-4-7-5-11-5-4 0-5-7 2-10z" fill="#FFFFFF" stroke={SHADE} strokeWidth={2} />
        <path d="M30 12c8 3 12 10 11 18" fill="none" stroke={GREEN} strokeWidth={3} strokeLinecap="round" />
        <circle cx={14} cy={48} r={4} fill={SHADE} />
      </g>
    );
    return svg(
      p,
      '0 0 125 63',
      <>
        {aid(4, false)}
        {aid(69, true)}
      </>,
    );
  },
};

/** The small battery mark beside a reading. */
const deviceBattery: AssetPicture = {
  width: 9,
  height: 15,
  // The charge bar is a fixed 6.5 units high and doesn't follow the reading. The outline is inset
  // by half its 1.5 stroke: it runs from 0.75 to 8.25, so the painted edge covers 0 to 9 exactly
  // and isn't clipped.
  render: (p) =>
    svg(
      p,
      '0 0 9 15',
      <>
        <rect x={3} y={0} width={3} height={2} rx={0.5} fill={p.tint ?? GREEN} />
        <rect x={0.75} y={1.75} width={7.5} height={12.5} rx={1.5} fill="none" stroke={p.tint ?? GREEN} strokeWidth={1.5} />
        <rect x={2.5} y={6} width={4} height={6.5} rx={0.5} fill={p.tint ?? GREEN} />
      </>,
    ),
};

/** An 18-point line glyph for a card badge, white unless tinted. */
function lineGlyph(glyph: ReactNode, linecap: 'round' | 'butt' = 'round'): AssetPicture {
  // The group sets fill, stroke and width once and the glyph's shapes inherit them, so a shape
  // with a stroke of its own would stop following the tint. The glyph is created once and reused
  // by each render, which means it can't depend on the props or contain scoped ids.
  return {
    width: 18,
    height: 18,
    render: (p) =>
      svg(
        p,
        '0 0 18 18',
        <g fill="none" stroke={p.tint ?? '#FFFFFF'} strokeWidth={1.5} strokeLinecap={linecap} strokeLinejoin="round">
          {glyph}
        </g>,
      ),
  };
}

/** The device-management entry: a device with a gear. */
const deviceManager = lineGlyph(
  <>
    <rect x={2.5} y={2.5} width={8} height={13} rx={2} />
    <path d="M5.5 12.5h2" />
    <circle cx={13.5} cy={8.5} r={2} />
    <path d="M13.5 4.8v1.2M13.5 11v1.2M10 8.5h1.2M15.8 8.5H17" />
  </>,
);

/** A feature of the connected hardware: two speech bubbles. */
const deviceAbility = lineGlyph(
  <>
    <path d="M2.5 3.5h7v5h-4l-3 2.5z" />
    <path d="M15.5 7.5h-3.5v5h1l2.5 2z" />
  </>,
);

/** The feature chooser: four tiles. */
const deviceAbilityMore = lineGlyph(
  <>
    <rect x={2.5} y={2.5} width={5} height={5} rx={1} />
    <rect x={10.5} y={2.5} width={5} height={5} rx={1} />
    <rect x={2.5} y={10.5} width={5} height={5} rx={1} />
    <rect x={10.5} y={10.5} width={5} height={5} rx={1} />
  </>,
  'butt',
);

/** A remembered device in the device list. */
const bleDevice: AssetPicture = {
  width: 84,
  height: 62,
  // Laid out like the larger case drawing, with its mirror line at x = 42: the earbud paths start
  // at 30 and 54, 12 units to either side.
  render: (p) =>
    svg(
      p,
      '0 0 84 62',
      <>
        <ellipse cx={42} cy={56} rx={30} ry={4} fill={SHADE} opacity={0.6} />
        <rect x={14} y={22} width={56} height={30} rx={15} fill={SHELL} stroke={SHADE} strokeWidth={1.5} />
        <path d="M14 34h56" stroke={SHADE} strokeWidth={1.5} />
        <rect x={36} y={30} width={12} height={3} rx={1.5} fill={GREEN} />
        <g fill="#FFFFFF" stroke={SHADE} strokeWidth={1.5}>
          <path d="M30 26c-6 0-9-4-9-10s4-11 10-11c5 0 8 4 8 9v14c0 2-2 4-4 4s-5-2-5-6z" />
          <path d="M54 26c6 0 9-4 9-10s-4-11-10-11c-5 0-8 4-8 9v14c0 2 2 4 4 4s5-2 5-6z" />
        </g>
      </>,
    ),
};

/** An empty list. */
const empty: AssetPicture = {
  width: 150,
  height: 112,
  // The flap line has to meet the box's corners. Its steps of 27, 4, 18, 4 and 27 add up to 80,
  // taking it from x = 35 to 115, the same span as the box body.
  render: (p) =>
    svg(
      p,
      '0 0 150 112',
      <>
        <ellipse cx={75} cy={100} rx={56} ry={8} fill={SHADE} opacity={0.5} />
        <path d="M35 44 52 20h46l17 24v44a6 6 0 0 1-6 6H41a6 6 0 0 1-6-6z" fill={SHELL} stroke={SHADE} strokeWidth={2} />
        <path d="M35 44h27l4 10h18l4-10h27" fill="none" stroke={SHADE} strokeWidth={2} strokeLinejoin="round" />
        <path d="M62 8l-4-6M75 6V0M88 8l4-6" stroke={INK} strokeWidth={2} strokeLinecap="round" opacity={0.5} />
      </>,
    ),
};

/**
 * Callers use these keys so that the path is spelled in one place.
 */
export const DEVICE_PICTURES = {
  earphoneCase: 'assets/images/earphone_case.png',
  deviceHearingAid: 'assets/images/device_hearingaid.png',
  deviceBattery: 'assets/images/device_battery.png',
  deviceManager: 'assets/images/icon_device_manager.png',
  deviceAbility: 'assets/images/icon_device_ability.png',
  deviceAbilityMore: 'assets/images/icon_device_ability_more.png',
  bleDevice: 'assets/images/icon_ble_device_1.png',
  empty: 'assets/images/icon_empty.png',
} as const;

// These calls must stay below the picture constants, since reading a const before its
// initialisation throws. The compiler doesn't tie a path to its drawing: a swapped pair would
// still type-check and show the wrong picture.
registerAssetPicture(DEVICE_PICTURES.earphoneCase, earphoneCase);
registerAssetPicture(DEVICE_PICTURES.deviceHearingAid, deviceHearingAid);
registerAssetPicture(DEVICE_PICTURES.deviceBattery, deviceBattery);
registerAssetPicture(DEVICE_PICTURES.deviceManager, deviceManager);
registerAssetPicture(DEVICE_PICTURES.deviceAbility, deviceAbility);
registerAssetPicture(DEVICE_PICTURES.deviceAbilityMore, deviceAbilityMore);
registerAssetPicture(DEVICE_PICTURES.bleDevice, bleDevice);
registerAssetPicture(DEVICE_PICTURES.empty, empty);
