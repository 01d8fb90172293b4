// The text recognizer's dedicated worker in the browser.
import { webOcrRuntime } from '@velmarsh/platform-web/ocr';
import { webWorkerScope } from '@velmarsh/platform-web/worker';
import { servePpocrRecognition } from './ppocr-recognition-service.js';

/** Answers recognitions in this worker, with the recognizer's runtime and models fetched from `assetFolder` (an address). */
export function servePpocrWorker(assetFolder: string): void {
  servePpocrRecognition(webWorkerScope(), webOcrRuntime(assetFolder));
}
