import type { WebViewFacility } from '@velmarsh/platform-core';

/** The same codes a mobile web view gives for a failed connection and a server error. */
const ERROR_CONNECT = -2;
const ERROR_HTTP = -8;

/**
 * Follows a frame's load from beside it: the address is fetched without credentials first (a page
 * that cannot be reached, or a server error of the same origin, is a load error); the frame's load
 * event then finishes the progress. A frame of another origin shows only an opaque answer, which
 * counts as reached.
 */
export const browserWebViewFacility: WebViewFacility = {
  load(url, callbacks) {
    const abort = new AbortController();
    let state: 'loading' | 'reached' | 'failed' | 'done' | 'cancelled' = 'loading';
    let frameDone = false;
    const finish = (): void => {
      if (state !== 'reached' || !frameDone) return;
      state = 'done';
      callbacks.onProgress(100);
      callbacks.onPageFinished(url);
    };
    callbacks.onPageStarted(url);
    callbacks.onProgress(10);
    void fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow', signal: abort.signal }).then(
      (response) => {
        if (state !== 'loading') return;
        if (response.type !== 'opaque' && response.status >= 500) {
          state = 'failed';
          callbacks.onResourceError({ description: `HTTP ${response.status}`, errorCode: ERROR_HTTP, errorType: 'http' });
          return;
        }
        state = 'reached';
        callbacks.onProgress(70);
        finish();
      },
      (error: unknown) => {
        if (state !== 'loading') return;
        state = 'failed';
        callbacks.onResourceError({ description: error instanceof Error ? error.message : String(error), errorCode: ERROR_CONNECT, errorType: 'connect' });
      },
    );
    return {
      frameLoaded() {
        frameDone = true;
        finish();
      },
      cancel() {
        state = 'cancelled';
        abort.abort();
      },
    };
  },
};
