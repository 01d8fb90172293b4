import { describe, expect, it } from 'vitest';
import { containMapper, mapRect, overlayDrawing, textColorOn } from './overlay-mapping.js';
import type { OverlayEngineResult, SegmentLayoutResult, SegmentPaintData } from './overlay-types.js';

const white = { red: 255, green: 255, blue: 255, alpha: 255 };
const paint = (over: Partial<SegmentPaintData> = {}): SegmentPaintData => ({
  fillColor: white,
  sourceRect: { left: 100, top: 100, right: 300, bottom: 200 },
  text: 'Hello',
  textDirection: 'ltr',
  suppressed: false,
  ...over,
});
const layout = (over: Partial<SegmentLayoutResult> = {}): SegmentLayoutResult => ({ rect: { left: 100, top: 100, right: 300, bottom: 200 }, fontSize: 40, ellipsize: false, maxLines: 1, ...over });
const result = (paints: SegmentPaintData[], layouts: SegmentLayoutResult[]): OverlayEngineResult => ({ paints, layouts, imageWidth: 2000, imageHeight: 1000 });

describe('contain mapping', () => {
  it('fits a 2000 x 1000 picture into a 400 x 400 view: scale 0.2, 100 from the top', () => {
    const m = containMapper(2000, 1000, 400, 400);
    expect(m).toEqual({ scale: 0.2, dx: 0, dy: 100 });
    expect(mapRect(m, { left: 100, top: 100, right: 300, bottom: 200 })).toEqual({ left: 20, top: 120, right: 60, bottom: 140 });
  });
});

describe('text colour', () => {
  it.each<[number, 'white' | 'black']>([
    [0, 'white'],
    [255, 'black'],
    [50, 'white'],
    [200, 'black'],
  ])('a fill of %i on every channel gives %s text', (v, color) => {
    expect(textColorOn({ red: v, green: v, blue: v, alpha: 0 })).toBe(color);
  });
});

describe('overlay drawing', () => {
  it('scales the font with the picture and places the tag on the layout rectangle', () => {
    const { patches, tags } = overlayDrawing(result([paint()], [layout()]), 400, 400);
    // The layout equals the block: one patch, grown by 4.
    expect(patches).toEqual([{ rect: { left: 16, top: 116, right: 64, bottom: 144 }, fill: white }]);
    expect(tags).toEqual([{ rect: { left: 20, top: 120, right: 60, bottom: 140 }, text: 'Hello', fontSize: 8, direction: 'ltr', ellipsize: false, maxLines: 1, fill: white }]);
  });

  it('gives a suppressed or blank segment its patches and no text, and a grown layout a patch of its own', () => {
    const grown = layout({ rect: { left: 100, top: 100, right: 600, bottom: 200 } });
    const { patches, tags } = overlayDrawing(result([paint({ suppressed: true }), paint({ text: '  ' }), paint()], [grown, layout(), grown]), 400, 400);
    expect(patches).toHaveLength(5);
    expect(tags.map((t) => t.rect.right)).toEqual([120]);
  });

  it.each<[number, number]>([
    [0, 400],
    [400, 0],
  ])('draws nothing in a view of %i x %i', (w, h) => {
    expect(overlayDrawing(result([paint()], [layout()]), w, h)).toEqual({ patches: [], tags: [] });
  });
});
