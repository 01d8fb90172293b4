import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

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
  deleteNotice: 'assets/images/effect_assessment_exit_dialog_icon.png',
} as const;

const svg = (w: number, h: number, p: { width: number | string; height?: number | string; preserveAspectRatio: string }, body: React.ReactNode) => (
  <svg width={p.width} height={p.height ?? p.width} viewBox={`0 0 ${w} ${h}`} preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
    {body}
  </svg>
);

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
registerAssetPicture(HearingImages.deleteNotice, complete);
