import type { PicturePixels } from '@velmarsh/platform-core';

function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const c = new OffscreenCanvas(Math.max(1, width), Math.max(1, height)).getContext('2d', { willReadFrequently: true });
  if (c === null) throw new Error('no 2d canvas');
  return c;
}

/**
 * Decodes with the browser's own decoder and reads the pixels on OffscreenCanvases only where they
 * are asked for (works in a worker): a camera photo is never copied out whole.
 */
export async function openWebPicturePixels(data: Uint8Array): Promise<PicturePixels> {
  const bitmap = await createImageBitmap(new Blob([data as Uint8Array<ArrayBuffer>]));
  // One canvas serves every region read (a new canvas per block costs as much as the reading itself).
  let regions: OffscreenCanvasRenderingContext2D | null = null;
  return {
    width: bitmap.width,
    height: bitmap.height,
    workGray: (w, h) => {
      const c = context(w, h);
      // Nearest pixel, as the engine's own reduction samples.
      c.imageSmoothingEnabled = false;
      c.drawImage(bitmap, 0, 0, w, h);
      const rgba = c.getImageData(0, 0, w, h).data;
      const gray = new Uint8Array(w * h);
      for (let i = 0, o = 0; i < gray.length; i++, o += 4) gray[i] = Math.round(0.299 * (rgba[o] ?? 0) + 0.587 * (rgba[o + 1] ?? 0) + 0.114 * (rgba[o + 2] ?? 0));
      return gray;
    },
    region: (x0, y0, x1, y1) => {
      const w = x1 - x0;
      const h = y1 - y0;
      if (regions === null || regions.canvas.width < w || regions.canvas.height < h) {
        regions = context(Math.max(w, regions?.canvas.width ?? 0), Math.max(h, regions?.canvas.height ?? 0));
      }
      const c = regions;
      c.clearRect(0, 0, w, h);
      c.drawImage(bitmap, x0, y0, w, h, 0, 0, w, h);
      return c.getImageData(0, 0, w, h).data;
    },
    close: () => bitmap.close(),
  };
}
