/*
 * Writes pictures to disk, reads them back and makes addresses for showing them, with file system,
 * folder, clock and address maker all passed in. The path returned by a write is the key for
 * reading it again.
 */
import { joinPath, type FileSystem } from '@velmarsh/platform-core';
import type { PhotoPictureStore } from '../domain/photo-picture-store.js';
import { originalPictureExtension } from '../domain/photo-gallery-names.js';
import type { PictureAddressMaker } from '#/utils/picture-address.js';

export { inlinePictureAddress, type PictureAddressMaker } from '#/utils/picture-address.js';

/** The photo screen's pictures in "<documents>/photo_translate", one new file each, named after their bytes. */
export class FilePhotoPictureStore implements PhotoPictureStore {
  /**
   * Raised before each write and never reset, so two writes at the same clock value still differ:
   * 1700_1, then 1700_2.
   */
  private count = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly documents: () => string,
    private readonly now: () => number,
    private readonly address: PictureAddressMaker,
  ) {}

  async write(bytes: Uint8Array, name: string): Promise<string> {
    const path = joinPath(this.documents(), 'photo_translate', `${this.now()}_${++this.count}${originalPictureExtension(bytes, name)}`);
    await this.files.writeBytes(path, bytes);
    return path;
  }

  read(path: string): Promise<Uint8Array> {
    return this.files.readBytes(path);
  }

  showable(bytes: Uint8Array, mimeType: string): { readonly url: string; release(): void } {
    return this.address(bytes, mimeType);
  }
}
