/** espeak-ng's emscripten build: each call runs the command line once with its own file system. */
declare module 'espeak-ng' {
  interface ESpeakNgModule {
    FS: { readFile(path: string): Uint8Array; unlink(path: string): void };
  }
  interface ESpeakNgOptions {
    arguments: string[];
    print?: (line: string) => void;
    printErr?: (line: string) => void;
    /** Instantiates the module itself: calls `receive` once the instance exists and answers `{}` at once. */
    instantiateWasm?: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;
  }
  const createESpeakNg: (options: ESpeakNgOptions) => Promise<ESpeakNgModule>;
  export default createESpeakNg;
}
