import type { AssetPicture } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

export const FIRMWARE_LATEST_PICTURE = 'assets/images/firmware_latest.png';

const GREEN = '#6FB95D';
const SHELL = '#F2F3F0';
const SHADE = '#D9DCD5';

const PINS = [36, 48, 60, 72];

/**
 * The up-to-date dialog's head: the device's chip with a check mark. The dialog's head reaches 62 units into
 * its card, whose text starts 50 units down: the drawing keeps to the upper 92 units, clear of the first line.
 */
const firmwareLatest: AssetPicture = {
  width: 112,
  height: 112,
  render: (p) => (
    <svg width={p.width} height={p.height} viewBox="0 0 112 112" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <g transform="translate(8.96 0) scale(0.84)">
        <ellipse cx={56} cy={104} rx={38} ry={5} fill={SHADE} opacity={0.6} />
        <g stroke={SHADE} strokeWidth={4} strokeLinecap="round">
          {PINS.map((at) => (
            <g key={at}>
              <path d={`M${at} 14v8M${at} 82v8`} />
              <path d={`M14 ${at}h8M82 ${at}h8`} />
            </g>
          ))}
        </g>
        <rect x={22} y={22} width={60} height={60} rx={12} fill={SHELL} stroke={SHADE} strokeWidth={2} />
        <rect x={36} y={36} width={32} height={32} rx={6} fill="#FFFFFF" stroke={SHADE} strokeWidth={2} />
        <circle cx={80} cy={80} r={18} fill={p.tint ?? GREEN} stroke="#FFFFFF" strokeWidth={4} />
        <path d="M71.5 80.5l6 6 11-12" fill="none" stroke="#FFFFFF" strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" />
      </g>
    </svg>
  ),
};

registerAssetPicture(FIRMWARE_LATEST_PICTURE, firmwareLatest);
