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

export const SESSION_OPTIONS: ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'], graphOptimizationLevel: 'all' };

export async function firstOutput(session: ort.InferenceSession, input: ort.Tensor): Promise<ort.Tensor> {
  const name = session.inputNames[0] ?? 'x';
  const outputs = await session.run({ [name]: input });
  const out = outputs[session.outputNames[0] ?? ''];
  if (out === undefined) throw new Error('the model answered no output');
  return out;
}
