// The text recognizer's dedicated worker in the browser.
import { webOcrRuntime } from '@velmarsh/platform-web/ocr';
import { webWorkerScope } from '@velmarsh/platform-web/worker';
import { servePpocrRecognition } from './ppocr-recognition-service.js';

servePpocrRecognition(webWorkerScope(), webOcrRuntime(new URL('/', self.location.href).href));
