import type { IsolatedWorkerScope, PicturePixels } from '@velmarsh/platform-core';
import { openWebPicturePixels } from '../ocr/web-picture-pixels.js';

/** A request to a picture worker: the picture file's bytes and what to do with its pixels. */
export interface PictureWorkRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly input: unknown;
}

export type PictureWorkReply = { readonly id: number; readonly ok: true; readonly value: unknown } | { readonly id: number; readonly ok: false; readonly error: string };

function requestOf(message: unknown): PictureWorkRequest | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (typeof m['id'] !== 'number' || !(m['bytes'] instanceof Uint8Array)) return null;
  return { id: m['id'], bytes: m['bytes'], input: m['input'] };
}

/**
 * Serves per-pixel work inside a dedicated worker: each request's picture is decoded with the
 * browser's decoder, and `work` reads its pixels on OffscreenCanvases where it needs them. Requests
 * run one after the other; a failure answers that request only.
 */
export function servePictureWork(scope: IsolatedWorkerScope, work: (picture: PicturePixels, input: unknown) => unknown, open: (bytes: Uint8Array) => Promise<PicturePixels> = openWebPicturePixels): void {
  let chain: Promise<void> = Promise.resolve();
  scope.onMessage((message) => {
    const request = requestOf(message);
    if (request === null) return;
    chain = chain.then(async () => {
      let reply: PictureWorkReply;
      try {
        const picture = await open(request.bytes);
        try {
          reply = { id: request.id, ok: true, value: work(picture, request.input) };
        } finally {
          picture.close();
        }
      } catch (error) {
        reply = { id: request.id, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      }
      scope.post(reply);
    });
  });
}
