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
 * Which models a request uses: the shipped set, or a downloaded folder's, named by its path and the version of
 * its files (together the cache key). A folder's files come with the first request a worker gets for that
 * folder and version; later ones name them only, as long as the worker keeps them.
 */
export type PpocrModelChoice = { readonly kind: 'shipped' } | { readonly kind: 'folder'; readonly folder: string; readonly version: string; readonly files?: PpocrFolderModels };

/** The key under which a worker keeps a choice's loaded models. */
export function ppocrModelKey(choice: PpocrModelChoice): string {
  return choice.kind === 'shipped' ? '' : `${choice.folder}\n${choice.version}`;
}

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

/** Loads a worker's models ahead of its requests (the line reader's while another worker finds the lines). */
export interface PpocrPrepareRequest {
  readonly kind: 'prepare';
  readonly id: number;
  readonly models: PpocrModelChoice;
  readonly threads: number;
  /** The worker finds lines too: its detection models load first. */
  readonly withFinder?: boolean;
  /** The worker only finds lines (others read them): its line reader is not loaded. */
  readonly withoutReader?: boolean;
  /** The settings of the recognitions to come: the finder's warm run takes the largest input they give a camera photo. */
  readonly options?: PpocrRunOptions;
  /** Runs the warm-up once more where it has run: the browser optimises the runtime's hot code over the first runs. */
  readonly again?: boolean;
}

export type PpocrWorkerRequest = PpocrFindRequest | PpocrReadRequest | PpocrPrepareRequest;

/** `missingModels`: the request named a folder's models without their files, and this worker holds none of them (the asking side sends the files). */
export type PpocrWorkerFailure = { readonly id: number; readonly ok: false; readonly code: PpocrErrorCode; readonly message: string; readonly missingModels?: true };
export type PpocrFindReply = { readonly id: number; readonly ok: true; readonly found: PpocrFoundLines } | PpocrWorkerFailure;
export type PpocrReadReply = { readonly id: number; readonly ok: true; readonly reading: PpocrReading } | PpocrWorkerFailure;
export type PpocrPrepareReply = { readonly id: number; readonly ok: true } | PpocrWorkerFailure;
export type PpocrWorkerReply = PpocrFindReply | PpocrReadReply | PpocrPrepareReply;
