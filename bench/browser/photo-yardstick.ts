import { Worker } from 'node:worker_threads';
import type { OcrModelSet, RgbaPicture } from '@velmarsh/platform-core';
import type { PpocrSizing } from '../../platform/standins/src/ocr/ppocr-native-side.js';
import { ppocrRunResult, type PpocrFoundLines, type PpocrReading, type PpocrRunOptions } from '../../platform/standins/src/ocr/ppocr-run-result.js';

/** What the bench asks a yardstick thread. */
export type YardstickRequest =
  | {
      readonly kind: 'load';
      readonly threads: number;
      readonly options: PpocrRunOptions;
      /** The thread finds the lines of this picture; it keeps it, so that a run's time holds no copy of it. */
      readonly finder?: Pick<OcrModelSet, 'detection' | 'classifier'> & { readonly picture: RgbaPicture };
      readonly reader?: Pick<OcrModelSet, 'recognition' | 'dictionary'>;
    }
  | { readonly kind: 'find' }
  | { readonly kind: 'read'; readonly line: RgbaPicture };

export type YardstickReply =
  | { readonly kind: 'loaded' }
  | { readonly kind: 'found'; readonly found: PpocrFoundLines }
  | { readonly kind: 'read'; readonly reading: PpocrReading }
  | { readonly kind: 'failed'; readonly message: string };

const bootstrap = new URL('../../platform/node/src/ts-worker-bootstrap.mjs', import.meta.url);
const entry = new URL('./photo-yardstick-worker.ts', import.meta.url);

/** One worker thread, asked one request at a time. */
class YardstickThread {
  private readonly worker: Worker;
  private waiting: { resolve: (reply: YardstickReply) => void; reject: (error: unknown) => void } | undefined;

  constructor(name: string) {
    this.worker = new Worker(bootstrap, { name, workerData: { entry: entry.href, fileRoot: '/' } });
    this.worker.on('message', (reply: YardstickReply) => {
      const waiting = this.waiting;
      this.waiting = undefined;
      if (reply.kind === 'failed') waiting?.reject(new Error(`The yardstick's ${name} failed: ${reply.message}`));
      else waiting?.resolve(reply);
    });
    const lost = (why: string) => {
      this.waiting?.reject(new Error(`The yardstick's ${name} stopped: ${why}`));
      this.waiting = undefined;
    };
    this.worker.on('error', (error) => lost(error.message));
    this.worker.on('exit', (code) => lost(`exit ${code}`));
  }

  ask<K extends YardstickReply['kind']>(request: YardstickRequest, kind: K): Promise<Extract<YardstickReply, { kind: K }>> {
    if (this.waiting !== undefined) return Promise.reject(new Error('a yardstick thread is asked while it works'));
    return new Promise((resolve, reject) => {
      this.waiting = { resolve: (reply) => (reply.kind === kind ? resolve(reply as Extract<YardstickReply, { kind: K }>) : reject(new Error(`the yardstick answered ${reply.kind} to ${request.kind}`))), reject };
      this.worker.postMessage(request);
    });
  }

  terminate(): Promise<number> {
    return this.worker.terminate();
  }
}

/** One run of the yardstick: the lines found and read, with its times. */
export interface YardstickRun {
  readonly ms: number;
  readonly detectMs: number;
  readonly linesMs: number;
  /** The lines' texts in reading order, those read as noise dropped as the recognizer drops them. */
  readonly lines: readonly string[];
}

/**
 * The recognizer's models on one picture in Node with onnxruntime-node, spread as the page spreads them
 * (`ppocrSizing`): detection in one thread on the finder's threads, then the lines, widest first, dealt to the first
 * free of the readers (each a thread of its own on the readers' threads), or read by the finder's thread where it is
 * alone. The line finder and reader are the recognizer's own; only their runtime is native. The picture is decoded
 * once ahead: a run is detection, the cut-outs and the lines read, with the messages between the threads.
 */
export class PhotoYardstick {
  private constructor(
    private readonly finder: YardstickThread,
    private readonly readers: readonly YardstickThread[],
    private readonly options: PpocrRunOptions,
  ) {}

  static async start(models: OcrModelSet, picture: RgbaPicture, sizing: PpocrSizing, options: PpocrRunOptions): Promise<PhotoYardstick> {
    const readerCount = sizing.workers - 1;
    const finder = new YardstickThread('line finder');
    const readers = Array.from({ length: readerCount }, (_, i) => new YardstickThread(`line reader ${i + 1}`));
    const reader = { recognition: models.recognition, dictionary: models.dictionary };
    const yardstick = new PhotoYardstick(finder, readers, options);
    try {
      await Promise.all([
        finder.ask({ kind: 'load', threads: sizing.finderThreads, options, finder: { detection: models.detection, classifier: models.classifier, picture }, ...(readerCount === 0 ? { reader } : {}) }, 'loaded'),
        ...readers.map((r) => r.ask({ kind: 'load', threads: sizing.readerThreads, options, reader }, 'loaded')),
      ]);
    } catch (error) {
      await yardstick.close();
      throw error;
    }
    return yardstick;
  }

  async run(): Promise<YardstickRun> {
    const start = performance.now();
    const { found } = await this.finder.ask({ kind: 'find' }, 'found');
    const foundAt = performance.now();
    const lines = found.lines;
    const order = lines.map((_, i) => i).sort((a, b) => (lines[b]?.image.width ?? 0) - (lines[a]?.image.width ?? 0) || a - b);
    const readings: PpocrReading[] = [];
    let next = 0;
    const read = async (thread: YardstickThread): Promise<void> => {
      while (next < order.length) {
        const i = order[next++] ?? 0;
        const line = lines[i];
        if (line !== undefined) readings[i] = (await thread.ask({ kind: 'read', line: line.image }, 'read')).reading;
      }
    };
    await Promise.all((this.readers.length === 0 ? [this.finder] : this.readers).map(read));
    const end = performance.now();
    const result = ppocrRunResult(found, readings, end - foundAt, this.options);
    return { ms: end - start, detectMs: found.detectMs, linesMs: end - foundAt, lines: result.lines.map((l) => l.text) };
  }

  async close(): Promise<void> {
    await Promise.all([this.finder, ...this.readers].map((t) => t.terminate()));
  }
}
