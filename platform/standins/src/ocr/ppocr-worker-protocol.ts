import type { OcrModelSet } from '@velmarsh/platform-core';
import type { PpocrRunOptions, PpocrRunResult } from './ppocr-engine.js';

/** The recognizer's error codes, as the channel reports them. */
export type PpocrErrorCode = 'MODEL_LOAD_ERROR' | 'IMAGE_ERROR' | 'INFERENCE_ERROR';
export const PPOCR_ERROR_CODES: readonly PpocrErrorCode[] = ['MODEL_LOAD_ERROR', 'IMAGE_ERROR', 'INFERENCE_ERROR'];

/** A downloaded model folder's files; its classifier may be missing (the shipped one is used then). */
export interface PpocrFolderModels extends Omit<OcrModelSet, 'classifier'> {
  readonly classifier?: Uint8Array;
}

/** Which models a run uses: the shipped set, or a downloaded folder's (named by its path, the cache key). */
export type PpocrModelChoice = { readonly kind: 'shipped' } | { readonly kind: 'folder'; readonly folder: string; readonly files: PpocrFolderModels };

export interface PpocrWorkerRequest {
  readonly id: number;
  /** The picture file's bytes. */
  readonly picture: Uint8Array;
  readonly models: PpocrModelChoice;
  readonly options: PpocrRunOptions;
  readonly threads: number;
}

export type PpocrWorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: PpocrRunResult }
  | { readonly id: number; readonly ok: false; readonly code: PpocrErrorCode; readonly message: string };
