/*
 * Turns a PNG into raw video by computing one brightness value per pixel and one pair of colour
 * values per 2×2 block, then writing the three planes behind a text header.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

/**
 * Writes a one-frame Y4M video of a PNG picture (4:2:0, full-range BT.601) for Chromium's fake
 * camera (`--use-file-for-fake-video-capture`), which plays it in a loop; odd sizes lose their last
 * row or column. Answers the frame's size.
 */
export function pictureAsY4m(pngPath: string, y4mPath: string): { width: number; height: number } {
  const png = PNG.sync.read(readFileSync(pngPath));
  // Clearing the lowest bit rounds down to even, 641 to 640, so every 2×2 block below is complete.
  const width = png.width & ~1;
  const height = png.height & ~1;
  const px = (x: number, y: number): [number, number, number] => {
    // Rows are stepped by the picture's full width, not the trimmed one, or each row of an
    // odd-sized picture would shift. At width 5, pixel (1, 2) starts at (2 * 5 + 1) * 4 = 44.
    const o = (y * png.width + x) * 4;
    return [png.data[o] ?? 0, png.data[o + 1] ?? 0, png.data[o + 2] ?? 0];
  };
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const yPlane = Buffer.alloc(width * height);
  const uPlane = Buffer.alloc((width / 2) * (height / 2));
  const vPlane = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = px(x, y);
      yPlane[y * width + x] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const [pr, pg, pb] = px(x + dx, y + dy);
        r += pr / 4;
        g += pg / 4;
        b += pb / 4;
      }
      const i = (y / 2) * (width / 2) + x / 2;
      // Greys land on 128 because the weights cancel out. Pure red gives 255.5 in the V plane,
      // rounded to 256 and clamped to 255.
      uPlane[i] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      vPlane[i] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg XYSCSS=420JPEG\nFRAME\n`, 'ascii');
  writeFileSync(y4mPath, Buffer.concat([header, yPlane, uPlane, vPlane]));
  return { width, height };
}
