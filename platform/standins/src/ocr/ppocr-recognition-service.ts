import type { IsolatedWorkerScope, OcrModelSet, OcrRuntime } from '@velmarsh/platform-core';
import { PpocrEngine } from './ppocr-engine.js';
import type { PpocrErrorCode, PpocrModelChoice, PpocrWorkerReply, PpocrWorkerRequest } from './ppocr-worker-protocol.js';

class StageError extends Error {
  constructor(
    readonly code: PpocrErrorCode,
    message: string,
  ) {
    super(message);
  }
}

async function stage<T>(code: PpocrErrorCode, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StageError(code, error instanceof Error ? error.message : String(error));
  }
}

/** Engines stay loaded between runs; one per model source (the shipped set, each folder). */
const MAX_ENGINES = 2;

/**
 * The recognizer's worker side: one run at a time, each answered with its lines and timings or with
 * the stage that failed (decoding the picture, loading the models, inference).
 */
export class PpocrRecognitionService {
  private readonly engines = new Map<string, PpocrEngine>();
  private shipped: Promise<OcrModelSet> | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly runtime: OcrRuntime,
    private readonly now: () => number,
  ) {}

  handle(request: PpocrWorkerRequest): Promise<PpocrWorkerReply> {
    const run = this.queue.then(() => this.run(request));
    this.queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async run(request: PpocrWorkerRequest): Promise<PpocrWorkerReply> {
    try {
      const picture = await stage('IMAGE_ERROR', () => this.runtime.decodePicture(request.picture));
      if (picture.width <= 0 || picture.height <= 0) throw new StageError('IMAGE_ERROR', 'the picture has no pixels');
      const engine = await stage('MODEL_LOAD_ERROR', () => this.engine(request.models, request.threads));
      const result = await stage('INFERENCE_ERROR', () => engine.run(picture, request.options, this.now));
      return { id: request.id, ok: true, result };
    } catch (error) {
      const failure = error instanceof StageError ? error : new StageError('INFERENCE_ERROR', String(error));
      return { id: request.id, ok: false, code: failure.code, message: failure.message };
    }
  }

  private async engine(choice: PpocrModelChoice, threads: number): Promise<PpocrEngine> {
    const key = choice.kind === 'shipped' ? '' : choice.folder;
    const loaded = this.engines.get(key);
    if (loaded !== undefined) return loaded;
    const models = choice.kind === 'shipped' ? await this.shippedModels() : { ...choice.files, classifier: choice.files.classifier ?? (await this.shippedModels()).classifier };
    const engine = await PpocrEngine.load(models, await this.runtime.onnxWasm(), threads);
    this.engines.set(key, engine);
    while (this.engines.size > MAX_ENGINES) {
      const [oldest] = this.engines.keys();
      if (oldest === undefined) break;
      const old = this.engines.get(oldest);
      this.engines.delete(oldest);
      void old?.release();
    }
    return engine;
  }

  private shippedModels(): Promise<OcrModelSet> {
    this.shipped ??= this.runtime.shippedModels();
    this.shipped.catch(() => (this.shipped = undefined));
    return this.shipped;
  }
}

/** Answers the spawning side's requests inside the worker. */
export function servePpocrRecognition(scope: IsolatedWorkerScope, runtime: OcrRuntime, now: () => number = () => performance.now()): void {
  const service = new PpocrRecognitionService(runtime, now);
  scope.onMessage((message) => {
    void service.handle(message as PpocrWorkerRequest).then((reply) => scope.post(reply));
  });
}
