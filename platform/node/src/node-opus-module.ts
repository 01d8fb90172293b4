import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { OpusWasmModule } from '@velmarsh/platform-core';

const require = createRequire(import.meta.url);

/** opusscript's emscripten module, its wasm bytes read from the package and handed over as `wasmBinary`. */
export async function loadNodeOpusModule(): Promise<OpusWasmModule> {
  const gluePath = require.resolve('opusscript/build/opusscript_native_wasm.js');
  const wasmBinary = await readFile(gluePath.replace(/\.js$/, '.wasm'));
  const glue = require(gluePath) as (options: { wasmBinary: Uint8Array }) => OpusWasmModule;
  return glue({ wasmBinary: new Uint8Array(wasmBinary) }).ready;
}
