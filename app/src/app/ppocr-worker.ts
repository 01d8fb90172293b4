// The text recognizer's dedicated worker: PP-OCR on onnx runtime's wasm, away from the page.
import '@velmarsh/platform-standins/ppocr-worker';
