/** A decoded picture: RGBA bytes, row by row. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** One set of PP-OCR models: text detection, direction classification, line recognition and its character list. */
export interface OcrModelSet {
  readonly detection: Uint8Array;
  readonly classifier: Uint8Array;
  readonly recognition: Uint8Array;
  /** One character a line, in the recognition model's class order. */
  readonly dictionary: string;
}

/** Where onnx runtime's wasm module comes from: its address beside the application, or its bytes. */
export interface OnnxWasmSource {
  readonly wasmUrl?: string;
  readonly wasmBinary?: Uint8Array;
  /** Whether more than one wasm thread can run here (a cross-origin isolated page, a worker thread). */
  readonly threadsAvailable: boolean;
}

/** What the text recognizer needs of its platform, inside the worker it runs in. */
export interface OcrRuntime {
  /** The models the application ships (used when no downloaded model folder applies). */
  shippedModels(): Promise<OcrModelSet>;
  onnxWasm(): Promise<OnnxWasmSource>;
  /** Decodes a picture file's bytes (PNG, JPEG and what else the platform reads); fails on anything else. */
  decodePicture(bytes: Uint8Array): Promise<RgbaPicture>;
}

/** A decoded picture read only where it is needed: a small grey copy of it, and the RGBA of a rectangle. */
export interface PicturePixels {
  readonly width: number;
  readonly height: number;
  /** The grey picture at the given size, nearest pixel, 0.299 R + 0.587 G + 0.114 B rounded. */
  workGray(workWidth: number, workHeight: number): Uint8Array;
  /** The RGBA pixels of the columns x0 to x1 and the rows y0 to y1 (ends excluded), row by row. */
  region(x0: number, y0: number, x1: number, y1: number): Uint8Array | Uint8ClampedArray;
  /** Frees the decoded picture. */
  close(): void;
}
