// The text recognizer's dedicated worker: PP-OCR on onnx runtime's wasm, away from the page.
import { servePpocrWorker } from '@velmarsh/platform-standins/ppocr-worker';
import { OCR_ASSET_FOLDER } from 'virtual:ocr-assets';

// The runtime and models of this bundle's own version, whose glue is in the bundle.
servePpocrWorker(new URL(`${import.meta.env.BASE_URL}${OCR_ASSET_FOLDER}`, self.location.href).href);
