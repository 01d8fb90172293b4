/*
 * Checks how the text recognizer's files are placed in a build: a folder name is derived from file
 * contents, and a generated module lists the paths under it. Contents come from a small in-memory
 * table, so no real runtime or model is read for the folder names.
 */
import { describe, expect, it } from 'vitest';
import { ocrAssetFiles, ocrAssetFolder, ocrAssetsModule } from '../../ocr-assets.js';

const files = new Map([
  ['ort/ort.wasm', '/a/ort.wasm'],
  ['ppocr/det.onnx', '/a/det.onnx'],
]);
/**
 * Stands in for reading from disk: looks the path up in the table and returns its text as bytes,
 * or no bytes for an unlisted path.
 */
const contents = (table: Record<string, string>) => (file: string) => new TextEncoder().encode(table[file] ?? '');

describe('the text recognizer\'s files in a build', () => {
  it('lie under a folder named by their contents: a changed runtime or model gets a folder of its own, the same files the same folder', () => {
    const first = ocrAssetFolder(files, contents({ '/a/ort.wasm': 'runtime 1', '/a/det.onnx': 'model' }));
    expect(first).toMatch(/^ocr\/[0-9a-f]{12}\/$/);
    expect(ocrAssetFolder(files, contents({ '/a/ort.wasm': 'runtime 1', '/a/det.onnx': 'model' }))).toBe(first);
    expect(ocrAssetFolder(files, contents({ '/a/ort.wasm': 'runtime 2', '/a/det.onnx': 'model' }))).not.toBe(first);
    expect(ocrAssetFolder(files, contents({ '/a/ort.wasm': 'runtime 1', '/a/det.onnx': 'model 2' }))).not.toBe(first);
  });

  it('are named to the recognizer\'s worker and the offline worker by one module, each under the folder', () => {
    // The paths join the folder and the map's keys; the source paths under "/a/" do not appear.
    expect(ocrAssetsModule('ocr/abc/', files)).toBe('export const OCR_ASSET_FOLDER = "ocr/abc/";\nexport const OCR_ASSET_FILES = ["ocr/abc/ort/ort.wasm","ocr/abc/ppocr/det.onnx"];\n');
    // Sorted because the order of the files is not part of the expectation.
    expect([...ocrAssetFiles().keys()].sort()).toEqual([
      'ort/ort-wasm-simd-threaded.wasm',
      'ppocr/ch_PP-OCRv4_det_infer.onnx',
      'ppocr/ch_PP-OCRv4_rec_infer.onnx',
      'ppocr/ch_ppocr_mobile_v2.0_cls_infer.onnx',
      'ppocr/ppocr_keys_v1.txt',
    ]);
  });
});
