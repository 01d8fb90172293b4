// The text recognizer's worker thread on one wasm thread: tests running side by side share the machine.
import { servePpocrRecognition } from '@velmarsh/platform-standins/ppocr-recognition';
import { nodeOcrRuntime } from '../node-ocr-runtime.js';
import { nodeWorkerScope } from '../worker/node-worker-scope.js';

servePpocrRecognition(nodeWorkerScope(), { ...nodeOcrRuntime, onnxWasm: async () => ({ threadsAvailable: false }) });
