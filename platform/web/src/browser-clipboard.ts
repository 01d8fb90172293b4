import type { ClipboardPort } from '@velmarsh/platform-core';

/** The Clipboard API; a browser without it (or outside a secure page) refuses every write. */
export const browserClipboard: ClipboardPort = {
  writeText(text) {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard === undefined) return Promise.reject(new Error('the Clipboard API is not available'));
    return clipboard.writeText(text);
  },
};
