/*
 * Turns a recognition result into the text segments that are sent to translation, each with a
 * bounding rectangle. Merged paragraphs are taken first, their rectangle being the union of the
 * lines they refer to; if they give nothing, the single lines are used. The candidates are then
 * filtered by size, capped and put into reading order.
 */
import type { OcrLine, OcrMergeSuggestion, OcrResult } from '@velmarsh/ppocr-plugin';

export interface OcrRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface OcrSegment {
  readonly id: string;
  readonly text: string;
  readonly confidence: number;
  readonly rect: OcrRect;
}

export const MAX_TRANSLATION_SEGMENTS = 32;

/**
 * The upright rectangle around the line's corner points, so a tilted box grows to its extremes. A
 * box without points or without area gives undefined, and the callers leave that line out.
 */
export function rectFromLine(line: OcrLine): OcrRect | undefined {
  if (line.box.length === 0) return undefined;
  const xs = line.box.map((p) => p.x);
  const ys = line.box.map((p) => p.y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  const width = Math.max(...xs) - left;
  const height = Math.max(...ys) - top;
  return width === 0 || height === 0 ? undefined : { left, top, width, height };
}

/**
 * The smallest rectangle holding both: left 10, width 20 and left 25, width 30 give left 10, width
 * 45.
 */
export function mergeRect(a: OcrRect, b: OcrRect): OcrRect {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  return { left, top, width: Math.max(a.left + a.width, b.left + b.width) - left, height: Math.max(a.top + a.height, b.top + b.height) - top };
}

/**
 * Indices without a line, and lines without a rectangle, are skipped; undefined means that no
 * index gave one.
 */
function segmentRectFromLineIndices(lines: readonly OcrLine[], indices: readonly number[]): OcrRect | undefined {
  let union: OcrRect | undefined;
  for (const index of indices) {
    const line = lines[index];
    const rect = line === undefined ? undefined : rectFromLine(line);
    if (rect !== undefined) union = union === undefined ? rect : mergeRect(union, rect);
  }
  return union;
}

/**
 * Drops specks under 6 pixels on a side and hairline strips: 400 by 6.5 has a ratio of about 61.5
 * and goes, while 400 by 7 stays.
 */
const usable = (segment: OcrSegment): boolean => {
  const { width, height } = segment.rect;
  if (segment.text === '' || width < 6 || height < 6) return false;
  return !(width / Math.max(height, 1) > 60 && height < 7);
};

/** Paragraphs, else single lines, as at most 32 segments sorted by top, then left. */
export function collectTranslationSegments(ocr: OcrResult, suggestion: OcrMergeSuggestion): { segments: OcrSegment[]; before: number } {
  let segments: OcrSegment[] = [];
  for (const [i, merged] of suggestion.segments.entries()) {
    const text = merged.text.trim();
    const rect = text === '' ? undefined : segmentRectFromLineIndices(ocr.lines, merged.lineIndices);
    if (rect !== undefined) segments.push({ id: `merged_${i}`, text, confidence: merged.confidence, rect });
  }
  // Decided before the size filter, so paragraphs that are all filtered out later do not bring the
  // single lines back.
  if (segments.length === 0) {
    for (const [i, line] of ocr.lines.entries()) {
      const text = line.text.trim();
      const rect = text === '' ? undefined : rectFromLine(line);
      if (rect !== undefined) segments.push({ id: `line_${i}`, text, confidence: line.confidence, rect });
    }
  }
  const before = segments.length;
  // The cap cuts in the incoming order, before sorting, so position in the picture does not decide
  // which segments remain. `before` was counted ahead of both steps and can be larger than the
  // list returned.
  segments = segments.filter(usable).slice(0, MAX_TRANSLATION_SEGMENTS);
  segments.sort((a, b) => a.rect.top - b.rect.top || a.rect.left - b.rect.left);
  return { segments, before };
}
