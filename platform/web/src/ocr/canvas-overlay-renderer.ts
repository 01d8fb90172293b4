/*
 * Paints in three layers on one offscreen canvas: the picture, then the blurred and tinted
 * patches, then the texts. Each patch samples the canvas as it stands, so patches must come after
 * the picture and before any text. Line breaks come from the measurer, which works on the same
 * context it is drawn with, so measured and painted widths agree. Coordinates are view units
 * throughout; the initial scaling turns them into device pixels.
 */
import type { OverlayComposition } from '@velmarsh/platform-core';
import { CanvasTextMeasurer } from './canvas-text-measurer.js';

type Context = OffscreenCanvasRenderingContext2D;

const ELLIPSIS = '\u2026';

/**
 * Measures in whatever font the context holds, so the caller sets it first. Spreading the string
 * drops whole code points and never splits a surrogate pair; if nothing fits, the bare ellipsis
 * remains.
 */
function fitWithEllipsis(context: Context, line: string, width: number): string {
  let text = line;
  while (text.length > 0 && context.measureText(text + ELLIPSIS).width > width) text = [...text].slice(0, -1).join('');
  return text + ELLIPSIS;
}

/**
 * Draws the overlay view on a canvas as the views draw it (contain-fitted picture, frosted patches in
 * each block's colour, the translations in the same font, line height and wrapping) and encodes a PNG.
 */
export async function renderOverlayCompositionPng(c: OverlayComposition): Promise<Uint8Array> {
  const ratio = c.pixelRatio > 0 ? c.pixelRatio : 1;
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(c.viewWidth * ratio)), Math.max(1, Math.round(c.viewHeight * ratio)));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.scale(ratio, ratio);
  const bitmap = await createImageBitmap(new Blob([c.pictureBytes as Uint8Array<ArrayBuffer>]));
  try {
    // The smaller ratio keeps the whole picture visible: 1000x500 in a 400x300 view scales by 0.4
    // to 400x200, leaving 50 above and below.
    const scale = Math.min(c.viewWidth / bitmap.width, c.viewHeight / bitmap.height);
    const width = bitmap.width * scale;
    const height = bitmap.height * scale;
    context.drawImage(bitmap, (c.viewWidth - width) / 2, (c.viewHeight - height) / 2, width, height);
  } finally {
    bitmap.close();
  }
  for (const patch of c.patches) {
    const { left, top, right, bottom } = patch.rect;
    // The patch blurs what lies beneath it, as the view's backdrop filter does.
    const beneath = new OffscreenCanvas(canvas.width, canvas.height);
    // A copy at device size, including patches already painted, so overlapping patches blur each
    // other.
    beneath.getContext('2d')?.drawImage(canvas, 0, 0);
    context.save();
    context.beginPath();
    context.rect(left, top, right - left, bottom - top);
    context.clip();
    context.filter = `blur(${c.blurSigma}px)`;
    context.drawImage(beneath, 0, 0, c.viewWidth, c.viewHeight);
    // Without this reset the tint would be blurred too and fade at the patch's edges.
    context.filter = 'none';
    context.fillStyle = `rgba(${patch.fill.red}, ${patch.fill.green}, ${patch.fill.blue}, ${c.patchOpacity})`;
    context.fillRect(left, top, right - left, bottom - top);
    context.restore();
  }
  const measurer = new CanvasTextMeasurer(c.fontFamily, c.fontWeight, c.lineHeight, context);
  for (const tag of c.tags) {
    const width = tag.rect.right - tag.rect.left;
    const line = c.lineHeight * tag.fontSize;
    let lines = measurer.wrap(tag.text, tag.fontSize, width);
    if (tag.ellipsize && lines.length > tag.maxLines) {
      lines = lines.slice(0, Math.max(1, tag.maxLines));
      context.font = `${c.fontWeight} ${tag.fontSize}px ${c.fontFamily}`;
      lines[lines.length - 1] = fitWithEllipsis(context, lines[lines.length - 1] ?? '', width);
    } else if (!tag.ellipsize) lines = lines.slice(0, Math.max(1, tag.maxLines));
    context.save();
    context.font = `${c.fontWeight} ${tag.fontSize}px ${c.fontFamily}`;
    context.fillStyle = tag.color;
    context.textBaseline = 'middle';
    context.direction = tag.direction;
    context.textAlign = tag.direction === 'rtl' ? 'right' : 'left';
    const x = tag.direction === 'rtl' ? tag.rect.right : tag.rect.left;
    // With the middle baseline each line is centred in its own band: size 20 at line height 1.15
    // gives 23, so centres lie 11.5 and 34.5 below the top.
    lines.forEach((text, i) => context.fillText(text, x, tag.rect.top + i * line + line / 2));
    context.restore();
    if (tag.ellipsize) {
      context.save();
      context.fillStyle = 'orange';
      context.beginPath();
      context.arc(tag.rect.right - 5, tag.rect.bottom - 5, 5, 0, 2 * Math.PI);
      context.fill();
      context.fillStyle = 'white';
      context.font = `700 8px ${c.fontFamily}`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText('!', tag.rect.right - 5, tag.rect.bottom - 5);
      context.restore();
    }
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
