import type { OnnxWasmSource } from '@velmarsh/platform-core';
import * as ort from 'onnxruntime-web';

/** Line pictures are scaled to this height for the classifier and the recognition model. */
export const LINE_HEIGHT = 48;
/** Pixels mapped from 0..255 to -1..1. */
export const HALF = [0.5, 0.5, 0.5] as const;

let wasmConfigured: number | undefined;

/** onnx runtime's wasm is set up once per worker; the thread count is fixed from then on. */
export function configureWasm(source: OnnxWasmSource, threads: number): number {
  if (wasmConfigured !== undefined) return wasmConfigured;
  const effective = source.threadsAvailable ? Math.max(1, Math.floor(threads)) : 1;
  ort.env.wasm.numThreads = effective;
  if (source.wasmBinary !== undefined) ort.env.wasm.wasmBinary = source.wasmBinary;
  // Only the module is fetched: its glue is part of the bundle.
  if (source.wasmUrl !== undefined) ort.env.wasm.wasmPaths = { wasm: source.wasmUrl };
  wasmConfigured = effective;
  return effective;
}

const SESSION_OPTIONS: ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'], graphOptimizationLevel: 'all' };

/**
 * The onnx runtime the line finder and reader run their models on: onnxruntime-web's wasm in the recognizer's
 * workers, or another build of the same API handed in (a native one measures what the models cost without wasm).
 */
export interface PpocrOnnx {
  readonly Tensor: typeof ort.Tensor;
  /** A session of the model on this runtime's threads. */
  createSession(model: Uint8Array): Promise<ort.InferenceSession>;
  /** The threads each of its sessions runs on. */
  readonly threads: number;
}

/** onnxruntime-web's wasm on `threads` threads (one where the source has none), set up once per worker. */
export function wasmOnnx(source: OnnxWasmSource, threads: number): PpocrOnnx {
  const effective = configureWasm(source, threads);
  return { Tensor: ort.Tensor, createSession: (model) => ort.InferenceSession.create(model, SESSION_OPTIONS), threads: effective };
}

/**
 * A model's session, run once on a small blank input of the model's shape (`height` x `width`) as soon as it is
 * made: a session's first run sets up each of its kernels, which costs about as much again as the run itself,
 * so a picture's first run then costs what the runs after it do.
 */
export async function warmSession(onnx: PpocrOnnx, model: Uint8Array, height: number, width: number): Promise<ort.InferenceSession> {
  const session = await onnx.createSession(model);
  await firstOutput(session, new onnx.Tensor('float32', new Float32Array(3 * height * width), [1, 3, height, width]));
  return session;
}

export async function firstOutput(session: ort.InferenceSession, input: ort.Tensor): Promise<ort.Tensor> {
  const name = session.inputNames[0] ?? 'x';
  const outputs = await session.run({ [name]: input });
  const out = outputs[session.outputNames[0] ?? ''];
  if (out === undefined) throw new Error('the model answered no output');
  return out;
}
