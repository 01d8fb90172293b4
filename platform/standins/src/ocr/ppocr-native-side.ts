import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import { getPlatform, joinPath, type IsolatedWorkerHandle } from '@velmarsh/platform-core';
import { ppocrRunResult, type PpocrFoundLines, type PpocrReading, type PpocrRunOptions, type PpocrRunResult } from './ppocr-run-result.js';
import { PpocrWorkerPool } from './ppocr-worker-pool.js';
import { PPOCR_ERROR_CODES, type PpocrErrorCode, type PpocrFindReply, type PpocrModelChoice, type PpocrReadReply } from './ppocr-worker-protocol.js';

export const PPOCR_CHANNEL_NAME = 'ppocr_plugin';
/** The folder of models for languages without their own. */
const FALLBACK_MODEL_CODE = 'multi';
const DETECTION_FILE = 'det.onnx';
const CLASSIFIER_FILE = 'cls.onnx';
const RECOGNITION_FILE = 'rec.onnx';
const DICTIONARY_FILE = 'keys.txt';
/** A model code is one folder name: letters, digits and "_" only. */
const MODEL_CODE = /^[A-Za-z0-9_]{1,32}$/;

// Request ids are unique in the process: a worker may outlive the side that asked (a late answer then
// reaches no other side's request).
let nextRequestId = 1;

/** Line readers at most: each worker holds its own copy of the models. */
const MAX_WORKERS = 4;

/** How many recognizer workers a device with `cores` logical processors runs: one core is left to the page. */
export function ppocrWorkerCount(cores: number): number {
  return Math.max(1, Math.min(MAX_WORKERS, Math.floor(cores) - 1));
}

/** The folder's name without its files, for a worker that loaded them this run or before. */
function named(choice: PpocrModelChoice): PpocrModelChoice {
  return choice.kind === 'shipped' ? choice : { kind: 'folder', folder: choice.folder };
}

/** What a test scripts into the next recognitions. */
export interface PpocrControl {
  /** The next recognition fails with this code (and message) before it reaches the recognizer. */
  failNext(code: PpocrErrorCode, message?: string): void;
  /** The model folder the last recognition used, or "shipped". */
  readonly lastModelSource: string | undefined;
  /** How many recognitions were asked for. */
  readonly recognitions: number;
}

function bool(map: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = map[key];
  return typeof v === 'boolean' ? v : fallback;
}

function num(map: Record<string, unknown>, key: string, fallback: number): number {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The run's settings from the argument map; absent values take the recognizer's own defaults. */
export function ppocrRunOptionsOf(map: Record<string, unknown>): PpocrRunOptions {
  return {
    useDirectionClassify: bool(map, 'useDirectionClassify', false),
    detLongSize: num(map, 'detLongSize', 1920),
    detMinShortSide: num(map, 'detMinShortSide', 0),
    scoreThreshold: num(map, 'scoreThreshold', 0.3),
    boxThreshold: num(map, 'boxThreshold', 0.5),
    unclipRatio: num(map, 'unclipRatio', 1.5),
    clsRotateThreshold: num(map, 'clsRotateThreshold', 0.9),
    enableTimingLog: bool(map, 'enableTimingLog', false),
  };
}

/** The reply map of the channel. */
export function ppocrReplyMap(result: PpocrRunResult): Record<string, unknown> {
  return {
    lines: result.lines.map((l) => ({ text: l.text, box: l.box.map((p) => ({ x: p.x, y: p.y })), confidence: l.confidence, direction: l.direction })),
    elapsedMs: result.elapsedMs,
    stageTiming: { ...result.stageTiming },
  };
}

/**
 * The native side of "ppocr_plugin": "recognize" reads the picture file, picks the models
 * ("modelDir"/<language>, then "modelDir"/multi, then the shipped ones) and runs PP-OCR in workers,
 * so that recognition never holds up the page. The first worker finds the lines; all of them read the
 * lines side by side, each on its own onnx runtime, and the lines are put back in reading order.
 */
export class PpocrNativeSide implements PpocrControl {
  private readonly unregister: () => void;
  private readonly pool: PpocrWorkerPool;
  /** One recognition at a time: the workers' model caches follow the runs in turn. */
  private runs: Promise<unknown> = Promise.resolve();
  private injected: { code: PpocrErrorCode; message: string }[] = [];
  lastModelSource: string | undefined;
  recognitions = 0;

  private constructor(
    spawn: (index: number) => IsolatedWorkerHandle,
    workers: number,
    private readonly now: () => number,
  ) {
    this.pool = new PpocrWorkerPool(spawn, Math.max(1, Math.floor(workers)));
    this.unregister = channelHub().registerNative(PPOCR_CHANNEL_NAME, (method, args) => this.handle(method, args));
  }

  /** `spawn` starts the worker of the given index; `workers` is how many read lines side by side. */
  static install(spawn: (index: number) => IsolatedWorkerHandle, workers = 1, now: () => number = () => performance.now()): PpocrNativeSide {
    return new PpocrNativeSide(spawn, workers, now);
  }

  failNext(code: PpocrErrorCode, message = `injected ${code}`): void {
    if (!PPOCR_ERROR_CODES.includes(code)) throw new Error(`not a recognizer error code: ${String(code)}`);
    this.injected.push({ code, message });
  }

  dispose(): void {
    this.unregister();
    this.pool.dispose();
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    if (method !== 'recognize') throw new PlatformException('unimplemented', `unknown method ${method}`);
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    this.recognitions++;
    const injected = this.injected.shift();
    if (injected !== undefined) throw new PlatformException(injected.code, injected.message);
    if (map.inputType !== 'file' || typeof map.input !== 'string' || map.input === '') throw new PlatformException('IMAGE_ERROR', 'a picture file path is required');
    let picture: Uint8Array;
    try {
      picture = await getPlatform().files.readBytes(map.input);
    } catch (error) {
      throw new PlatformException('IMAGE_ERROR', `the picture could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    const language = typeof map.language === 'string' ? map.language : '';
    const modelDir = typeof map.modelDir === 'string' ? map.modelDir : '';
    const models = await this.chooseModels(modelDir, language);
    this.lastModelSource = models.kind === 'shipped' ? 'shipped' : models.folder;
    const threads = Math.max(1, Math.floor(num(map, 'cpuThreadNum', 4)));
    const run = this.runs.then(() => this.recognize(picture, models, ppocrRunOptionsOf(map), threads));
    this.runs = run.catch(() => undefined);
    return ppocrReplyMap(await run);
  }

  private async recognize(picture: Uint8Array, models: PpocrModelChoice, options: PpocrRunOptions, threads: number): Promise<PpocrRunResult> {
    // Copied, not moved: a file's bytes may share their buffer with other reads.
    const find = await this.pool.ask<PpocrFindReply>(0, { kind: 'find', id: nextRequestId++, picture, models, options, threads });
    if (!find.ok) throw new PlatformException(find.code, find.message);
    const started = this.now();
    const readings = await this.readAll(find.found, models, threads);
    return ppocrRunResult(find.found, readings, this.now() - started, options);
  }

  /** Every line read by the first free worker, widest first so that no worker is left with a long one at the end. */
  private async readAll(found: PpocrFoundLines, models: PpocrModelChoice, threads: number): Promise<PpocrReading[]> {
    const lines = found.lines;
    const order = lines.map((_, i) => i).sort((a, b) => (lines[b]?.image.width ?? 0) - (lines[a]?.image.width ?? 0) || a - b);
    const readings: PpocrReading[] = [];
    let next = 0;
    let failure: unknown;
    const reader = async (worker: number): Promise<void> => {
      // The first worker loaded its models to find the lines; the others get a folder's files once a run.
      let choice = worker === 0 ? named(models) : models;
      // Wasm threads go to detection: lines are small work, read side by side on one thread each.
      const lineThreads = worker === 0 ? threads : 1;
      while (failure === undefined && next < order.length) {
        const i = order[next++] ?? 0;
        const line = lines[i];
        if (line === undefined) continue;
        try {
          const reply = await this.pool.ask<PpocrReadReply>(worker, { kind: 'read', id: nextRequestId++, line: line.image, models: choice, threads: lineThreads }, [line.image.data.buffer as ArrayBuffer]);
          if (!reply.ok) throw new PlatformException(reply.code, reply.message);
          readings[i] = reply.reading;
        } catch (error) {
          failure ??= error;
        }
        choice = named(models);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.pool.size, lines.length) }, (_, worker) => reader(worker)));
    if (failure !== undefined) throw failure;
    return readings;
  }

  /** The language's folder under the models root when it holds a model, "multi" next, the shipped set last. */
  private async chooseModels(modelDir: string, language: string): Promise<PpocrModelChoice> {
    if (modelDir === '') return { kind: 'shipped' };
    const codes = MODEL_CODE.test(language) && language !== FALLBACK_MODEL_CODE ? [language, FALLBACK_MODEL_CODE] : [FALLBACK_MODEL_CODE];
    const files = getPlatform().files;
    for (const code of codes) {
      const folder = joinPath(modelDir, code);
      const names = new Set(await files.list(folder).catch(() => [] as string[]));
      if (!names.has(DETECTION_FILE) || !names.has(RECOGNITION_FILE) || !names.has(DICTIONARY_FILE)) continue;
      try {
        const [detection, recognition, dictionary, classifier] = await Promise.all([
          files.readBytes(joinPath(folder, DETECTION_FILE)),
          files.readBytes(joinPath(folder, RECOGNITION_FILE)),
          files.readText(joinPath(folder, DICTIONARY_FILE)),
          names.has(CLASSIFIER_FILE) ? files.readBytes(joinPath(folder, CLASSIFIER_FILE)) : Promise.resolve(undefined),
        ]);
        return { kind: 'folder', folder, files: { detection, recognition, dictionary, ...(classifier === undefined ? {} : { classifier }) } };
      } catch (error) {
        throw new PlatformException('MODEL_LOAD_ERROR', `the models in ${folder} could not be read: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return { kind: 'shipped' };
  }
}
