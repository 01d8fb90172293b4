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

/**
 * An Opus encoder of the platform's own (the browser's WebCodecs coder) in place of opusscript's:
 * 16 kbit/s CBR SILK wideband, so that each 20 ms frame becomes a 40-byte packet as opusscript's does.
 */
export interface OpusFrameEncoder {
  /** Encodes whole frames of `frameBytes` bytes of 16-bit PCM; answers one Opus frame per PCM frame, in order. */
  encodeFrames(pcm: Uint8Array, frameBytes: number): Promise<readonly Uint8Array[]>;
  close(): void;
}

/** Makes a platform encoder for the rate and channels, or null where the platform has none for them. */
export type OpusFrameEncoderFactory = (sampleRate: number, channels: number) => Promise<OpusFrameEncoder | null>;
