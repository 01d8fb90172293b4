/** The parts of opusscript's emscripten module the encoder uses. */
export interface OpusWasmModule {
  readonly ready: Promise<OpusWasmModule>;
  readonly HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
  OpusScriptHandler: {
    new (sampleRate: number, channels: number, application: number): OpusHandler;
    destroy_handler(handler: OpusHandler): void;
  };
}

export interface OpusHandler {
  _encode(pcmPointer: number, sampleCount: number, outPointer: number, frameSize: number): number;
  _decode(opusPointer: number, length: number, pcmPointer: number): number;
  _encoder_ctl(ctl: number, value: number): number;
}

/** Makes opusscript's module from its wasm bytes (the glue `opusscript_native_wasm.js` with `wasmBinary`). */
export type OpusModuleFactory = () => Promise<OpusWasmModule>;
