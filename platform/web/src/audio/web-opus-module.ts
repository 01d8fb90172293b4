import type { OpusWasmModule } from '@velmarsh/platform-core';
import opusWasmUrl from 'opusscript/build/opusscript_native_wasm.wasm?url';

/**
 * opusscript's emscripten module in the browser: the glue is loaded on first use (its own chunk) and
 * handed the bundled wasm bytes as `wasmBinary`, so it never looks for the file itself.
 */
export async function loadWebOpusModule(): Promise<OpusWasmModule> {
  const [glue, wasmBinary] = await Promise.all([import('opusscript/build/opusscript_native_wasm.js'), fetchBytes(opusWasmUrl)]);
  return (glue.default({ wasmBinary }) as OpusWasmModule).ready;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the Opus encoder could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export { createWebCodecsOpusEncoder, earbudOpusEncoderConfig } from './web-codecs-opus-encoder.js';
