import type { OcrModelSet, OnnxWasmSource, RgbaPicture } from '@velmarsh/platform-core';
import type * as ort from 'onnxruntime-web';
import { resizePicture, toBgrTensor } from './ocr-picture.js';
import { firstOutput, HALF, LINE_HEIGHT, warmSession, wasmOnnx, type PpocrOnnx } from './ppocr-onnx.js';
import type { PpocrReading } from './ppocr-run-result.js';

const MAX_LINE_WIDTH = 3200;
/** The width of the blank line the session's first run reads. */
const WARM_LINE_WIDTH = 64;
/** A long printed line's width at the model's height: what a reader loaded ahead reads once. */
const LONG_LINE_WIDTH = 960;

/** The second half of PP-OCR: the recognition model reading one line's picture at a time. */
export class PpocrLineReader {
  private warmed = false;

  private constructor(
    private readonly onnx: PpocrOnnx,
    private readonly rec: ort.InferenceSession,
    private readonly characters: readonly string[],
  ) {}

  /**
   * Reads a blank long line once, so that the first picture's lines find the runtime's memory grown for them;
   * `again` reads it where it was read before.
   */
  async warm(again = false): Promise<void> {
    if (this.warmed && !again) return;
    await firstOutput(this.rec, new this.onnx.Tensor('float32', new Float32Array(3 * LINE_HEIGHT * LONG_LINE_WIDTH), [1, 3, LINE_HEIGHT, LONG_LINE_WIDTH]));
    this.warmed = true;
  }

  static async load(models: Pick<OcrModelSet, 'recognition' | 'dictionary'>, wasm: OnnxWasmSource, threads: number): Promise<PpocrLineReader> {
    return PpocrLineReader.loadOn(wasmOnnx(wasm, threads), models);
  }

  /** The reader on the given onnx runtime. */
  static async loadOn(onnx: PpocrOnnx, models: Pick<OcrModelSet, 'recognition' | 'dictionary'>): Promise<PpocrLineReader> {
    const rec = await warmSession(onnx, models.recognition, LINE_HEIGHT, WARM_LINE_WIDTH);
    // Class 0 is the blank; the last class is the space the character list leaves out.
    const characters = [...models.dictionary.replace(/\r/g, '').split('\n').filter((c, i, all) => c !== '' || i < all.length - 1), ' '];
    return new PpocrLineReader(onnx, rec, characters);
  }

  async release(): Promise<void> {
    await this.rec.release();
  }

  async read(line: RgbaPicture): Promise<PpocrReading> {
    const width = Math.min(MAX_LINE_WIDTH, Math.max(8, Math.ceil((LINE_HEIGHT * line.width) / line.height)));
    const scaled = resizePicture(line, width, LINE_HEIGHT);
    const tensor = new this.onnx.Tensor('float32', toBgrTensor(scaled, width, HALF, HALF), [1, 3, LINE_HEIGHT, width]);
    const output = await firstOutput(this.rec, tensor);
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
}
