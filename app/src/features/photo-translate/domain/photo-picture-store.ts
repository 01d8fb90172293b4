/** Where the page keeps its pictures, and how it shows one. */
export interface PhotoPictureStore {
  /** Writes a picture's bytes to a new file and answers its path; `name` is its origin's file name. */
  write(bytes: Uint8Array, name: string): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  /** An address the picture is shown from, and its release. */
  showable(bytes: Uint8Array, mimeType: string): { readonly url: string; release(): void };
}
