import { ImageRawBase, registerBackend } from '@gutenye/ocr-browser';
import { splitIntoLineImages } from '@gutenye/ocr-common/splitIntoLineImages';
import cv from '@techstark/opencv-js';
import type { OcrModelSet, OnnxWasmSource, RgbaPicture } from '@velmarsh/platform-core';
import * as ort from 'onnxruntime-web';
import { cropQuad, dist, newPicture, resizePicture, rotateHalf, rotateQuarterLeft, toBgrTensor, type OwnedPicture, type Point2 } from './ocr-picture.js';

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

const DET_MEAN = [0.485, 0.456, 0.406] as const;
const DET_STD = [0.229, 0.224, 0.225] as const;
const HALF = [0.5, 0.5, 0.5] as const;
const LINE_HEIGHT = 48;
const CLS_WIDTH = 192;
const MAX_LINE_WIDTH = 3200;
/** Lines recognised with less confidence than this are noise, not text. */
const DROP_SCORE = 0.5;
/** The box expansion the contour step applies itself; boxes are shrunk back by it before scoring. */
const LIBRARY_UNCLIP = 1.5;
const MIN_SIDE = 3;

let backendReady: Promise<void> | undefined;

/** The contour step reads pictures through a registered backend and needs OpenCV's runtime up. */
function prepareBackend(): Promise<void> {
  backendReady ??= (async () => {
    registerBackend({ FileUtils: undefined as never, ImageRaw: ImageRawBase, InferenceSession: ort.InferenceSession, splitIntoLineImages, defaultModels: undefined });
    const runtime = cv as unknown as { Mat?: unknown; onRuntimeInitialized?: () => void };
    if (runtime.Mat === undefined) await new Promise<void>((resolve) => (runtime.onRuntimeInitialized = resolve));
  })();
  return backendReady;
}

let wasmConfigured: number | undefined;

/** onnx runtime's wasm is set up once per worker; the thread count is fixed from then on. */
function configureWasm(source: OnnxWasmSource, threads: number): number {
  if (wasmConfigured !== undefined) return wasmConfigured;
  const effective = source.threadsAvailable ? Math.max(1, Math.floor(threads)) : 1;
  ort.env.wasm.numThreads = effective;
  if (source.wasmBinary !== undefined) ort.env.wasm.wasmBinary = source.wasmBinary;
  if (source.wasmPaths !== undefined) ort.env.wasm.wasmPaths = source.wasmPaths;
  wasmConfigured = effective;
  return effective;
}

/** PP-OCR (detection, direction classification, recognition) on onnx runtime's wasm, for one model set. */
export class PpocrEngine {
  private constructor(
    private readonly det: ort.InferenceSession,
    private readonly cls: ort.InferenceSession,
    private readonly rec: ort.InferenceSession,
    private readonly characters: readonly string[],
    readonly threads: number,
  ) {}

  static async load(models: OcrModelSet, wasm: OnnxWasmSource, threads: number): Promise<PpocrEngine> {
    await prepareBackend();
    const effective = configureWasm(wasm, threads);
    const options: ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'], graphOptimizationLevel: 'all' };
    const det = await ort.InferenceSession.create(models.detection, options);
    const cls = await ort.InferenceSession.create(models.classifier, options);
    const rec = await ort.InferenceSession.create(models.recognition, options);
    // Class 0 is the blank; the last class is the space the character list leaves out.
    const characters = [...models.dictionary.replace(/\r/g, '').split('\n').filter((c, i, all) => c !== '' || i < all.length - 1), ' '];
    return new PpocrEngine(det, cls, rec, characters, effective);
  }

  async release(): Promise<void> {
    await Promise.all([this.det.release(), this.cls.release(), this.rec.release()]);
  }

  async run(picture: RgbaPicture, options: PpocrRunOptions, now: () => number): Promise<PpocrRunResult> {
    const start = now();
    const detection = await this.detect(picture, options);
    const detected = now();
    const crops: { box: readonly [Point2, Point2, Point2, Point2]; image: OwnedPicture }[] = [];
    for (const box of detection.boxes) {
      let image = cropQuad(picture, box);
      if (image.height / image.width >= 1.5) image = rotateQuarterLeft(image);
      crops.push({ box, image });
    }
    const cropped = now();
    const directions: number[] = [];
    for (const crop of crops) {
      let direction = 0;
      if (options.useDirectionClassify && (await this.isUpsideDown(crop.image, options.clsRotateThreshold))) {
        crop.image = rotateHalf(crop.image);
        direction = 180;
      }
      directions.push(direction);
    }
    const classified = now();
    const lines: PpocrLine[] = [];
    for (const [i, crop] of crops.entries()) {
      const { text, confidence } = await this.recognizeLine(crop.image);
      if (text.trim() === '' || confidence < DROP_SCORE) continue;
      lines.push({ text, box: crop.box, confidence, direction: directions[i] ?? 0 });
    }
    const end = now();
    const zero = !options.enableTimingLog;
    return {
      lines,
      elapsedMs: Math.round(end - start),
      stageTiming: {
        detectMs: zero ? 0 : Math.round(detected - start),
        cropMs: zero ? 0 : Math.round(cropped - detected),
        classifyMs: zero ? 0 : Math.round(classified - cropped),
        recognizeMs: zero ? 0 : Math.round(end - classified),
        totalMs: zero ? 0 : Math.round(end - start),
        detectedBoxes: detection.boxes.length,
        recognizedLines: lines.length,
        effectiveDetLongSize: detection.longSide,
        effectiveCpuThreads: this.threads,
      },
    };
  }

  private async detect(picture: RgbaPicture, options: PpocrRunOptions): Promise<{ boxes: [Point2, Point2, Point2, Point2][]; longSide: number }> {
    const { width, height } = detectionSize(picture.width, picture.height, options.detLongSize, options.detMinShortSide);
    const input = resizePicture(picture, width, height);
    const tensor = new ort.Tensor('float32', toBgrTensor(input, width, DET_MEAN, DET_STD), [1, 3, height, width]);
    const output = await this.first(this.det, tensor);
    const probability = output.data as Float32Array;
    const binary = newPicture(width, height);
    for (let i = 0; i < probability.length; i++) {
      const v = (probability[i] ?? 0) > options.scoreThreshold ? 255 : 0;
      const o = i * 4;
      binary.data[o] = v;
      binary.data[o + 1] = v;
      binary.data[o + 2] = v;
      binary.data[o + 3] = 255;
    }
    const found = await splitIntoLineImages(new ImageRawBase(binary), new ImageRawBase({ width: picture.width, height: picture.height, data: picture.data }));
    const sx = width / picture.width;
    const sy = height / picture.height;
    const boxes: [Point2, Point2, Point2, Point2][] = [];
    for (const { box } of found) {
      const quad = orderedQuad(box.map(([x, y]) => ({ x: x ?? 0, y: y ?? 0 })));
      if (quad === undefined) continue;
      const core = shrinkQuad(quad);
      if (core === undefined) continue;
      const score = quadScore(probability, width, height, core.map((p) => ({ x: p.x * sx, y: p.y * sy })) as [Point2, Point2, Point2, Point2]);
      if (score < options.boxThreshold) continue;
      boxes.push(clipQuad(expandQuad(core, options.unclipRatio), picture.width, picture.height));
    }
    return { boxes: sortReadingOrder(boxes), longSide: Math.max(width, height) };
  }

  private async isUpsideDown(line: RgbaPicture, threshold: number): Promise<boolean> {
    const width = Math.min(CLS_WIDTH, Math.max(1, Math.ceil((LINE_HEIGHT * line.width) / line.height)));
    const scaled = resizePicture(line, width, LINE_HEIGHT);
    const tensor = new ort.Tensor('float32', toBgrTensor(scaled, CLS_WIDTH, HALF, HALF), [1, 3, LINE_HEIGHT, CLS_WIDTH]);
    const scores = (await this.first(this.cls, tensor)).data as Float32Array;
    const upright = scores[0] ?? 0;
    const turned = scores[1] ?? 0;
    return turned > upright && turned > threshold;
  }

  private async recognizeLine(line: RgbaPicture): Promise<{ text: string; confidence: number }> {
    const width = Math.min(MAX_LINE_WIDTH, Math.max(8, Math.ceil((LINE_HEIGHT * line.width) / line.height)));
    const scaled = resizePicture(line, width, LINE_HEIGHT);
    const tensor = new ort.Tensor('float32', toBgrTensor(scaled, width, HALF, HALF), [1, 3, LINE_HEIGHT, width]);
    const output = await this.first(this.rec, tensor);
    const [, steps = 0, classes = 0] = output.dims;
    const data = output.data as Float32Array;
    let text = '';
    let sum = 0;
    let kept = 0;
    let previous = -1;
    for (let t = 0; t < steps; t++) {
      let best = 0;
      let bestScore = Number.NEGATIVE_INFINITY;
      for (let c = 0; c < classes; c++) {
        const v = data[t * classes + c] ?? 0;
        if (v > bestScore) {
          bestScore = v;
          best = c;
        }
      }
      if (best !== 0 && best !== previous) {
        text += this.characters[best - 1] ?? '';
        sum += bestScore;
        kept++;
      }
      previous = best;
    }
    return { text, confidence: kept === 0 ? 0 : sum / kept };
  }

  private async first(session: ort.InferenceSession, input: ort.Tensor): Promise<ort.Tensor> {
    const name = session.inputNames[0] ?? 'x';
    const outputs = await session.run({ [name]: input });
    const out = outputs[session.outputNames[0] ?? ''];
    if (out === undefined) throw new Error('the model answered no output');
    return out;
  }
}

/**
 * The detection input's size: the longer side at most `longSize`, the shorter at least `minShortSide`
 * (0 is none) unless that breaks the first limit, both rounded to multiples of 32.
 */
export function detectionSize(width: number, height: number, longSize: number, minShortSide: number): { width: number; height: number } {
  let scale = 1;
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  if (minShortSide > 0 && short < minShortSide) scale = minShortSide / short;
  if (longSize > 0 && long * scale > longSize) scale = longSize / long;
  const round = (v: number) => Math.max(32, Math.round((v * scale) / 32) * 32);
  return { width: round(width), height: round(height) };
}

/** Four points as top left, top right, bottom right, bottom left. */
export function orderedQuad(points: readonly Point2[]): [Point2, Point2, Point2, Point2] | undefined {
  if (points.length !== 4) return undefined;
  const byX = [...points].sort((a, b) => a.x - b.x);
  const [a, b, c, d] = byX as [Point2, Point2, Point2, Point2];
  const [tl, bl] = a.y <= b.y ? [a, b] : [b, a];
  const [tr, br] = c.y <= d.y ? [c, d] : [d, c];
  return [tl, tr, br, bl];
}

interface QuadFrame {
  readonly cx: number;
  readonly cy: number;
  readonly ux: number;
  readonly uy: number;
  readonly vx: number;
  readonly vy: number;
  readonly w: number;
  readonly h: number;
}

function frameOf([tl, tr, , bl]: readonly [Point2, Point2, Point2, Point2], br: Point2): QuadFrame {
  const w = dist(tl, tr);
  const h = dist(tl, bl);
  return {
    cx: (tl.x + tr.x + br.x + bl.x) / 4,
    cy: (tl.y + tr.y + br.y + bl.y) / 4,
    ux: w === 0 ? 1 : (tr.x - tl.x) / w,
    uy: w === 0 ? 0 : (tr.y - tl.y) / w,
    vx: h === 0 ? 0 : (bl.x - tl.x) / h,
    vy: h === 0 ? 1 : (bl.y - tl.y) / h,
    w,
    h,
  };
}

function quadOf(f: QuadFrame, w: number, h: number): [Point2, Point2, Point2, Point2] {
  const at = (s: number, t: number): Point2 => ({ x: f.cx + s * f.ux * (w / 2) + t * f.vx * (h / 2), y: f.cy + s * f.uy * (w / 2) + t * f.vy * (h / 2) });
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

/** The box before the contour step's expansion: the rectangle that expanded by its own offset gives this one. */
export function shrinkQuad(quad: [Point2, Point2, Point2, Point2]): [Point2, Point2, Point2, Point2] | undefined {
  const f = frameOf(quad, quad[2]);
  // The offset d the box was grown by solves d = r(W-2d)(H-2d) / 2(W+H-4d); bisection finds it.
  let lo = 0;
  let hi = Math.min(f.w, f.h) / 2;
  for (let i = 0; i < 40; i++) {
    const d = (lo + hi) / 2;
    const w = f.w - 2 * d;
    const h = f.h - 2 * d;
    if ((LIBRARY_UNCLIP * w * h) / (2 * (w + h)) > d) lo = d;
    else hi = d;
  }
  const d = lo;
  const w = f.w - 2 * d;
  const h = f.h - 2 * d;
  if (w < MIN_SIDE || h < MIN_SIDE) return undefined;
  return quadOf(f, w, h);
}

/** The box grown by PP-OCR's unclip offset, area times ratio over perimeter on every side. */
export function expandQuad(quad: [Point2, Point2, Point2, Point2], ratio: number): [Point2, Point2, Point2, Point2] {
  const f = frameOf(quad, quad[2]);
  const d = (ratio * f.w * f.h) / (2 * (f.w + f.h));
  return quadOf(f, f.w + 2 * d, f.h + 2 * d);
}

function clipQuad(quad: [Point2, Point2, Point2, Point2], width: number, height: number): [Point2, Point2, Point2, Point2] {
  const clip = (p: Point2): Point2 => ({ x: Math.min(width, Math.max(0, Math.round(p.x))), y: Math.min(height, Math.max(0, Math.round(p.y))) });
  return [clip(quad[0]), clip(quad[1]), clip(quad[2]), clip(quad[3])];
}

/** The mean detection probability inside the box (map coordinates). */
export function quadScore(map: Float32Array, width: number, height: number, quad: [Point2, Point2, Point2, Point2]): number {
  const f = frameOf(quad, quad[2]);
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(width - 1, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(height - 1, Math.ceil(Math.max(...ys)));
  let sum = 0;
  let count = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - f.cx;
      const dy = y + 0.5 - f.cy;
      if (Math.abs(dx * f.ux + dy * f.uy) > f.w / 2 || Math.abs(dx * f.vx + dy * f.vy) > f.h / 2) continue;
      sum += map[y * width + x] ?? 0;
      count++;
    }
  }
  return count === 0 ? 0 : sum / count;
}

/** Top to bottom; boxes whose tops lie within 10 pixels count as one row, read left to right. */
export function sortReadingOrder<T extends readonly Point2[]>(boxes: T[]): T[] {
  const sorted = [...boxes].sort((a, b) => (a[0]?.y ?? 0) - (b[0]?.y ?? 0) || (a[0]?.x ?? 0) - (b[0]?.x ?? 0));
  for (let i = 0; i < sorted.length - 1; i++) {
    for (let j = i; j >= 0; j--) {
      const a = sorted[j];
      const b = sorted[j + 1];
      if (a === undefined || b === undefined) break;
      if (Math.abs((b[0]?.y ?? 0) - (a[0]?.y ?? 0)) < 10 && (b[0]?.x ?? 0) < (a[0]?.x ?? 0)) {
        sorted[j] = b;
        sorted[j + 1] = a;
      } else break;
    }
  }
  return sorted;
}
