import type { OwnedPicture, Point2 } from './ocr-picture.js';
import type { Quad } from './ppocr-geometry.js';

/** The recognizer's settings of one run, as the channel sends them. */
export interface PpocrRunOptions {
  readonly useDirectionClassify: boolean;
  readonly detLongSize: number;
  readonly detMinShortSide: number;
  readonly scoreThreshold: number;
  readonly boxThreshold: number;
  readonly unclipRatio: number;
  readonly clsRotateThreshold: number;
  readonly enableTimingLog: boolean;
}

export interface PpocrLine {
  readonly text: string;
  readonly box: readonly Point2[];
  readonly confidence: number;
  /** 0, or 180 when the direction classifier turned the line. */
  readonly direction: number;
}

export interface PpocrStageTiming {
  readonly detectMs: number;
  readonly cropMs: number;
  readonly classifyMs: number;
  readonly recognizeMs: number;
  readonly totalMs: number;
  readonly detectedBoxes: number;
  readonly recognizedLines: number;
  readonly effectiveDetLongSize: number;
  readonly effectiveCpuThreads: number;
}

export interface PpocrRunResult {
  readonly lines: readonly PpocrLine[];
  readonly elapsedMs: number;
  readonly stageTiming: PpocrStageTiming;
}

/** Lines recognised with less confidence than this are noise, not text. */
const DROP_SCORE = 0.5;

/** A line the detector found: its box in the picture, its straightened picture and its direction. */
export interface PpocrFoundLine {
  readonly box: Quad;
  readonly image: OwnedPicture;
  /** 0, or 180 when the direction classifier turned the line. */
  readonly direction: number;
}

/** The lines of one picture in reading order, with the times of the stages that found them. */
export interface PpocrFoundLines {
  readonly lines: readonly PpocrFoundLine[];
  readonly detectMs: number;
  readonly cropMs: number;
  readonly classifyMs: number;
  readonly longSide: number;
  readonly threads: number;
  /** The worker's time decoding the picture and waiting for its detection models, where it tells them. */
  readonly decodeMs?: number;
  readonly modelsMs?: number;
}

/** What the recognition model read on one line. */
export interface PpocrReading {
  readonly text: string;
  readonly confidence: number;
}

/**
 * The run's result from the lines found and what was read on each (in the same order): lines read as
 * blank or with too little confidence are dropped.
 */
export function ppocrRunResult(found: PpocrFoundLines, readings: readonly PpocrReading[], recognizeMs: number, options: PpocrRunOptions): PpocrRunResult {
  const lines: PpocrLine[] = [];
  for (const [i, line] of found.lines.entries()) {
    const reading = readings[i];
    if (reading === undefined || reading.text.trim() === '' || reading.confidence < DROP_SCORE) continue;
    lines.push({ text: reading.text.trim(), box: line.box, confidence: reading.confidence, direction: line.direction });
  }
  const total = found.detectMs + found.cropMs + found.classifyMs + recognizeMs;
  const zero = !options.enableTimingLog;
  return {
    lines,
    elapsedMs: Math.round(total),
    stageTiming: {
      detectMs: zero ? 0 : Math.round(found.detectMs),
      cropMs: zero ? 0 : Math.round(found.cropMs),
      classifyMs: zero ? 0 : Math.round(found.classifyMs),
      recognizeMs: zero ? 0 : Math.round(recognizeMs),
      totalMs: zero ? 0 : Math.round(total),
      detectedBoxes: found.lines.length,
      recognizedLines: lines.length,
      effectiveDetLongSize: found.longSide,
      effectiveCpuThreads: found.threads,
    },
  };
}
