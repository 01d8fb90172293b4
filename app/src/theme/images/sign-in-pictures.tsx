/*
 * Registers vector drawings under the asset paths of the sign-in pages and exports a few icon
 * components that bypass the registry. The registrations run as the module loads, so it has to be
 * imported before one of the paths is looked up. Nothing is drawn at that point: a picture's
 * render function gets its size and tint later and uses the shared SVG frame. The icon components
 * take their props directly from the page.
 */
import type { ReactElement, ReactNode } from 'react';
import type { AssetPicture, AssetPictureProps } from '#/theme/images/asset-picture.js';
import { registerAssetPicture } from '#/theme/images/asset-registry.js';
import '#/theme/images/asset-image.css';
// Registers the application icon that the sign-in pages show as their logo.
export { launcherImagePath } from '#/theme/images/launcher-picture.js';

/**
 * Wraps the children in a square frame whose units are independent of the shown size: with `size`
 * 24 and a width and height of 48, a 1.8-unit line comes out 3.6 pixels wide.
 */
function svg(p: AssetPictureProps, size: number, children: ReactNode): ReactElement {
  return (
    <svg width={p.width} height={p.height} viewBox={`0 0 ${size} ${size}`} preserveAspectRatio={p.preserveAspectRatio} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

/**
 * Holds no colour, so each shape sets its own `stroke` after the spread. Without `fill: 'none'`
 * SVG would fill the outlines black.
 */
const stroke = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A 24-unit line icon in one colour. */
function lineIcon(paths: (color: string) => ReactNode, fallback = '#333333'): AssetPicture {
  return { width: 24, height: 24, render: (p) => svg(p, 24, paths(p.tint ?? fallback)) };
}

/**
 * The paths serve as registry keys. An entry added here also needs a registration below, which the
 * compiler doesn't check.
 */
export const SignInImages = {
  bindPhone: 'assets/images/icon_bind_phone.png',
  bindEmail: 'assets/images/icon_bind_email.png',
  loginMail: 'assets/images/icon_login_mail.png',
  loginPhone: 'assets/images/icon_login_phone.png',
  loginCode: 'assets/images/icon_login_code.png',
  loginPerson: 'assets/images/icon_login_person.png',
  loginPassword: 'assets/images/icon_login_password.png',
} as const;

/**
 * The badge has fixed colours: `symbol` is drawn in white and a tint is ignored.
 */
function bindPicture(symbol: (c: string) => ReactNode): AssetPicture {
  return {
    width: 96,
    height: 96,
    // SVG paints in document order, so the pale disc comes first and the symbol last. The solid
    // disc spans 14 to 82 (48 minus and plus 34), and the white symbol must fit inside it to keep
    // its contrast.
    render: (p) =>
      svg(
        p,
        96,
        <>
          <circle cx={48} cy={48} r={46} fill="#6FB95D" opacity={0.14} />
          <circle cx={48} cy={48} r={34} fill="#6FB95D" />
          {symbol('#FFFFFF')}
        </>,
      ),
  };
}

/**
 * Uses the badge's 96-unit coordinates: x runs from 38 to 58, centred on 48. Being a const, it
 * must stand above the registration that reads it at load.
 */
const phoneShape = (c: string): ReactNode => (
  <>
    <rect x={38} y={29} width={20} height={36} rx={4} fill="none" stroke={c} strokeWidth={3} />
    <path d="M45 58h6" stroke={c} strokeWidth={3} strokeLinecap="round" />
  </>
);

const mailShape = (c: string): ReactNode => (
  <>
    <rect x={31} y={35} width={34} height={25} rx={4} fill="none" stroke={c} strokeWidth={3} />
    <path d="M33 38l15 11 15-11" fill="none" stroke={c} strokeWidth={3} strokeLinejoin="round" />
  </>
);

registerAssetPicture(SignInImages.bindPhone, bindPicture(phoneShape));
registerAssetPicture(SignInImages.bindEmail, bindPicture(mailShape));
registerAssetPicture(
  SignInImages.loginPhone,
  lineIcon((c) => (
    <>
      <rect x={7} y={3} width={10} height={18} rx={2.2} {...stroke} stroke={c} />
      <path d="M10.5 17.5h3" {...stroke} stroke={c} />
    </>
  )),
);
registerAssetPicture(
  SignInImages.loginMail,
  lineIcon((c) => (
    <>
      <rect x={3.5} y={5.5} width={17} height={13} rx={2} {...stroke} stroke={c} />
      <path d="M4.5 7l7.5 5.5L19.5 7" {...stroke} stroke={c} />
    </>
  )),
);
// Same two paths as ShieldCheckIcon, so a change of shape belongs in both.
registerAssetPicture(
  SignInImages.loginCode,
  lineIcon((c) => (
    <>
      <path d="M12 3l7 3v5.5c0 4.2-3 7.6-7 9.5-4-1.9-7-5.3-7-9.5V6z" {...stroke} stroke={c} />
      <path d="M9 12l2 2 4-4" {...stroke} stroke={c} />
    </>
  )),
);
registerAssetPicture(
  SignInImages.loginPerson,
  lineIcon((c) => (
    <>
      <circle cx={12} cy={8.5} r={4} {...stroke} stroke={c} />
      <path d="M4.5 20c1.2-3.6 4-5.5 7.5-5.5s6.3 1.9 7.5 5.5" {...stroke} stroke={c} />
    </>
  )),
);
registerAssetPicture(
  SignInImages.loginPassword,
  lineIcon((c) => (
    <>
      <rect x={5} y={10.5} width={14} height={10} rx={2} {...stroke} stroke={c} />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" {...stroke} stroke={c} />
      <path d="M12 14.5v2" {...stroke} stroke={c} />
    </>
  )),
);

/** Inline icons of the sign-in pages (not assets of their own). */
export function LockIcon({ color, size = 24 }: { color: string; size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x={5} y={10.5} width={14} height={10} rx={2} {...stroke} stroke={color} />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" {...stroke} stroke={color} />
    </svg>
  );
}

export function ShieldCheckIcon({ color, size = 24 }: { color: string; size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 3l7 3v5.5c0 4.2-3 7.6-7 9.5-4-1.9-7-5.3-7-9.5V6z" {...stroke} stroke={color} />
      <path d="M9 12l2 2 4-4" {...stroke} stroke={color} />
    </svg>
  );
}

/** The round tick box: a check on the accent colour, or an empty outlined circle. */
export function TickCircle({ checked, size = 18 }: { checked: boolean; size?: number }): ReactElement {
  // The outline's radius is 8.2 because half of its 1.4 line adds 0.7, reaching 8.9 of the 9 units
  // available; at a radius of 9 the line would be clipped.
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true" focusable="false">
      {checked ? (
        <>
          <circle cx={9} cy={9} r={9} fill="var(--primary_color)" />
          <path d="M5 9.2l2.8 2.7L13 6.4" fill="none" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx={9} cy={9} r={8.2} fill="none" stroke="var(--assist_font)" strokeWidth={1.4} />
      )}
    </svg>
  );
}

/** The "go on" arrow of a row; it points along the reading direction. */
export function ChevronRightIcon({ color, size = 16 }: { color: string; size?: number }): ReactElement {
  // The path itself points right; the class name is the only thing here that can turn it for
  // right-to-left text.
  return (
    <svg className="kit-directional" width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <path d="M6 3.5L10.5 8 6 12.5" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * `color` fills the disc while the cross stays white, so a white `color` would hide the cross.
 */
export function ClearIcon({ color, size = 18 }: { color: string; size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true" focusable="false">
      <circle cx={9} cy={9} r={8} fill={color} />
      <path d="M6.2 6.2l5.6 5.6M11.8 6.2l-5.6 5.6" stroke="#FFFFFF" strokeWidth={1.5} strokeLinecap="round" />
    </svg>
  );
}

/** The eye of a password field: crossed out while the text is hidden. */
export function EyeIcon({ hidden, color, size = 22 }: { hidden: boolean; color: string; size?: number }): ReactElement {
  // Drawn on a 24-unit grid, so at the default size of 22 a 1.8 line is 1.65 wide. The `data-eye`
  // value follows `hidden`: 'off' goes with the slash.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-eye={hidden ? 'off' : 'on'}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...stroke} stroke={color} />
      <circle cx={12} cy={12} r={3} {...stroke} stroke={color} />
      {hidden ? <path d="M4 20L20 4" {...stroke} stroke={color} /> : null}
    </svg>
  );
}
