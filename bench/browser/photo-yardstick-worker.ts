// One thread of the photo bench's yardstick: the recognizer's own line finder or line reader on onnxruntime-node.
import { parentPort } from 'node:worker_threads';
import type { RgbaPicture } from '@velmarsh/platform-core';
import * as ort from 'onnxruntime-node';
import { PpocrLineFinder } from '../../platform/standins/src/ocr/ppocr-line-finder.js';
import { PpocrLineReader } from '../../platform/standins/src/ocr/ppocr-line-reader.js';
import type { PpocrOnnx } from '../../platform/standins/src/ocr/ppocr-onnx.js';
import type { PpocrRunOptions } from '../../platform/standins/src/ocr/ppocr-run-result.js';
import type { YardstickReply, YardstickRequest } from './photo-yardstick.js';

/** Native sessions on `threads` intra-op threads each, as the page's wasm sessions run on its worker's threads. */
function nativeOnnx(threads: number): PpocrOnnx {
  // Each session computes on `threads` intra-op threads, and one inter-op thread keeps a session
  // from adding parallelism across graph nodes on top of that.
  const options: ort.InferenceSession.SessionOptions = { executionProviders: ['cpu'], graphOptimizationLevel: 'all', intraOpNumThreads: threads, interOpNumThreads: 1 };
  return { Tensor: ort.Tensor, createSession: (model) => ort.InferenceSession.create(model, options), threads };
}

const port = parentPort;
if (port === null) throw new Error('the yardstick runs in a worker thread');

/**
 * A 'load' message fills these and later messages reuse them, so 'load' has to be answered before
 * 'find' or 'read'.
 */
let finder: PpocrLineFinder | undefined;
let reader: PpocrLineReader | undefined;
let options: PpocrRunOptions | undefined;
let picture: RgbaPicture | undefined;

async function answer(request: YardstickRequest): Promise<YardstickReply> {
  switch (request.kind) {
    case 'load': {
      const onnx = nativeOnnx(request.threads);
      options = request.options;
      // The two parts are independent: a reader thread gets only `reader`, while a finder that
      // works alone gets both and later answers 'find' and 'read'.
      if (request.finder !== undefined) {
        picture = request.finder.picture;
        finder = await PpocrLineFinder.loadOn(onnx, request.finder);
        // Warming is awaited before 'loaded' goes out, so it is over when `PhotoYardstick.start`
        // resolves and stays outside the time of a run.
        await finder.warm(request.options);
      }
      if (request.reader !== undefined) {
        reader = await PpocrLineReader.loadOn(onnx, request.reader);
        await reader.warm();
      }
      return { kind: 'loaded' };
    }
    case 'find': {
      if (finder === undefined || options === undefined || picture === undefined) throw new Error('no line finder in this thread');
      return { kind: 'found', found: await finder.find(picture, options, () => performance.now()) };
    }
    case 'read': {
      if (reader === undefined) throw new Error('no line reader in this thread');
      return { kind: 'read', reading: await reader.read(request.line) };
    }
  }
}

port.on('message', (request: YardstickRequest) => {
  // A found line's pixel buffer is transferred, not copied, which leaves it detached in this
  // thread. The lines must not share a buffer, since one listed twice makes `postMessage` throw. A
  // rejected `answer` becomes a 'failed' reply, so the asking side is not left waiting.
  void answer(request).then(
    (reply) => port.postMessage(reply, reply.kind === 'found' ? reply.found.lines.map((l) => l.image.data.buffer as ArrayBuffer) : []),
    (error: unknown) => port.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) } satisfies YardstickReply),
  );
});
