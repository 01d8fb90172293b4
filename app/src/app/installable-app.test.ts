/*
 * Checks the launcher icons at three levels: the drawn art by its pixels, the PNG files by their
 * header, and the build plugin by the files it emits. The last tests cover how a theme colour is
 * turned into the manifest's form or refused.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { APPLE_TOUCH_ICON, installableApp, LAUNCHER_ICONS, launcherPng, launcherSvg, manifestColor } from '../../installable-app.js';

/** Width and height from a PNG's header chunk. */
const pngSize = (png: Buffer): string => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

/** The alpha of the pixel at (x, y) of the launcher art drawn `size` wide. */
function alphaAt(maskable: boolean, size: number, x: number, y: number): number {
  const drawn = new Resvg(launcherSvg(maskable), { fitTo: { mode: 'width', value: size } }).render();
  // Four bytes a pixel, row by row, with alpha last: at 192 wide, pixel (1, 1) has its alpha at (1
  // * 192 + 1) * 4 + 3 = 775. A position outside the picture gives -1, which no real alpha equals.
  return drawn.pixels[(y * drawn.width + x) * 4 + 3] ?? -1;
}

describe('the launcher icons of the manifest', () => {
  it.each(LAUNCHER_ICONS.map((icon) => [icon.fileName, icon] as const))('%s is a PNG of its size', (_name, icon) => {
    const png = launcherPng(icon);
    // A PNG's first byte is not a letter; the three after it spell the name.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(pngSize(png)).toBe(`${icon.size}x${icon.size}`);
  });

  it.each([
    ['the rounded tile leaves its corners clear', false, 0],
    ['the maskable one fills them, for launchers to cut', true, 255],
  ])('%s', (_case, maskable, corner) => {
    // One pixel in from two opposite corners, then the centre, which is opaque in both forms.
    expect([alphaAt(maskable, 192, 1, 1), alphaAt(maskable, 192, 190, 190), alphaAt(maskable, 192, 96, 96)]).toEqual([corner, corner, 255]);
  });

  it('a production build emits what installing asks for: a 192 and a 512 px icon shown whole, a 512 px one launchers may cut, and the touch icon', () => {
    const plugin = installableApp('production').find((p) => p.name === 'launcher-icons');
    const hook = plugin?.generateBundle;
    if (typeof hook !== 'function') throw new Error('no launcher icons in a production build');
    const emitted = new Map<string, Buffer>();
    (hook as (this: unknown) => void).call({ emitFile: (file: { fileName: string; source: Buffer }) => emitted.set(file.fileName, file.source) });
    const drawn = (fileName: string): string => {
      const png = emitted.get(fileName);
      return png === undefined ? 'not emitted' : pngSize(png);
    };
    const listed = LAUNCHER_ICONS.map((icon) => `${icon.maskable ? 'maskable' : 'any'} ${drawn(icon.fileName)}`);
    expect([...listed].sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);
    // No file beyond the listed icons is emitted, so the touch icon has to be one of them.
    expect(emitted.size).toBe(LAUNCHER_ICONS.length);
    expect(drawn(APPLE_TOUCH_ICON)).toBe('192x192');
    // Other builds have neither icons nor a manifest, only the worker that removes a production bundle's.
    expect(installableApp('e2e').map((p) => p.name)).toEqual(['offline-worker-removal']);
  });
});

describe('a theme colour in the manifest', () => {
  // The input has alpha first: #FF6FB95D loses its leading FF and keeps 6FB95D, in capitals.
  it.each([
    ['#FF6FB95D', '#6FB95D'],
    ['#ffe4f5ff', '#E4F5FF'],
  ])('%s reads %s', (argb, css) => expect(manifestColor(argb)).toBe(css));

  // Six digits without the alpha pair are refused as well, not taken as they are.
  it.each([[undefined], ['#6FB95D'], ['red']])('%s is refused', (value) => expect(() => manifestColor(value)).toThrow(/not a theme colour/));
});
