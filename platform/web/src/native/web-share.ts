import { downloadBytes } from './web-download.js';

export interface ShareableFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mime: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Offers a file to the system share sheet (Web Share API with files); where the browser cannot share
 * files, or refuses without the user having cancelled, the file is downloaded instead.
 */
export async function shareOrDownload(file: ShareableFile, title: string | null): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav !== undefined && typeof nav.share === 'function' && typeof nav.canShare === 'function') {
    const shared = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mime });
    const data: ShareData = { files: [shared], ...(title ? { title } : {}) };
    if (nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // NotAllowedError (no user activation left) and the like: fall back to the download.
      }
    }
  }
  downloadBytes(file.bytes, file.name, file.mime);
  return 'downloaded';
}

export function mimeTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  switch (ext) {
    case 'zip':
      return 'application/zip';
    case 'txt':
    case 'log':
      return 'text/plain';
    case 'md':
      return 'text/markdown';
    case 'png':
      return 'image/png';
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'wav':
      return 'audio/wav';
    case 'json':
      return 'application/json';
    default:
      return 'application/octet-stream';
  }
}
