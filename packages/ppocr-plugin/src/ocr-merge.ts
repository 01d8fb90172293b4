/*
 * Groups recognised lines into paragraphs by their position and text. suggestMerge walks the lines
 * once in the given order and asks shouldMerge whether each continues the last line of the newest
 * group; earlier groups are closed for good, so the result depends on the input order. Each group
 * then becomes one segment, its text built up by joinOcrText and its confidence averaged.
 */
import type { OcrLine, OcrResult } from './ocr-result.js';

/** One paragraph of consecutive recognised lines. */
export interface OcrMergedSegment {
  readonly text: string;
  readonly lineIndices: readonly number[];
  readonly confidence: number;
}

export interface OcrMergeSuggestion {
  readonly segments: readonly OcrMergedSegment[];
  /** Per recognised line, the index of the segment holding it. */
  readonly lineToSegment: readonly number[];
}

export function ocrMergeSuggestionText(suggestion: OcrMergeSuggestion): string {
  return suggestion.segments.map((segment) => segment.text).join('\n');
}

interface LineMetrics {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
  readonly width: number;
  readonly height: number;
  readonly centerX: number;
}

function metricsOf(line: OcrLine): LineMetrics {
  // Without this, Math.min and Math.max of no points would give infinities.
  if (line.box.length === 0) return { minX: 0, maxX: 0, minY: 0, maxY: 0, width: 0, height: 0, centerX: 0 };
  const xs = line.box.map((p) => p.x);
  const ys = line.box.map((p) => p.y);
  // Only the extremes count, so corner order is irrelevant and a tilted box is measured by its
  // upright bounds.
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  return { minX, maxX, minY, maxY, width: maxX - minX, height: maxY - minY, centerX: (minX + maxX) / 2 };
}

/**
 * Keeps divisors usable: 0, negative, NaN and infinite sizes become 1.
 */
const positiveOr1 = (value: number): number => (Number.isFinite(value) && value > 0 ? value : 1);
const strongSentenceEnds = new Set(['。', '！', '？', '!', '?', '；', ';', '：', ':', '…', '.', '．']);
const bulletMarks = new Set(['•', '●', '◦', '▪', '·', '-', '*']);
/**
 * For '(2) item' the optional closing bracket matches nothing, leaving ')' for the final class.
 */
const numberedStart = /^\(?\d+\)?[.)、]/;
/**
 * Hyphen-minus, hyphen, non-breaking hyphen, figure dash, en dash and em dash, as escapes because
 * they look alike.
 */
const dashes = new Set(['\u002d', '\u2010', '\u2011', '\u2012', '\u2013', '\u2014']);
const asciiAlnum = /[A-Za-z0-9]/;

function isStrongSentenceEnd(text: string): boolean {
  const trimmed = text.trimEnd();
  return trimmed !== '' && strongSentenceEnds.has(trimmed.charAt(trimmed.length - 1));
}

function looksLikeBulletStart(text: string): boolean {
  const trimmed = text.trimStart();
  return bulletMarks.has(trimmed.charAt(0)) || numberedStart.test(trimmed);
}

function shouldMerge(previous: OcrLine, next: OcrLine, p: LineMetrics, n: LineMetrics): boolean {
  if (previous.text.trim() === '' || next.text.trim() === '') return false;
  if (looksLikeBulletStart(next.text)) return false;
  const meanHeight = positiveOr1((p.height + n.height) / 2);
  const widthMax = positiveOr1(Math.max(p.width, n.width));
  const widthMin = positiveOr1(Math.min(p.width, n.width));
  // Positive for blank space between the lines, negative when they overlap vertically.
  const gap = n.minY - p.maxY;
  if (gap > 0.9 * meanHeight || gap < -0.7 * meanHeight) return false;
  const overlap = Math.max(0, Math.min(p.maxX, n.maxX) - Math.max(p.minX, n.minX));
  // All three signs must agree. At height 20 and width 200, left edges 0 and 400 give overlap 0,
  // shift 20 and centre distance 2, so another column. Dividing by the narrower width lets a short
  // last line under a wide one count as fully overlapping.
  const otherColumn =
    overlap / widthMin < 0.45 && Math.abs(p.minX - n.minX) / meanHeight > 1.2 && Math.abs(p.centerX - n.centerX) / widthMax > 0.55;
  if (otherColumn) return false;
  return !isStrongSentenceEnd(previous.text);
}

/** Joins a paragraph's next line: a broken word is rejoined, ASCII words get a blank, other scripts join directly. */
export function joinOcrText(soFar: string, next: string): string {
  const a = soFar.trimEnd();
  const b = next.trimStart();
  if (a === '') return b;
  if (b === '') return a;
  const last = a.charAt(a.length - 1);
  const first = b.charAt(0);
  // 'wor-' and 'ld' give 'world'. Before any other character the dash stays, as the last return
  // joins the texts unchanged.
  if (dashes.has(last) && asciiAlnum.test(first)) return a.slice(0, -1) + b;
  if (asciiAlnum.test(last) && asciiAlnum.test(first)) return `${a} ${b}`;
  return a + b;
}

/** Groups consecutive lines that continue each other into paragraphs. */
export function suggestMerge(result: OcrResult): OcrMergeSuggestion {
  const lines = result.lines;
  if (lines.length === 0) return { segments: [], lineToSegment: [] };
  const metrics = lines.map(metricsOf);
  const groups: number[][] = [[0]];
  for (let i = 1; i < lines.length; i++) {
    const group = groups[groups.length - 1]!;
    // Comparing with the group's last line, not its first, lets a paragraph drift sideways.
    const last = group[group.length - 1]!;
    if (shouldMerge(lines[last]!, lines[i]!, metrics[last]!, metrics[i]!)) group.push(i);
    else groups.push([i]);
  }
  const lineToSegment = new Array<number>(lines.length).fill(0);
  const segments = groups.map((group, k) => {
    // The first text is taken untrimmed, so a one-line segment keeps its blanks.
    let text = lines[group[0]!]!.text;
    let confidence = 0;
    for (const [position, index] of group.entries()) {
      if (position > 0) text = joinOcrText(text, lines[index]!.text);
      // Each line is in exactly one group, so each initial 0 is overwritten.
      lineToSegment[index] = k;
      confidence += lines[index]!.confidence;
    }
    return { text, lineIndices: group, confidence: confidence / group.length };
  });
  return { segments, lineToSegment };
}
