import type { IsolatedWorkerScope, OcrModelSet, OcrRuntime } from '@velmarsh/platform-core';
import type { PpocrLineFinder } from './ppocr-line-finder.js';
import { PpocrLineReader } from './ppocr-line-reader.js';
import { ppocrModelKey, type PpocrErrorCode, type PpocrFindRequest, type PpocrFolderModels, type PpocrModelChoice, type PpocrReadRequest, type PpocrWorkerReply, type PpocrWorkerRequest } from './ppocr-worker-protocol.js';

class StageError extends Error {
  constructor(
    readonly code: PpocrErrorCode,
    message: string,
    readonly missingModels = false,
  ) {
    super(message);
  }
}

async function stage<T>(code: PpocrErrorCode, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof StageError) throw error;
    throw new StageError(code, error instanceof Error ? error.message : String(error));
  }
}

/** Models stay loaded between runs; one entry per model source (the shipped set, each folder). */
const MAX_ENGINES = 2;

interface LoadedModels {
  finder?: Promise<PpocrLineFinder>;
  reader?: Promise<PpocrLineReader>;
  /** A folder's files, kept only until both parts that may need them are loaded. */
  files?: PpocrFolderModels;
}

/**
 * The recognizer's worker side, one request at a time: finding a picture's lines (decoding it, detection,
 * the cut-outs) or reading one line. Each is answered with its result or with the stage that failed
 * (decoding the picture, loading the models, inference). A worker loads only the models it is asked to use.
 */
export class PpocrRecognitionService {
  private readonly engines = new Map<string, LoadedModels>();
  private shipped: Promise<OcrModelSet> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly runtime: OcrRuntime,
    private readonly now: () => number,
  ) {}

  handle(request: PpocrWorkerRequest): Promise<PpocrWorkerReply> {
    const run = this.queue.then(() => this.answer(request));
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async answer(request: PpocrWorkerRequest): Promise<PpocrWorkerReply> {
    try {
      if (request.kind === 'find') return await this.find(request);
      if (request.kind === 'read') return await this.read(request);
      const options = request.options;
      if (request.withFinder === true) {
        const finder = await stage('MODEL_LOAD_ERROR', () => this.finder(request.models, request.threads));
        if (options !== undefined) await stage('INFERENCE_ERROR', () => finder.warm(options, request.again === true));
      }
      if (request.withoutReader !== true) {
        const reader = await stage('MODEL_LOAD_ERROR', () => this.reader(request.models, request.threads));
        await stage('INFERENCE_ERROR', () => reader.warm(request.again === true));
      }
      return { id: request.id, ok: true };
    } catch (error) {
      const failure = error instanceof StageError ? error : new StageError('INFERENCE_ERROR', String(error));
      return { id: request.id, ok: false, code: failure.code, message: failure.message, ...(failure.missingModels ? { missingModels: true as const } : {}) };
    }
  }

  private async find(request: PpocrFindRequest): Promise<PpocrWorkerReply> {
    const start = this.now();
    const picture = await this.runtime.decodePicture(request.picture).catch((error: unknown) => {
      // The decoder's own words (the browser's) follow ours, for the log.
      throw new StageError('IMAGE_ERROR', `the picture could not be decoded (${request.picture.length} bytes): ${error instanceof Error ? error.message : String(error)}`);
    });
    if (picture.width <= 0 || picture.height <= 0) throw new StageError('IMAGE_ERROR', 'the picture has no pixels');
    const decoded = this.now();
    const finder = await stage('MODEL_LOAD_ERROR', () => this.finder(request.models, request.threads));
    if (request.options.useDirectionClassify) await stage('MODEL_LOAD_ERROR', () => finder.loadClassifier());
    const loaded = this.now();
    const found = await stage('INFERENCE_ERROR', () => finder.find(picture, request.options, this.now));
    return { id: request.id, ok: true, found: { ...found, decodeMs: decoded - start, modelsMs: loaded - decoded } };
  }

  private async read(request: PpocrReadRequest): Promise<PpocrWorkerReply> {
    const reader = await stage('MODEL_LOAD_ERROR', () => this.reader(request.models, request.threads));
    const reading = await stage('INFERENCE_ERROR', () => reader.read(request.line));
    return { id: request.id, ok: true, reading };
  }

  /**
   * The models of `choice`, loaded in this worker when first asked for (the line finder only where lines are
   * found). A folder's files come once per worker, folder and version; a request that only names them finds
   * them here, or fails with `missingModels` so that the asking side sends them.
   */
  private entry(choice: PpocrModelChoice, threads: number, withFinder: boolean): { key: string; entry: LoadedModels } {
    const key = ppocrModelKey(choice);
    let entry = this.engines.get(key);
    if (choice.kind === 'folder' && choice.files !== undefined && entry !== undefined && (entry.reader === undefined || entry.finder === undefined)) entry.files = choice.files;
    const needsFinder = withFinder && entry?.finder === undefined;
    const needsReader = !withFinder && entry?.reader === undefined;
    if (!needsFinder && !needsReader && entry !== undefined) return { key, entry };
    const files = choice.kind === 'folder' ? (choice.files ?? entry?.files) : undefined;
    if (choice.kind === 'folder' && files === undefined) throw new StageError('MODEL_LOAD_ERROR', `the models of ${choice.folder} are not loaded in this worker`, true);
    if (entry === undefined) {
      entry = files === undefined ? {} : { files };
      this.remember(key, entry);
    }
    const models = files === undefined ? this.shippedModels() : this.folderModels(files);
    const wasm = this.runtime.onnxWasm();
    // Detection's code loads only in the worker that finds lines; the reader
    // loads when lines are read, so that detection starts as soon as its own models are in.
    if (needsFinder) {
      entry.finder = Promise.all([models, wasm]).then(async ([m, w]) => (await import('./ppocr-line-finder.js')).PpocrLineFinder.load(m, w, threads));
    } else {
      const loaded = entry;
      // The files go once the reader is in: a worker that finds lines loaded its finder before its first line.
      entry.reader = Promise.all([models, wasm]).then(([m, w]) => PpocrLineReader.load(m, w, threads));
      entry.reader.then(() => delete loaded.files, () => undefined);
    }
    return { key, entry };
  }

  private async finder(choice: PpocrModelChoice, threads: number): Promise<PpocrLineFinder> {
    const { key, entry } = this.entry(choice, threads, true);
    return this.settled(key, entry.finder);
  }

  private async reader(choice: PpocrModelChoice, threads: number): Promise<PpocrLineReader> {
    const { key, entry } = this.entry(choice, threads, false);
    return this.settled(key, entry.reader);
  }

  /** A model that failed to load is tried again on the next request. */
  private async settled<T>(key: string, loading: Promise<T> | undefined): Promise<T> {
    if (loading === undefined) throw new StageError('MODEL_LOAD_ERROR', 'the models are not loaded');
    try {
      return await loading;
    } catch (error) {
      this.engines.delete(key);
      throw error;
    }
  }

  private remember(key: string, entry: LoadedModels): void {
    this.engines.set(key, entry);
    while (this.engines.size > MAX_ENGINES) {
      const [oldest] = this.engines.keys();
      if (oldest === undefined) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const entry = this.engines.get(key);
    this.engines.delete(key);
    void entry?.finder?.then((f) => f.release()).catch(() => undefined);
    void entry?.reader?.then((r) => r.release()).catch(() => undefined);
  }

  private async folderModels(files: PpocrFolderModels): Promise<OcrModelSet> {
    return { ...files, classifier: files.classifier ?? (await this.shippedModels()).classifier };
  }

  private shippedModels(): Promise<OcrModelSet> {
    this.shipped ??= this.runtime.shippedModels();
    this.shipped.catch(() => (this.shipped = undefined));
    return this.shipped;
  }
}

/** The pictures a reply carries move to the spawning side without a copy. */
function transferOf(reply: PpocrWorkerReply): ArrayBuffer[] {
  if (!reply.ok || !('found' in reply)) return [];
  return reply.found.lines.map((l) => l.image.data.buffer as ArrayBuffer);
}

/** Answers the spawning side's requests inside the worker. */
export function servePpocrRecognition(scope: IsolatedWorkerScope, runtime: OcrRuntime, now: () => number = () => performance.now()): void {
  const service = new PpocrRecognitionService(runtime, now);
  scope.onMessage((message) => {
    void service.handle(message as PpocrWorkerRequest).then((reply) => scope.post(reply, transferOf(reply)));
  });
}
