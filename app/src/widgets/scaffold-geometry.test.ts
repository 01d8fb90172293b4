/*
 * Checks the scaffold's layout numbers and the choice of system bar icons as pure functions, with
 * no rendering. The layout cases pass an input to `scaffoldGeometry` and resolve its body top
 * against a status-bar inset of 24, so an expected top below an app bar is 24 plus the bar's
 * height and the spacing. The icon cases go from a background to the overlay style.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from '#/theme/hex-color.js';
import { lightIconsOverlayStyle } from '#/theme/system-chrome.js';
import { BackgroundType } from './page-bg-options.js';
import { defaultBackgroundColor, insetLengthCss, insetLengthPx, pageSystemUiStyle, scaffoldGeometry } from './scaffold-geometry.js';

const base = { contentTopSpacing: 0, extendBodyBehindAppBar: false };

describe('scaffold geometry', () => {
  it('without an app bar or a title the body starts at the top edge, under the status bar', () => {
    const g = scaffoldGeometry(base);
    expect(g.showAppBar).toBe(false);
    expect(insetLengthPx(g.bodyTop, 24)).toBe(0);
    expect(insetLengthCss(g.bodyTop)).toBe('0px');
  });

  // The bar depends on the title being defined, not on its having text, so '' still gives 24 + 44
  // = 68.
  it('an empty title shows the default app bar and the body starts below it', () => {
    const g = scaffoldGeometry({ ...base, title: '' });
    expect(g.showAppBar).toBe(true);
    expect(g.appBarHeight).toBe(44);
    expect(insetLengthPx(g.bodyTop, 24)).toBe(68);
  });

  it('a custom app bar of 56 under a 24 inset puts the body at 80; a bottom bar of 60 ends it 60 above the edge', () => {
    const g = scaffoldGeometry({ ...base, appBarHeight: 56, bottomBarHeight: 60 });
    expect(insetLengthPx(g.bodyTop, 24)).toBe(80);
    expect(g.bodyBottom).toBe(60);
    expect(insetLengthCss(g.bodyTop)).toBe('calc(var(--kit-status-bar-inset) + 56px)');
  });

  // The last two columns are the body top and the reported `appBarHeight`. Growth moves only the
  // first: 24 + 100 + 8 = 132 while the height stays at the preferred 56.
  it.each([
    ['a title on two lines grows the default bar: the body starts below it', { title: 'x', grownAppBarHeight: 90 }, 114, 44],
    ['a bar no taller than preferred keeps the preferred height', { appBarHeight: 56, grownAppBarHeight: 40 }, 80, 56],
    ['a grown custom bar moves the body down, spacing still added', { appBarHeight: 56, grownAppBarHeight: 100, contentTopSpacing: 8 }, 132, 56],
    ['without an app bar a measured height is ignored', { grownAppBarHeight: 90 }, 0, 0],
  ] as const)('%s', (_, input, bodyTop, least) => {
    const g = scaffoldGeometry({ ...base, ...input });
    expect(insetLengthPx(g.bodyTop, 24)).toBe(bodyTop);
    expect(g.appBarHeight).toBe(least);
  });

  // Extending behind the bar drops the inset along with the bar's height, so the result is 0 and
  // not 24.
  it('content top spacing adds below the app bar; extending behind it starts at 0', () => {
    expect(insetLengthPx(scaffoldGeometry({ ...base, title: 'x', contentTopSpacing: 8 }).bodyTop, 24)).toBe(76);
    expect(insetLengthPx(scaffoldGeometry({ ...base, title: 'x', extendBodyBehindAppBar: true }).bodyTop, 24)).toBe(0);
  });
});

describe('system bar style of a page', () => {
  // Only a colour background with a colour of its own can give light icons; the dark colour on the
  // image row is ignored.
  it.each([
    [{ type: BackgroundType.color }, 'dark'],
    [{ type: BackgroundType.color, color: HexColor.fromHex('#FF0D0D0D') }, 'light'],
    [{ type: BackgroundType.color, color: HexColor.fromHex('#FFF6F6F4') }, 'dark'],
    [{ type: BackgroundType.image, color: HexColor.fromHex('#FF0D0D0D') }, 'dark'],
    [{ type: BackgroundType.gradient }, 'dark'],
  ] as const)('%j gives %s icons', (config, icons) => {
    const style = pageSystemUiStyle(config);
    expect(style.statusBarIconBrightness).toBe(icons);
    expect(style.navigationBarIconBrightness).toBe(icons);
    // The bar's brightness describes what lies behind the icons, so it is the opposite of theirs.
    expect(style.statusBarBrightness).toBe(icons === 'dark' ? 'light' : 'dark');
    expect(style.statusBarColor.alpha).toBe(0);
  });

  it("the page's own style wins; a colour background without a colour is the standard blue", () => {
    // `toBe` compares identity: the override is handed back as the same object, not merged with a
    // derived style.
    expect(pageSystemUiStyle({ type: BackgroundType.gradient }, lightIconsOverlayStyle)).toBe(lightIconsOverlayStyle);
    expect(defaultBackgroundColor.toHex()).toBe('#FF2196F3');
  });
});
