import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import { getPlatform, joinPath, type IsolatedWorkerHandle } from '@velmarsh/platform-core';
import type { PpocrRunOptions, PpocrRunResult } from './ppocr-engine.js';
import { PPOCR_ERROR_CODES, type PpocrErrorCode, type PpocrModelChoice, type PpocrWorkerReply, type PpocrWorkerRequest } from './ppocr-worker-protocol.js';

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
 * ("modelDir"/<language>, then "modelDir"/multi, then the shipped ones) and runs PP-OCR in a worker,
 * so that recognition never holds up the page.
 */
export class PpocrNativeSide implements PpocrControl {
  private readonly unregister: () => void;
  private worker: IsolatedWorkerHandle | undefined;
  private readonly pending = new Map<number, { resolve: (reply: PpocrWorkerReply) => void; reject: (error: unknown) => void }>();
  private injected: { code: PpocrErrorCode; message: string }[] = [];
  lastModelSource: string | undefined;
  recognitions = 0;

  private constructor(private readonly spawn: () => IsolatedWorkerHandle) {
    this.unregister = channelHub().registerNative(PPOCR_CHANNEL_NAME, (method, args) => this.handle(method, args));
  }

  static install(spawn: () => IsolatedWorkerHandle): PpocrNativeSide {
    return new PpocrNativeSide(spawn);
  }

  failNext(code: PpocrErrorCode, message = `injected ${code}`): void {
    if (!PPOCR_ERROR_CODES.includes(code)) throw new Error(`not a recognizer error code: ${String(code)}`);
    this.injected.push({ code, message });
  }

  dispose(): void {
    this.unregister();
    this.worker?.terminate();
    this.worker = undefined;
    for (const p of this.pending.values()) p.reject(new PlatformException('INFERENCE_ERROR', 'the recognizer was closed'));
    this.pending.clear();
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
    const reply = await this.ask({ id: nextRequestId++, picture, models, options: ppocrRunOptionsOf(map), threads });
    if (!reply.ok) throw new PlatformException(reply.code, reply.message);
    return ppocrReplyMap(reply.result);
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

  private ask(request: PpocrWorkerRequest): Promise<PpocrWorkerReply> {
    const worker = this.startedWorker();
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      // Copied, not moved: a file's bytes may share their buffer with other reads.
      worker.post(request);
    });
  }

  private startedWorker(): IsolatedWorkerHandle {
    if (this.worker !== undefined) return this.worker;
    const worker = this.spawn();
    worker.onMessage((message) => {
      const reply = message as PpocrWorkerReply;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      waiting.resolve(reply);
    });
    const lost = (why: string) => {
      if (this.worker === worker) this.worker = undefined;
      for (const p of this.pending.values()) p.reject(new PlatformException('INFERENCE_ERROR', why));
      this.pending.clear();
    };
    worker.onError((error) => lost(`the recognizer stopped: ${error instanceof Error ? error.message : String(error)}`));
    worker.onExit(() => lost('the recognizer stopped'));
    this.worker = worker;
    return worker;
  }
}
