// The text recognizer's worker thread under Node (tests): the same service as the browser's worker.
import { servePpocrRecognition } from '@velmarsh/platform-standins/ppocr-recognition';
import { nodeOcrRuntime } from '../node-ocr-runtime.js';
import { nodeWorkerScope } from './node-worker-scope.js';

servePpocrRecognition(nodeWorkerScope(), nodeOcrRuntime);
