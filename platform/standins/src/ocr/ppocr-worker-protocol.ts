import type { OcrModelSet, RgbaPicture } from '@velmarsh/platform-core';
import type { PpocrFoundLines, PpocrReading, PpocrRunOptions } from './ppocr-run-result.js';

/** The recognizer's error codes, as the channel reports them. */
export type PpocrErrorCode = 'MODEL_LOAD_ERROR' | 'IMAGE_ERROR' | 'INFERENCE_ERROR';
export const PPOCR_ERROR_CODES: readonly PpocrErrorCode[] = ['MODEL_LOAD_ERROR', 'IMAGE_ERROR', 'INFERENCE_ERROR'];

/** A downloaded model folder's files; its classifier may be missing (the shipped one is used then). */
export interface PpocrFolderModels extends Omit<OcrModelSet, 'classifier'> {
  readonly classifier?: Uint8Array;
}

/**
 * Which models a request uses: the shipped set, or a downloaded folder's, named by its path (the cache
 * key). A folder's files come with a worker's first request of a run; later ones name the folder only.
 */
export type PpocrModelChoice = { readonly kind: 'shipped' } | { readonly kind: 'folder'; readonly folder: string; readonly files?: PpocrFolderModels };

/** Finds the picture's lines: detection, the cut-outs and the direction classifier. */
export interface PpocrFindRequest {
  readonly kind: 'find';
  readonly id: number;
  /** The picture file's bytes. */
  readonly picture: Uint8Array;
  readonly models: PpocrModelChoice;
  readonly options: PpocrRunOptions;
  readonly threads: number;
}

/** Reads one line's picture with the recognition model. */
export interface PpocrReadRequest {
  readonly kind: 'read';
  readonly id: number;
  readonly line: RgbaPicture;
  readonly models: PpocrModelChoice;
  readonly threads: number;
}

export type PpocrWorkerRequest = PpocrFindRequest | PpocrReadRequest;

export type PpocrWorkerFailure = { readonly id: number; readonly ok: false; readonly code: PpocrErrorCode; readonly message: string };
export type PpocrFindReply = { readonly id: number; readonly ok: true; readonly found: PpocrFoundLines } | PpocrWorkerFailure;
export type PpocrReadReply = { readonly id: number; readonly ok: true; readonly reading: PpocrReading } | PpocrWorkerFailure;
export type PpocrWorkerReply = PpocrFindReply | PpocrReadReply;
