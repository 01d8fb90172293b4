/** espeak-ng's emscripten build: each call runs the command line once with its own file system. */
declare module 'espeak-ng' {
  interface ESpeakNgModule {
    FS: { readFile(path: string): Uint8Array; unlink(path: string): void };
  }
  const createESpeakNg: (options: { arguments: string[]; print?: (line: string) => void; printErr?: (line: string) => void }) => Promise<ESpeakNgModule>;
  export default createESpeakNg;
}
