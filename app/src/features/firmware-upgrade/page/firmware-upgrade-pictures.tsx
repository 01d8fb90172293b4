/*
 * Draws the firmware upgrade pictures as inline SVG and registers each one under its asset path.
 * One template draws the shared chip, and a badge and two colours tell the pictures apart.
 * Registration happens as a side effect of loading the module, so importing the path table also
 * makes the pictures available.
 */
import type { ReactElement } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';

/**
 * Each path is both the registration key and what views pass as an image path, so a new entry also
 * needs a registration at the end of the module.
 */
export const FirmwareUpgradeImages = {
  optional: 'assets/images/firmware_upgrade_optional.png',
  required: 'assets/images/firmware_upgrade_required.png',
  latest: 'assets/images/firmware_upgrade_latest.png',
  failure: 'assets/images/firmware_upgrade_failure.png',
  success: 'assets/images/firmware_upgrade_success.png',
  environment: 'assets/images/firmware_upgrade_environment.png',
  checkComplete: 'assets/images/firmware_upgrade_check_complete.png',
  progress: 'assets/images/firmware_upgrade_progress.png',
  confirm: 'assets/images/firmware_upgrade_confirm.png',
} as const;

/**
 * The badge switch has no default: under strict null checks, a name added here without a case
 * there fails to compile.
 */
type Badge = 'arrow' | 'bang' | 'check' | 'cross' | 'gear' | 'dots';

/** A chip on a soft disc with a round badge: the upgrade pictures differ by colour and badge. */
function chipPicture(badge: Badge, tone: string, soft: string): AssetPicture {
  // The natural size equals the view box, so all coordinates below are in 133 by 95 units whatever
  // size is rendered.
  return {
    width: 133,
    height: 95,
    // SVG ids are shared by the whole document, so the gradient id carries the picture's scope;
    // otherwise two pictures could pick up the same gradient. Pins sit at x 50, 60, 70, 80 and y
    // 36, 45, 54, 63, touching the body's edges. Later shapes cover earlier ones, so the badge
    // comes last, with a white ring 3 units wide (radius 14 under 11) parting it from the chip.
    render: (p: AssetPictureProps): ReactElement => (
      <svg width={p.width} height={p.height} viewBox="0 0 133 95" preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <defs>
          <linearGradient id={`${p.idScope}-fw-disc`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={soft} />
            <stop offset="1" stopColor="#FFFFFF" />
          </linearGradient>
        </defs>
        <ellipse cx={66.5} cy={50} rx={46} ry={42} fill={`url(#${p.idScope}-fw-disc)`} />
        {[0, 1, 2, 3].map((i) => (
          <g key={i} stroke={tone} strokeWidth={3} strokeLinecap="round">
            <line x1={50 + i * 10} y1={22} x2={50 + i * 10} y2={30} />
            <line x1={50 + i * 10} y1={70} x2={50 + i * 10} y2={78} />
            <line x1={36} y1={36 + i * 9} x2={44} y2={36 + i * 9} />
            <line x1={89} y1={36 + i * 9} x2={97} y2={36 + i * 9} />
          </g>
        ))}
        <rect x={44} y={30} width={45} height={40} rx={7} fill={tone} />
        <rect x={52} y={38} width={29} height={24} rx={4} fill="#FFFFFF" opacity={0.9} />
        <circle cx={96} cy={70} r={14} fill="#FFFFFF" />
        <circle cx={96} cy={70} r={11} fill={tone} />
        {badgeMark(badge)}
      </svg>
    ),
  };
}

/**
 * Marks use absolute coordinates around (96, 70), the centre of the badge disc, so moving the disc
 * means moving every mark.
 */
function badgeMark(badge: Badge): ReactElement {
  // Without an explicit none, SVG would fill the open paths with black.
  const line = { stroke: '#FFFFFF', strokeWidth: 2.6, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  switch (badge) {
    case 'arrow':
      return <path d="M96 76V64M91 69l5-5 5 5" {...line} />;
    case 'bang':
      return (
        <g>
          <path d="M96 64v7" {...line} />
          <circle cx={96} cy={75.5} r={1.6} fill="#FFFFFF" />
        </g>
      );
    case 'check':
      return <path d="M90.5 70.5l4 4 7-8" {...line} />;
    case 'cross':
      return <path d="M91.5 65.5l9 9M100.5 65.5l-9 9" {...line} />;
    case 'gear':
      return <circle cx={96} cy={70} r={4.5} {...line} />;
    // Centres fall at x 91.5, 96 and 100.5; with radius 1.7 the dots stay 1.1 units apart.
    case 'dots':
      return (
        <g fill="#FFFFFF">
          {[-4.5, 0, 4.5].map((dx) => (
            <circle key={dx} cx={96 + dx} cy={70} r={1.7} />
          ))}
        </g>
      );
  }
}

/**
 * The strong tone colours pins, body and badge; its soft partner tops the disc's gradient, which
 * fades to white. These constants must stay above the registrations, which read them while the
 * module loads.
 */
const green = '#6FB95D';
const greenSoft = '#DFF3D6';
const orange = '#F59A23';
const orangeSoft = '#FDEBD2';
const red = '#E5533D';
const redSoft = '#FBE0DB';
const blue = '#3187FF';
const blueSoft = '#E2EEFF';

// The template runs once per registration, while its render function runs for each drawing with
// that drawing's size and scope.
registerAssetPicture(FirmwareUpgradeImages.optional, chipPicture('arrow', green, greenSoft));
registerAssetPicture(FirmwareUpgradeImages.required, chipPicture('bang', orange, orangeSoft));
registerAssetPicture(FirmwareUpgradeImages.latest, chipPicture('check', green, greenSoft));
registerAssetPicture(FirmwareUpgradeImages.failure, chipPicture('cross', red, redSoft));
registerAssetPicture(FirmwareUpgradeImages.success, chipPicture('check', green, greenSoft));
registerAssetPicture(FirmwareUpgradeImages.environment, chipPicture('gear', blue, blueSoft));
registerAssetPicture(FirmwareUpgradeImages.checkComplete, chipPicture('check', blue, blueSoft));
registerAssetPicture(FirmwareUpgradeImages.progress, chipPicture('dots', green, greenSoft));
registerAssetPicture(FirmwareUpgradeImages.confirm, chipPicture('arrow', blue, blueSoft));
