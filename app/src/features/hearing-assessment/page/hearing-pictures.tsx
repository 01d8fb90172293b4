/*
 * Draws the pictures of the hearing assessment pages as inline SVG and registers each under an
 * asset path. Pages pass a path from the exported table to the image widget, and the registry
 * links that path to the drawing. The registration is a side effect of loading the module, so
 * whoever imports the table has the drawings registered as well. A few builder functions share the
 * common shapes, and all drawings go through one helper that sets up the SVG element.
 */
import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * The paths serve as registry keys. Each one has its registerAssetPicture call further down, and a
 * new entry needs one too if it is to be drawn from here.
 */
export const HearingImages = {
  pureTone: 'assets/images/hearing_pure_tone_icon.png',
  effect: 'assets/images/hearing_effect_icon.png',
  results: 'assets/images/hearing_results_icon.png',
  leftEarbud: 'assets/images/hearing_earbud_left.png',
  rightEarbud: 'assets/images/hearing_earbud_right.png',
  earTile: 'assets/images/hearing_ear_tile_bg.png',
  complete: 'assets/images/hearing_complete.png',
  wave: 'assets/images/hearing_wave.png',
  calendar: 'assets/images/hearing_report_calendar.png',
  exitNotice: 'assets/images/effect_assessment_exit_dialog_icon.png',
  posture: 'assets/images/hearing_assessment_posture.png',
  replay: 'assets/images/replay.png',
  correct: 'assets/images/effect_assessment_correct_dialog_icon.png',
  wrong: 'assets/images/effect_assessment_wrong_dialog_icon.png',
  quizComplete: 'assets/images/effect_assessment_complete_dialog_icon.png',
  shareClose: 'assets/images/hearing_report_share_close.png',
} as const;

/**
 * w and h are the drawing's own coordinates, p.width and p.height the size on the page. Without a
 * height the box is square: the 200 by 150 posture picture at width 100 gets a box of 100 by 100,
 * where "xMidYMid meet" would show it 100 by 75 in the middle. The block display avoids the gap
 * that an inline element leaves below itself.
 */
const svg = (w: number, h: number, p: { width: number | string; height?: number | string; preserveAspectRatio: string }, body: React.ReactNode) => (
  <svg width={p.width} height={p.height ?? p.width} viewBox={`0 0 ${w} ${h}`} preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
    {body}
  </svg>
);

/**
 * Takes the caller's tint and falls back to white, so without a tint it needs a darker ground to
 * be seen.
 */
const pureTone: AssetPicture = {
  width: 24,
  height: 24,
  render: (p) =>
    svg(24, 24, p, (
      <g fill="none" stroke={p.tint ?? '#FFFFFF'} strokeWidth={2} strokeLinecap="round">
        <path d="M3 12h2M7 8v8M11 5v14M15 8v8M19 11v2" />
      </g>
    )),
};

/**
 * The glyph is placed in the 50 by 50 coordinates and inherits stroke, width and round ends from
 * the group, so callers pass bare paths. The colours are fixed; a tint has no effect.
 */
const roundIcon = (glyph: React.ReactNode): AssetPicture => ({
  width: 50,
  height: 50,
  render: (p) =>
    svg(50, 50, p, (
      <>
        <circle cx={25} cy={25} r={25} fill="#E6F4E1" />
        <g fill="none" stroke="#6FB95D" strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round">
          {glyph}
        </g>
      </>
    )),
});

/**
 * One drawing serves both ears. The transform applies from right to left: the scale turns x into
 * -x and the shift adds 108, so x becomes 108 - x. The body centred at 60 lands at 48, and the
 * stem from 30 to 44 lands at 64 to 78.
 */
const earbud = (mirrored: boolean): AssetPicture => ({
  width: 108,
  height: 108,
  render: (p) =>
    svg(108, 108, p, (
      <g transform={mirrored ? 'translate(108 0) scale(-1 1)' : undefined}>
        <ellipse cx={60} cy={46} rx={26} ry={24} fill="#FFFFFF" stroke="#C9D6C4" strokeWidth={2} />
        <circle cx={66} cy={44} r={9} fill="#6FB95D" opacity={0.85} />
        <rect x={30} y={56} width={14} height={38} rx={7} fill="#FFFFFF" stroke="#C9D6C4" strokeWidth={2} />
      </g>
    )),
});

/**
 * SVG ids count for the whole document, so the gradient's id carries the idScope of the drawing.
 * With a fixed id, several tiles on a page would all define the same one. The id and the fill that
 * refers to it must stay in step.
 */
const earTile: AssetPicture = {
  width: 160,
  height: 213,
  render: (p) =>
    svg(160, 213, p, (
      <>
        <defs>
          <linearGradient id={`${p.idScope}-ear-tile`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="#F1FAEE" />
            <stop offset="1" stopColor="#FFFFFF" />
          </linearGradient>
        </defs>
        <rect width={160} height={213} rx={12} fill={`url(#${p.idScope}-ear-tile)`} />
      </>
    )),
};

/**
 * The two discs share a centre, and their radii of 44 and 36 leave a white ring 8 wide around the
 * green.
 */
const complete: AssetPicture = {
  width: 112,
  height: 112,
  render: (p) =>
    svg(112, 112, p, (
      <>
        <circle cx={56} cy={60} r={44} fill="#FFFFFF" />
        <circle cx={56} cy={60} r={36} fill="#6FB95D" />
        <path d="M39 61l12 12 23-25" fill="none" stroke="#FFFFFF" strokeWidth={7} strokeLinecap="round" strokeLinejoin="round" />
      </>
    )),
};

/**
 * Each number is a bar height, centred on y = 8, and taller bars are more opaque. The first,
 * height 2, gets x 1, y 7 and opacity 0.5; the seventh, height 12, gets x 31, y 2 and opacity 1.
 * Eight bars at a step of 5 end at 39, within the width of 40, so more bars would need a wider
 * picture.
 */
const wave: AssetPicture = {
  width: 40,
  height: 16,
  render: (p) =>
    svg(40, 16, p, (
      <g fill="#6FB95D">
        {[2, 6, 10, 6, 2, 8, 12, 8].map((h, i) => (
          <rect key={i} x={i * 5 + 1} y={8 - h / 2} width={3} height={h} rx={1.5} opacity={0.4 + (h / 12) * 0.6} />
        ))}
      </g>
    )),
};

// These calls run while the module loads and have to follow the constants they use, since a const
// cannot be read before its own line has run.
registerAssetPicture(HearingImages.pureTone, pureTone);
registerAssetPicture(HearingImages.effect, roundIcon(<path d="M17 19h16M17 25h10M17 31h13M33 29l3 3 5-6" />));
registerAssetPicture(HearingImages.results, roundIcon(<path d="M16 34V24M23 34V17M30 34v-8M37 34V20" />));
registerAssetPicture(HearingImages.leftEarbud, earbud(false));
registerAssetPicture(HearingImages.rightEarbud, earbud(true));
registerAssetPicture(HearingImages.earTile, earTile);
registerAssetPicture(HearingImages.complete, complete);
registerAssetPicture(HearingImages.wave, wave);

const calendar: AssetPicture = {
  width: 16,
  height: 16,
  render: (p) =>
    svg(16, 16, p, (
      <g fill="none" stroke={p.tint ?? '#6FB95D'} strokeWidth={1.3} strokeLinecap="round">
        <rect x={2} y={3} width={12} height={11} rx={2} />
        <path d="M2 6.5h12M5.5 1.5v3M10.5 1.5v3" />
      </g>
    )),
};

registerAssetPicture(HearingImages.calendar, calendar);

/** A dialog head: a white disc with a coloured badge and its glyph, 133 × 95. */
const dialogHead = (color: string, glyph: React.ReactNode): AssetPicture => ({
  width: 133,
  height: 95,
  // Everything is centred on x = 66.5, half of 133, and the discs on y = 46, so a glyph should be
  // drawn around that point. It inherits a white stroke 6 wide. The flat ellipse below is a shadow
  // in the badge's own colour at 0.18 opacity.
  render: (p) =>
    svg(133, 95, p, (
      <>
        <ellipse cx={66.5} cy={86} rx={34} ry={5} fill={color} opacity={0.18} />
        <circle cx={66.5} cy={46} r={38} fill="#FFFFFF" />
        <circle cx={66.5} cy={46} r={30} fill={color} />
        <g fill="none" stroke="#FFFFFF" strokeWidth={6} strokeLinecap="round" strokeLinejoin="round">
          {glyph}
        </g>
      </>
    )),
});

/**
 * SVG paints in document order: the chair comes first, so the sitter covers it. The dashed line
 * with its end marks runs from x = 84 to 144, between the sitter and the phone, and shows the
 * distance to keep.
 */
const posture: AssetPicture = {
  width: 200,
  height: 150,
  render: (p) =>
    svg(200, 150, p, (
      <>
        <ellipse cx={100} cy={140} rx={80} ry={6} fill="#6FB95D" opacity={0.15} />
        {/* the chair */}
        <path d="M48 78v58M48 104h44v32" fill="none" stroke="#C9D6C4" strokeWidth={4} strokeLinecap="round" />
        {/* the sitter */}
        <circle cx={66} cy={30} r={12} fill="#F3C9A5" />
        <path d="M56 46h20l6 54H54z" fill="#6FB95D" />
        <path d="M58 100h34v34" fill="none" stroke="#4F8F41" strokeWidth={8} strokeLinecap="round" strokeLinejoin="round" />
        <circle cx={55} cy={31} r={4} fill="#FFFFFF" stroke="#4F8F41" strokeWidth={2} />
        {/* the phone on the table, half a metre away */}
        <path d="M128 100h56M156 100v36" stroke="#C9D6C4" strokeWidth={4} strokeLinecap="round" />
        <rect x={150} y={80} width={14} height={20} rx={2.5} fill="#1A1A1A" />
        <path d="M170 78q6 6 0 12M175 74q10 10 0 20" fill="none" stroke="#6FB95D" strokeWidth={2} strokeLinecap="round" />
        <path d="M84 118h60" stroke="#6FB95D" strokeWidth={1.5} strokeDasharray="4 3" />
        <path d="M84 114v8M144 114v8" stroke="#6FB95D" strokeWidth={1.5} />
      </>
    )),
};

/**
 * The tint colours the arrow and also fills the triangle, so both change together. The triangle
 * has a thinner stroke of its own, because the group's 2.2 would swell such a small shape.
 */
const replay: AssetPicture = {
  width: 24,
  height: 24,
  render: (p) =>
    svg(24, 24, p, (
      <g fill="none" stroke={p.tint ?? '#FFFFFF'} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M5 12a7 7 0 1 0 2.1-5" />
        <path d="M5 4v4h4" />
        <path d="M10.5 9.5v5l4-2.5z" fill={p.tint ?? '#FFFFFF'} strokeWidth={1.2} />
      </g>
    )),
};

/**
 * White in every case, without regard to a tint, so it is meant for a darker ground.
 */
const shareClose: AssetPicture = {
  width: 36,
  height: 36,
  render: (p) =>
    svg(36, 36, p, (
      <>
        <circle cx={18} cy={18} r={17} fill="none" stroke="#FFFFFF" strokeWidth={1.6} />
        <path d="M12 12l12 12M24 12L12 24" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
      </>
    )),
};

registerAssetPicture(HearingImages.posture, posture);
registerAssetPicture(HearingImages.replay, replay);
registerAssetPicture(HearingImages.shareClose, shareClose);
registerAssetPicture(HearingImages.correct, dialogHead('#6FB95D', <path d="M51 47l11 11 20-22" />));
registerAssetPicture(HearingImages.wrong, dialogHead('#F25C54', <path d="M55 35l23 23M78 35L55 58" />));
// The second stroke is just 1 long, but the round ends of the 6 wide line turn it into the dot of
// the exclamation mark.
registerAssetPicture(HearingImages.exitNotice, dialogHead('#F5A623', <path d="M66.5 30v20M66.5 61v1" />));
// The cup is 27 wide and closed below by an arc of radius 13.5, exactly half a circle; a new width
// needs a new radius. Stem and foot follow as separate strokes.
registerAssetPicture(HearingImages.quizComplete, dialogHead('#6FB95D', <path d="M53 36h27v12a13.5 13.5 0 0 1-27 0zM66.5 62v8M58 70h17" />));
