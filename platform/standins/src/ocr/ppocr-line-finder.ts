import type { OcrModelSet, OnnxWasmSource, RgbaPicture } from '@velmarsh/platform-core';
import type * as ort from 'onnxruntime-web';
import { firstOutput, HALF, LINE_HEIGHT, warmSession, wasmOnnx, type PpocrOnnx } from './ppocr-onnx.js';
import { cropQuad, resizedBgrTensor, resizePicture, rotateHalf, rotateQuarterLeft, toBgrTensor, type OwnedPicture, type Point2 } from './ocr-picture.js';
import { maskTextBoxes } from './ppocr-contours.js';
import type { PpocrFoundLine, PpocrFoundLines, PpocrRunOptions } from './ppocr-run-result.js';
import { clipQuad, detectionSize, expandQuad, marginQuad, orderedQuad, quadScore, shrinkQuad, sortReadingOrder, type Quad } from './ppocr-geometry.js';

const DET_MEAN = [0.485, 0.456, 0.406] as const;
const DET_STD = [0.229, 0.224, 0.225] as const;
const CLS_WIDTH = 192;
/** The side of the blank picture the detection session's first run looks at. */
const WARM_DETECTION_SIDE = 64;
/**
 * A line is cut out with a margin around its box: the recognition model reads the gaps between words
 * much better with some background above and below the glyphs.
 */
const LINE_MARGIN = 0.2;

/** The first half of PP-OCR: text detection, the line cut-outs and the direction classifier. */
export class PpocrLineFinder {
  /** The direction classifier, made when a run first asks for it (most settings never do). */
  private cls: Promise<ort.InferenceSession> | undefined;
  /** The detection input sizes a warm run has been made at. */
  private readonly warmed = new Set<string>();

  private constructor(
    private readonly onnx: PpocrOnnx,
    private readonly det: ort.InferenceSession,
    private readonly classifier: Uint8Array,
    readonly threads: number,
  ) {}

  static async load(models: Pick<OcrModelSet, 'detection' | 'classifier'>, wasm: OnnxWasmSource, threads: number): Promise<PpocrLineFinder> {
    return PpocrLineFinder.loadOn(wasmOnnx(wasm, threads), models);
  }

  /** The finder on the given onnx runtime. */
  static async loadOn(onnx: PpocrOnnx, models: Pick<OcrModelSet, 'detection' | 'classifier'>): Promise<PpocrLineFinder> {
    const det = await warmSession(onnx, models.detection, WARM_DETECTION_SIDE, WARM_DETECTION_SIDE);
    return new PpocrLineFinder(onnx, det, models.classifier, onnx.threads);
  }

  async release(): Promise<void> {
    const cls = this.cls?.then((c) => c.release(), () => undefined);
    await Promise.all([this.det.release(), cls]);
  }

  /**
   * A run on a blank picture of the largest input these settings give a camera photo (portrait, 3:4, its long
   * side at the limit), once per size: the first picture then finds the runtime's memory grown to its size and
   * the steps around detection compiled, instead of paying for both itself. Settings without a limit warm nothing.
   * `again` runs it where it has run before.
   */
  async warm(options: PpocrRunOptions, again = false): Promise<void> {
    if (!(options.detLongSize > 0)) return;
    const height = Math.round(options.detLongSize);
    const width = Math.round((height * 3) / 4);
    const { width: w, height: h } = detectionSize(width, height, options.detLongSize, options.detMinShortSide);
    const key = `${w}x${h}`;
    if (this.warmed.has(key) && !again) return;
    await this.detect({ width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) }, options);
    this.warmed.add(key);
  }

  /** Makes the direction classifier ahead of a run that turns lines by it. */
  async loadClassifier(): Promise<void> {
    await this.classifierSession();
  }

  private classifierSession(): Promise<ort.InferenceSession> {
    const made = (this.cls ??= warmSession(this.onnx, this.classifier, LINE_HEIGHT, CLS_WIDTH));
    // A classifier that failed to load is made again by the next run that needs it.
    made.catch(() => {
      if (this.cls === made) this.cls = undefined;
    });
    return made;
  }

  async find(picture: RgbaPicture, options: PpocrRunOptions, now: () => number): Promise<PpocrFoundLines> {
    const start = now();
    const detection = await this.detect(picture, options);
    const detected = now();
    const crops: { box: Quad; image: OwnedPicture }[] = [];
    for (const box of detection.boxes) {
      let image = cropQuad(picture, clipQuad(marginQuad(box, LINE_MARGIN), picture.width, picture.height));
      if (image.height / image.width >= 1.5) image = rotateQuarterLeft(image);
      crops.push({ box, image });
    }
    const cropped = now();
    const lines: PpocrFoundLine[] = [];
    for (const crop of crops) {
      if (options.useDirectionClassify && (await this.isUpsideDown(crop.image, options.clsRotateThreshold))) lines.push({ box: crop.box, image: rotateHalf(crop.image), direction: 180 });
      else lines.push({ ...crop, direction: 0 });
    }
    const classified = now();
    return { lines, detectMs: detected - start, cropMs: cropped - detected, classifyMs: classified - cropped, longSide: detection.longSide, threads: this.threads };
  }

  private async detect(picture: RgbaPicture, options: PpocrRunOptions): Promise<{ boxes: Quad[]; longSide: number }> {
    const { width, height } = detectionSize(picture.width, picture.height, options.detLongSize, options.detMinShortSide);
    const tensor = new this.onnx.Tensor('float32', resizedBgrTensor(picture, width, height, DET_MEAN, DET_STD), [1, 3, height, width]);
    const output = await firstOutput(this.det, tensor);
    const probability = output.data as Float32Array;
    const mask = new Uint8Array(width * height);
    for (let i = 0; i < mask.length; i++) mask[i] = (probability[i] ?? 0) > options.scoreThreshold ? 1 : 0;
    const sx = width / picture.width;
    const sy = height / picture.height;
    const boxes: Quad[] = [];
    for (const box of maskTextBoxes(mask, width, height, picture.width, picture.height)) {
      const quad = orderedQuad(box);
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
    const tensor = new this.onnx.Tensor('float32', toBgrTensor(scaled, CLS_WIDTH, HALF, HALF), [1, 3, LINE_HEIGHT, CLS_WIDTH]);
    const scores = (await firstOutput(await this.classifierSession(), tensor)).data as Float32Array;
    const upright = scores[0] ?? 0;
    const turned = scores[1] ?? 0;
    return turned > upright && turned > threshold;
  }
}
