import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import { getPlatform, joinPath, type IsolatedWorkerHandle } from '@velmarsh/platform-core';
import { ppocrRunResult, type PpocrFoundLines, type PpocrReading, type PpocrRunOptions, type PpocrRunResult } from './ppocr-run-result.js';
import { PpocrWorkerPool } from './ppocr-worker-pool.js';
import {
  PPOCR_ERROR_CODES,
  ppocrModelKey,
  type PpocrErrorCode,
  type PpocrFindReply,
  type PpocrFolderModels,
  type PpocrModelChoice,
  type PpocrPrepareReply,
  type PpocrReadReply,
  type PpocrWorkerReply,
  type PpocrWorkerRequest,
} from './ppocr-worker-protocol.js';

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

/** Workers that only read lines, at most: each holds its own copy of the recognition model. */
const MAX_READERS = 7;
/**
 * Wasm threads of a worker that only reads lines: a line is small work, so lines go side by side on
 * workers of two threads each rather than on fewer workers of more threads.
 */
const READER_THREADS = 2;
/** The wasm threads a recognition asks for when its settings name none. */
const DEFAULT_THREADS = 4;
/** Wasm threads detection runs on at most: more than this gains nothing on one picture. */
const MAX_FINDER_THREADS = 16;
/**
 * The warm-up's rounds when models are loaded ahead: the browser optimises the runtime's hot code over its first
 * runs, and after a single warm run the first pictures still ran about half as slow again as the later ones.
 */
const WARM_ROUNDS = 3;

/** Processors the recognizer keeps busy on a device with `cores` logical processors: all but one, which is left to the page. */
const busyCores = (cores: number): number => Math.max(1, (Number.isFinite(cores) ? Math.floor(cores) : 1) - 1);

/** How the recognizer spreads over a device's processors. */
export interface PpocrSizing {
  /** Recognizer workers: the first finds the lines, the others read them side by side. */
  readonly workers: number;
  /** The wasm threads detection runs on (whatever a recognition's settings ask), and the lines where the first worker is alone. */
  readonly finderThreads: number;
  /** The wasm threads of each worker that only reads lines. */
  readonly readerThreads: number;
}

/**
 * The recognizer's workers and threads on a device with `cores` logical processors, `isolated` where the page is
 * cross-origin isolated (wasm threads need its shared memory; without it every worker runs on one thread). It
 * keeps busy only the processors the page leaves: detection runs alone while the readers wait for its lines, so
 * it takes all of them, and then the readers together take no more than they.
 */
export function ppocrSizing(cores: number, isolated: boolean): PpocrSizing {
  const busy = busyCores(cores);
  if (!isolated) {
    // One thread each: lines read side by side on as many workers as there are processors to spare.
    const readers = busy > 1 ? Math.min(MAX_READERS, busy) : 0;
    return { workers: 1 + readers, finderThreads: 1, readerThreads: 1 };
  }
  const readers = Math.min(MAX_READERS, Math.floor(busy / READER_THREADS));
  return { workers: 1 + readers, finderThreads: Math.min(MAX_FINDER_THREADS, busy), readerThreads: readers > 0 ? READER_THREADS : 1 };
}

/** Whether this page (or worker) may run wasm threads. */
const pageIsolated = (): boolean => (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true;

/** How many recognizer workers a device with `cores` logical processors runs (on this page's isolation unless given). */
export function ppocrWorkerCount(cores: number, isolated = pageIsolated()): number {
  return ppocrSizing(cores, isolated).workers;
}

/** The wasm threads of each worker that only reads lines, on a device with `cores` logical processors. */
export function ppocrReaderThreads(cores: number, isolated = pageIsolated()): number {
  return ppocrSizing(cores, isolated).readerThreads;
}

/** The wasm threads the first worker finds lines on, on a device with `cores` logical processors. */
export function ppocrFinderThreads(cores: number, isolated = pageIsolated()): number {
  return ppocrSizing(cores, isolated).finderThreads;
}

/** A folder of models as found: its path, the version of its files and whether it holds a classifier. */
type FolderChoice = Extract<PpocrModelChoice, { kind: 'folder' }> & { readonly withClassifier: boolean };
type ModelSource = { readonly kind: 'shipped' } | FolderChoice;

/** The bytes on a buffer of their own, so that they can move to a worker. */
function ownBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
}

const timelineNow = (): number => performance.now();

/** The names under which a timed recognition's stages go on the performance timeline. */
export const PPOCR_STAGE_MEASURES = {
  run: 'ppocr run',
  queued: 'ppocr queued',
  decode: 'ppocr picture decode',
  models: 'ppocr models',
  detection: 'ppocr detection',
  cutOuts: 'ppocr cut-outs',
  classifier: 'ppocr direction classifier',
  lines: 'ppocr line reading',
} as const;

/**
 * A recognition's stages as measures of the performance timeline (where it has one), so that a profile or a
 * benchmark sees them inside the same run: the whole run from the request, its wait behind the runs before it,
 * and the worker's stages, laid out back to back before the lines found.
 */
function markStages(found: PpocrFoundLines, at: { readonly asked: number; readonly begun: number; readonly found: number; readonly ended: number }): void {
  const timeline = globalThis.performance as Performance | undefined;
  if (typeof timeline?.measure !== 'function') return;
  const m = PPOCR_STAGE_MEASURES;
  const worker: [string, number][] = [
    [m.decode, found.decodeMs ?? 0],
    [m.models, found.modelsMs ?? 0],
    [m.detection, found.detectMs],
    [m.cutOuts, found.cropMs],
    [m.classifier, found.classifyMs],
  ];
  let start = at.found - worker.reduce((sum, [, ms]) => sum + ms, 0);
  const measures: [string, number, number][] = [[m.run, at.asked, at.ended - at.asked], [m.queued, at.asked, at.begun - at.asked]];
  for (const [name, ms] of worker) {
    measures.push([name, start, ms]);
    start += ms;
  }
  measures.push([m.lines, at.found, at.ended - at.found]);
  try {
    for (const [name, begin, duration] of measures) timeline.measure(name, { start: begin, duration: Math.max(0, duration) });
  } catch {
    // A timeline that refuses a measure (its start before the time origin) loses only the figure.
  }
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

/** The wasm threads the argument map asks for ("cpuThreadNum"), at least one. */
function threadsOf(map: Record<string, unknown>): number {
  return Math.max(1, Math.floor(num(map, 'cpuThreadNum', DEFAULT_THREADS)));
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
  /** Recognitions asked for and not yet begun: the warm-up's later rounds give way to them. */
  private waiting = 0;
  lastModelSource: string | undefined;
  recognitions = 0;

  private constructor(
    spawn: (index: number) => IsolatedWorkerHandle,
    workers: number,
    private readonly now: () => number,
    private readonly readerThreads: number,
    private readonly finderThreads: number | undefined,
  ) {
    this.pool = new PpocrWorkerPool(spawn, Math.max(1, Math.floor(workers)));
    this.unregister = channelHub().registerNative(PPOCR_CHANNEL_NAME, (method, args) => this.handle(method, args));
  }

  /**
   * `spawn` starts the worker of the given index; `workers` is how many there are. The first finds the lines on
   * `finderThreads` wasm threads where given (the device's, whatever a recognition's settings ask: more would take
   * the page's processor), else on the threads the settings ask; the others read the lines side by side, on
   * `readerThreads` each. A worker alone reads its lines itself.
   */
  static install(spawn: (index: number) => IsolatedWorkerHandle, workers = 1, now: () => number = timelineNow, readerThreads = 1, finderThreads?: number): PpocrNativeSide {
    return new PpocrNativeSide(spawn, workers, now, Math.max(1, Math.floor(readerThreads)), finderThreads === undefined ? undefined : Math.max(1, Math.floor(finderThreads)));
  }

  /** The wasm threads the first worker works on for a recognition with these settings. */
  private threadsOf(map: Record<string, unknown>): number {
    return this.finderThreads ?? threadsOf(map);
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
    const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    if (method === 'prepare') return this.prepare(map);
    if (method !== 'recognize') throw new PlatformException('unimplemented', `unknown method ${method}`);
    this.recognitions++;
    this.waiting++;
    let begun = false;
    const begin = (): void => {
      if (begun) return;
      begun = true;
      this.waiting--;
    };
    try {
      return await this.recognizeFile(map, begin);
    } finally {
      begin();
    }
  }

  private async recognizeFile(map: Record<string, unknown>, begin: () => void): Promise<unknown> {
    const injected = this.injected.shift();
    if (injected !== undefined) throw new PlatformException(injected.code, injected.message);
    if (map.inputType !== 'file' || typeof map.input !== 'string' || map.input === '') throw new PlatformException('IMAGE_ERROR', 'a picture file path is required');
    const language = typeof map.language === 'string' ? map.language : '';
    const modelDir = typeof map.modelDir === 'string' ? map.modelDir : '';
    // The models are looked up while the picture is read.
    const choosing = this.chooseModels(modelDir, language);
    choosing.catch(() => undefined);
    let picture: Uint8Array;
    try {
      picture = await getPlatform().files.readBytes(map.input);
    } catch (error) {
      throw new PlatformException('IMAGE_ERROR', `the picture could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    // An empty file holds no picture: refused here, without a worker's round trip.
    if (picture.length === 0) throw new PlatformException('IMAGE_ERROR', 'the picture file is empty');
    const models = await choosing;
    this.lastModelSource = models.kind === 'shipped' ? 'shipped' : models.folder;
    const threads = this.threadsOf(map);
    const options = ppocrRunOptionsOf(map);
    const asked = this.now();
    const run = this.runs.then(() => {
      begin();
      return this.recognize(picture, models, options, threads, asked);
    });
    this.runs = run.catch(() => undefined);
    return ppocrReplyMap(await run);
  }

  /**
   * "prepare" (an addition of this side): every worker loads the models a recognition with these settings would
   * use and warms them, in turn with the recognitions, so that the first one after it runs as fast as those after
   * it. The warm-up's later rounds run only in the workers that loaded the models now, and only while no
   * recognition waits: one asked meanwhile waits for the round under way at most. Answers nothing.
   */
  private async prepare(map: Record<string, unknown>): Promise<null> {
    const language = typeof map.language === 'string' ? map.language : '';
    const modelDir = typeof map.modelDir === 'string' ? map.modelDir : '';
    const models = await this.chooseModels(modelDir, language);
    const threads = this.threadsOf(map);
    const options = ppocrRunOptionsOf(map);
    const key = ppocrModelKey(models);
    let loading: number[] = [];
    const round = (again: boolean): Promise<(PpocrPrepareReply | undefined)[]> =>
      this.runs.then(() => {
        if (!again) loading = Array.from({ length: this.pool.size }, (_, worker) => worker).filter((worker) => !this.pool.holds(worker, key));
        else if (this.waiting > 0) return [];
        return Promise.all(
          loading.map((worker) =>
            this.ask<PpocrPrepareReply>(worker, models, (choice) => ({
              kind: 'prepare',
              id: nextRequestId++,
              models: choice,
              threads: worker === 0 ? threads : this.readerThreads,
              withFinder: worker === 0,
              ...(worker === 0 && this.pool.size > 1 ? { withoutReader: true } : {}),
              ...(worker === 0 ? { options } : {}),
              ...(again ? { again: true } : {}),
            })),
          ),
        );
      });
    for (let n = 0; n < WARM_ROUNDS; n++) {
      // A later round is asked for only once the one before has ended, so that a recognition asked meanwhile
      // goes before it.
      if (n > 0 && (this.waiting > 0 || loading.length === 0)) break;
      const run = round(n > 0);
      this.runs = run.catch(() => undefined);
      const replies = await run;
      const failed = replies.find((reply) => reply !== undefined && !reply.ok);
      if (failed !== undefined && !failed.ok) throw new PlatformException(failed.code, failed.message);
    }
    return null;
  }

  private async recognize(picture: Uint8Array, models: ModelSource, options: PpocrRunOptions, threads: number, asked: number): Promise<PpocrRunResult> {
    const begun = this.now();
    // Workers that only read lines load their models while the first finds the lines.
    const prepared = Array.from({ length: this.pool.size }, (_, worker) =>
      worker === 0 || this.pool.holds(worker, ppocrModelKey(models))
        ? Promise.resolve()
        : this.ask<PpocrPrepareReply>(worker, models, (choice) => ({ kind: 'prepare', id: nextRequestId++, models: choice, threads: this.readerThreads })).then(() => undefined, () => undefined),
    );
    // Copied, not moved: a file's bytes may share their buffer with other reads.
    const find = await this.ask<PpocrFindReply>(0, models, (choice) => ({ kind: 'find', id: nextRequestId++, picture, models: choice, options, threads }));
    if (!find.ok) throw new PlatformException(find.code, find.message);
    const started = this.now();
    const readings = await this.readAll(find.found, models, threads, prepared);
    await Promise.all(prepared);
    const ended = this.now();
    // Only times of the timeline's own clock go on it.
    if (options.enableTimingLog && this.now === timelineNow) markStages(find.found, { asked, begun, found: started, ended });
    return ppocrRunResult(find.found, readings, ended - started, options);
  }

  /** Every line read by the first free worker, widest first so that no worker is left with a long one at the end. */
  private async readAll(found: PpocrFoundLines, models: ModelSource, threads: number, prepared: readonly Promise<void>[]): Promise<PpocrReading[]> {
    const lines = found.lines;
    const order = lines.map((_, i) => i).sort((a, b) => (lines[b]?.image.width ?? 0) - (lines[a]?.image.width ?? 0) || a - b);
    const readings: PpocrReading[] = [];
    let next = 0;
    let failure: unknown;
    const reader = async (worker: number): Promise<void> => {
      const lineThreads = worker === 0 ? threads : this.readerThreads;
      // A worker's first line waits for its models, instead of sending their files a second time.
      await prepared[worker];
      while (failure === undefined && next < order.length) {
        const i = order[next++] ?? 0;
        const line = lines[i];
        if (line === undefined) continue;
        try {
          // A line goes as a copy (tens of kilobytes), so that a request the worker answers without models can be sent again.
          const reply = await this.ask<PpocrReadReply>(worker, models, (choice) => ({ kind: 'read', id: nextRequestId++, line: line.image, models: choice, threads: lineThreads }));
          if (!reply.ok) throw new PlatformException(reply.code, reply.message);
          readings[i] = reply.reading;
        } catch (error) {
          failure ??= error;
        }
      }
    };
    // The first worker reads only where it is alone: the readers' threads take every processor left.
    const readers = this.pool.size === 1 ? [0] : Array.from({ length: this.pool.size - 1 }, (_, i) => i + 1);
    await Promise.all(readers.slice(0, lines.length).map((worker) => reader(worker)));
    if (failure !== undefined) throw failure;
    return readings;
  }

  /**
   * Asks `worker` with the models named; a folder's files go with the request only where the worker has not
   * loaded this folder's version yet (or has let it go), and move there without a copy.
   */
  private async ask<R extends PpocrWorkerReply>(worker: number, models: ModelSource, request: (choice: PpocrModelChoice) => PpocrWorkerRequest): Promise<R> {
    const key = ppocrModelKey(models);
    const send = async (withFiles: boolean): Promise<R> => {
      if (models.kind === 'shipped' || !withFiles) {
        const reply = await this.pool.ask<R>(worker, request(models.kind === 'shipped' ? models : { kind: 'folder', folder: models.folder, version: models.version }));
        if (reply.ok) this.pool.mark(worker, key);
        return reply;
      }
      const files = await this.readFolder(models);
      const transfer = [files.detection, files.recognition, ...(files.classifier === undefined ? [] : [files.classifier])].map((b) => b.buffer as ArrayBuffer);
      const reply = await this.pool.ask<R>(worker, request({ kind: 'folder', folder: models.folder, version: models.version, files }), transfer);
      if (reply.ok) this.pool.mark(worker, key);
      return reply;
    };
    if (models.kind === 'shipped' || !this.pool.holds(worker, key)) return send(true);
    const reply = await send(false);
    if (reply.ok || reply.missingModels !== true) return reply;
    this.pool.mark(worker, key, false);
    return send(true);
  }

  /** A folder's files, each on a buffer of its own. */
  private async readFolder(models: FolderChoice): Promise<PpocrFolderModels> {
    const files = getPlatform().files;
    const folder = models.folder;
    try {
      const [detection, recognition, dictionary, classifier] = await Promise.all([
        files.readBytes(joinPath(folder, DETECTION_FILE)),
        files.readBytes(joinPath(folder, RECOGNITION_FILE)),
        files.readText(joinPath(folder, DICTIONARY_FILE)),
        models.withClassifier ? files.readBytes(joinPath(folder, CLASSIFIER_FILE)) : Promise.resolve(undefined),
      ]);
      return { detection: ownBuffer(detection), recognition: ownBuffer(recognition), dictionary, ...(classifier === undefined ? {} : { classifier: ownBuffer(classifier) }) };
    } catch (error) {
      throw new PlatformException('MODEL_LOAD_ERROR', `the models in ${folder} could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * The language's folder under the models root when it holds a model, "multi" next, the shipped set last. Only
   * the files' sizes and times are read here: they make the version by which workers keep what they loaded.
   */
  private async chooseModels(modelDir: string, language: string): Promise<ModelSource> {
    if (modelDir === '') return { kind: 'shipped' };
    const codes = MODEL_CODE.test(language) && language !== FALLBACK_MODEL_CODE ? [language, FALLBACK_MODEL_CODE] : [FALLBACK_MODEL_CODE];
    const files = getPlatform().files;
    for (const code of codes) {
      const folder = joinPath(modelDir, code);
      const names = new Set(await files.list(folder).catch(() => [] as string[]));
      if (!names.has(DETECTION_FILE) || !names.has(RECOGNITION_FILE) || !names.has(DICTIONARY_FILE)) continue;
      const withClassifier = names.has(CLASSIFIER_FILE);
      const used = [DETECTION_FILE, RECOGNITION_FILE, DICTIONARY_FILE, ...(withClassifier ? [CLASSIFIER_FILE] : [])];
      const stats = await Promise.all(used.map((name) => files.stat(joinPath(folder, name)).catch(() => null)));
      const version = stats.map((stat, i) => `${used[i]}:${stat?.size ?? '-'}:${stat?.modified ?? '-'}`).join('/');
      return { kind: 'folder', folder, version, withClassifier };
    }
    return { kind: 'shipped' };
  }
}
