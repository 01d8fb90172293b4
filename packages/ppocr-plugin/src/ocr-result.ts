/** A corner of a line's box, in picture pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One recognised line. */
export interface OcrLine {
  readonly text: string;
  /**
   * May be empty; the parser does not require four corners.
   */
  readonly box: readonly Point[];
  readonly confidence: number;
}

/** The recogniser's stage times and counts; all 0 when not reported. */
export interface OcrStageTiming {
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

export interface OcrResult {
  readonly lines: readonly OcrLine[];
  readonly elapsedMs: number;
  readonly stageTiming: OcrStageTiming;
}

/** The lines' texts joined by new lines. */
export function ocrResultText(result: OcrResult): string {
  return result.lines.map((line) => line.text).join('\n');
}

/**
 * Drives both the zero timing and the parser. The casts hide a missing row from the compiler, so a
 * new timing field must be added here or it stays undefined in both.
 */
const stageKeys: ReadonlyArray<readonly [keyof OcrStageTiming, string]> = [
  ['detectMs', 'detect_ms'],
  ['cropMs', 'crop_ms'],
  ['classifyMs', 'classify_ms'],
  ['recognizeMs', 'recognize_ms'],
  ['totalMs', 'total_ms'],
  ['detectedBoxes', 'detected_boxes'],
  ['recognizedLines', 'recognized_lines'],
  ['effectiveDetLongSize', 'effective_det_long_size'],
  ['effectiveCpuThreads', 'effective_cpu_threads'],
];

/**
 * Frozen because results without a stage map share this one object.
 */
export const emptyOcrStageTiming: OcrStageTiming = Object.freeze(
  Object.fromEntries(stageKeys.map(([key]) => [key, 0])) as unknown as OcrStageTiming,
);

/**
 * Lists and byte arrays also have the type 'object', so they are excluded by name.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function asMap(value: unknown, what: string): Record<string, unknown> {
  if (!isMap(value)) throw new TypeError(`${what} is not a map`);
  return value;
}

/**
 * A missing or null value counts as 0, but NaN and values of other types throw.
 */
function numberOr0(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || Number.isNaN(value)) throw new TypeError(`${what} is not a number`);
  return value;
}

/**
 * Stricter than numberOr0: 2.5 throws instead of being cut, and so do NaN and infinities.
 */
function integerOr0(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${what} is not an integer`);
  return value;
}

export function pointFromMap(map: Record<string, unknown>): Point {
  return { x: numberOr0(map['x'], 'x'), y: numberOr0(map['y'], 'y') };
}

export function ocrLineFromMap(map: Record<string, unknown>): OcrLine {
  // Null is treated like a missing text, while a number throws on the next line.
  const text = map['text'] ?? '';
  if (typeof text !== 'string') throw new TypeError('text is not a text');
  const box = map['box'] ?? [];
  if (!Array.isArray(box)) throw new TypeError('box is not a list');
  // The value is not kept; the call makes a direction that is not an integer fail the line.
  integerOr0(map['direction'], 'direction');
  return {
    text,
    box: box.map((point) => pointFromMap(asMap(point, 'point'))),
    confidence: numberOr0(map['confidence'], 'confidence'),
  };
}

/** Each value under its own name, else its snake-case name; any number, cut to an integer. */
export function ocrStageTimingFromMap(map: Record<string, unknown>): OcrStageTiming {
  const timing: Record<string, number> = {};
  for (const [key, snake] of stageKeys) {
    // The camel-case value wins even when it is 0, since ?? passes over only null and undefined.
    const value = map[key] ?? map[snake];
    // A fractional time is accepted here: 12.9 becomes 12.
    timing[key] = Math.trunc(numberOr0(value, key));
  }
  return timing as unknown as OcrStageTiming;
}

/** Parses a reply; values of a wrong type fail with a TypeError. */
export function ocrResultFromMap(map: Record<string, unknown>): OcrResult {
  // A reply without lines is a valid empty result.
  const lines = map['lines'] ?? [];
  if (!Array.isArray(lines)) throw new TypeError('lines is not a list');
  // A stage value that is not a map gives the zero timing instead of an error; a wrong value
  // inside a map still throws.
  const stage = map['stageTiming'] ?? map['stage_timing'];
  return {
    lines: lines.map((line) => ocrLineFromMap(asMap(line, 'line'))),
    elapsedMs: integerOr0(map['elapsedMs'], 'elapsedMs'),
    stageTiming: isMap(stage) ? ocrStageTimingFromMap(stage) : emptyOcrStageTiming,
  };
}
