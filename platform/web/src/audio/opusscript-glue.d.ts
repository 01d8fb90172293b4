/** opusscript's emscripten glue: a factory of the module, given its options. */
declare module 'opusscript/build/opusscript_native_wasm.js' {
  const createModule: (options: { wasmBinary: Uint8Array }) => unknown;
  export default createModule;
}
