import { chooseWithFileInput } from './file-input.js';
import type { PhotoFolderEntry, PhotoFolderSource } from './folder-photo-library.js';

interface DirectoryHandleLike {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<DirectoryHandleLike | FileHandleLike>;
}
interface FileHandleLike {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<File>;
}
type DirectoryPicker = (options?: { id?: string; mode?: 'read' }) => Promise<DirectoryHandleLike>;

/** Folders deeper than this are not walked (a library is a few levels of albums). */
const MAX_DEPTH = 6;

async function walk(dir: DirectoryHandleLike, prefix: string, depth: number, out: PhotoFolderEntry[]): Promise<void> {
  for await (const handle of dir.values()) {
    if (handle.name.startsWith('.')) continue;
    const path = prefix === '' ? handle.name : `${prefix}/${handle.name}`;
    if (handle.kind === 'directory') {
      if (depth < MAX_DEPTH) await walk(handle, path, depth + 1, out);
      continue;
    }
    const file = await handle.getFile();
    out.push({ path, type: file.type, modified: file.lastModified, file: () => handle.getFile() });
  }
}

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'AbortError' || error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

/** The files of a folder chosen with a directory input, as the browser gives them. */
export function entriesOfFileList(files: ArrayLike<File>): PhotoFolderEntry[] {
  const out: PhotoFolderEntry[] = [];
  for (let i = 0; i < files.length; i++) {
    const file = files[i];
    if (file === undefined) continue;
    // The relative path starts with the chosen folder's own name, which is the library itself.
    const relative = (file.webkitRelativePath || file.name).split('/').slice(1).join('/') || file.name;
    if (relative.split('/').some((part) => part.startsWith('.'))) continue;
    out.push({ path: relative, type: file.type, modified: file.lastModified, file: () => Promise.resolve(file) });
  }
  return out;
}

async function pickWithInput(): Promise<readonly PhotoFolderEntry[] | null> {
  const files = await chooseWithFileInput((input) => {
    input.webkitdirectory = true;
  });
  return files === null ? null : entriesOfFileList(files);
}

/**
 * The photo library in the browser: a folder the user grants, through the File System Access
 * directory picker, or a directory file input where the browser has none.
 */
export class BrowserPhotoFolder implements PhotoFolderSource {
  name = '';

  async grant(): Promise<readonly PhotoFolderEntry[] | null> {
    const picker = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
    if (picker === undefined) return pickWithInput();
    let dir: DirectoryHandleLike;
    try {
      dir = await picker({ id: 'photo-library', mode: 'read' });
    } catch (error) {
      if (isRefusal(error)) return null;
      throw error;
    }
    this.name = dir.name;
    const out: PhotoFolderEntry[] = [];
    await walk(dir, '', 0, out);
    return out;
  }
}

/** The image scaled and cut to cover width × height, as a JPEG. */
export async function browserThumbnail(image: Blob, width: number, height: number): Promise<Uint8Array | null> {
  const full = await createImageBitmap(image);
  try {
    if (full.width === 0 || full.height === 0) return null;
    const scale = Math.max(width / full.width, height / full.height);
    const sw = Math.min(full.width, Math.round(width / scale));
    const sh = Math.min(full.height, Math.round(height / scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(full, Math.floor((full.width - sw) / 2), Math.floor((full.height - sh) / 2), sw, sh, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    full.close();
  }
}

/** A video's length from its metadata, read by a detached video element. */
export function browserVideoDuration(video: Blob): Promise<number> {
  return new Promise((resolve) => {
    const element = document.createElement('video');
    const url = URL.createObjectURL(video);
    const done = (seconds: number): void => {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    element.preload = 'metadata';
    element.addEventListener('loadedmetadata', () => done(element.duration), { once: true });
    element.addEventListener('error', () => done(0), { once: true });
    element.src = url;
  });
}
