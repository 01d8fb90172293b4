import type { OcrModelSet, OcrRuntime, OnnxWasmSource, RgbaPicture } from '@velmarsh/platform-core';

/** Where the recognizer's files are inside the folder the application serves them in (see the build's asset step). */
export const OCR_WASM_FOLDER = 'ort/';
export const OCR_MODEL_FOLDER = 'ppocr/';
export const SHIPPED_OCR_MODEL_FILES = {
  detection: 'ch_PP-OCRv4_det_infer.onnx',
  classifier: 'ch_ppocr_mobile_v2.0_cls_infer.onnx',
  recognition: 'ch_PP-OCRv4_rec_infer.onnx',
  dictionary: 'ppocr_keys_v1.txt',
} as const;

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response;
}

async function bytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetchOk(url)).arrayBuffer());
}

/** Decodes with the browser's own decoder and reads the pixels on an OffscreenCanvas (works in a worker). */
export async function decodeWebPicture(data: Uint8Array): Promise<RgbaPicture> {
  const bitmap = await createImageBitmap(new Blob([data as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: image.data };
  } finally {
    bitmap.close();
  }
}

/** The recognizer's platform in a browser worker; `base` is the address of the folder holding its files. */
export function webOcrRuntime(base: string): OcrRuntime {
  const models = new URL(OCR_MODEL_FOLDER, base);
  const at = (name: string) => new URL(name, models).href;
  return {
    shippedModels: async (): Promise<OcrModelSet> => {
      const f = SHIPPED_OCR_MODEL_FILES;
      const [detection, classifier, recognition, dictionary] = await Promise.all([bytes(at(f.detection)), bytes(at(f.classifier)), bytes(at(f.recognition)), fetchOk(at(f.dictionary)).then((r) => r.text())]);
      return { detection, classifier, recognition, dictionary };
    },
    // Wasm threads need shared memory, which only a cross-origin isolated page has.
    onnxWasm: async (): Promise<OnnxWasmSource> => ({ wasmUrl: new URL(`${OCR_WASM_FOLDER}ort-wasm-simd-threaded.wasm`, base).href, threadsAvailable: globalThis.crossOriginIsolated === true }),
    decodePicture: decodeWebPicture,
  };
}
