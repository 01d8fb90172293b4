import type { IncomingMessage, ServerResponse } from 'node:http';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { sha256Hex } from './crypto-util.js';

/** One downloadable offline package of the stand-in's catalogue. */
export interface OfflinePackage {
  readonly resourceId: string;
  readonly name: string;
  /** The type code the client stores. */
  readonly type: string;
  readonly version: string;
  readonly fileName: string;
  readonly metadata: Readonly<Record<string, string>>;
  readonly expectedFiles: readonly string[];
  readonly archive: Uint8Array;
  readonly sha256: string;
  /** A pause after each piece sent, so a download takes long enough to be watched and paused. */
  readonly paceMs: number;
}

/** Deterministic bytes that do not compress, so an archive has a size worth a progress bar. */
function noise(seed: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const FRAMEWORK = ['isr_segment', 'isr_segment_cn', 'isr_segment_ja', 'isr_segment_th', 'lang', 'nmt_core', 'nn_ner', 'regnum', 'sentencepiece_ot', 'sentencepiece_th'];
const ASR_ZH = ['e413a91de_1.0.0.1_PPROC_NUMBER_CHEN', 'e929c485a_1.0.0.0_MLP_YN_CHEN', 'e6630fbee_1.0.0.1_PPROC_PUNC_CHEN', 'e72467ea4_1.0.0.0_WORD_CHEN', 'ee14fcf94_1.0.0.0_MLP_VAD_CHEN'];
const TTS_ZH = ['e6917fe41_1.0.0.3_xTTS2_CnCn_front_Emb', 'e0420e224_1.0.2_x_yezi_cpu5_7.irf', 'ed178e284_1.0.2_x_yezi_cpu5_7.dat'];

interface Fixture extends Omit<OfflinePackage, 'archive' | 'sha256'> {
  readonly entries: Zippable;
}

const fixtures = (): Fixture[] => [
  {
    resourceId: 'photo_ocr_ch',
    name: 'Photo text recognition (Chinese)',
    type: 'photo_translate_model',
    version: '1.0.0',
    fileName: 'photo_ocr_ch.zip',
    metadata: { modelCode: 'ch' },
    expectedFiles: ['det.onnx', 'rec.onnx', 'keys.txt'],
    entries: { 'ppocr_models/ch/det.onnx': noise(11, 96 * 1024), 'ppocr_models/ch/rec.onnx': noise(12, 160 * 1024), 'ppocr_models/ch/keys.txt': strToU8('的\n一\n是\n') },
    paceMs: 0,
  },
  {
    resourceId: 'itrans_framework',
    name: 'Offline translation framework',
    type: 'iflytek_translate_framework',
    version: '1.0.0',
    fileName: 'itrans_framework.zip',
    metadata: {},
    expectedFiles: FRAMEWORK,
    entries: Object.fromEntries(FRAMEWORK.map((d, i) => [`itrans/${d}/${d}.bin`, noise(20 + i, 4 * 1024)])),
    paceMs: 0,
  },
  {
    resourceId: 'itrans_pair_cnen',
    name: 'Offline translation Chinese to English',
    type: 'iflytek_translate_pair',
    version: '1.0.0',
    fileName: 'itrans_pair_cnen.zip',
    metadata: { translateType: 'cnen' },
    expectedFiles: ['nmt_core/cnen/model.bin', 'nmt_core/cnen/vocab.txt'],
    entries: { 'itrans/nmt_core/cnen/model.bin': noise(31, 1536 * 1024), 'itrans/nmt_core/cnen/vocab.txt': strToU8('hello\nworld\n') },
    paceMs: 80,
  },
  {
    resourceId: 'iflytek_asr_zh',
    name: 'Offline recognition (Chinese and English)',
    type: 'iflytek_asr',
    version: '1.0.0',
    fileName: 'iflytek_asr_zh.zip',
    metadata: { languageCode: 'zh-CN' },
    expectedFiles: ASR_ZH,
    entries: Object.fromEntries(ASR_ZH.map((n, i) => [`MultilingualDictation/resource/${n}`, noise(40 + i, 8 * 1024)])),
    paceMs: 0,
  },
  {
    resourceId: 'iflytek_xtts_zh',
    name: 'Offline voice (Chinese, Yezi)',
    type: 'iflytek_xtts',
    version: '1.0.0',
    fileName: 'iflytek_xtts_zh.zip',
    metadata: { languageCode: 'zh-CN', speaker: 'yezi' },
    expectedFiles: TTS_ZH,
    entries: Object.fromEntries(TTS_ZH.map((n, i) => [`offline_resources/xtts30/${n}`, noise(50 + i, 8 * 1024)])),
    paceMs: 0,
  },
];

let built: readonly OfflinePackage[] | null = null;

/** The catalogue's packages with their archives and SHA-256 digests, made once. */
export function offlinePackages(): readonly OfflinePackage[] {
  built ??= fixtures().map(({ entries, ...rest }) => {
    const archive = zipSync(entries, { level: 6, mtime: new Date(2026, 0, 1) });
    return { ...rest, archive, sha256: sha256Hex(archive) };
  });
  return built;
}

/** The catalogue as the client reads it, each archive's address under this server. */
export function offlineCatalogueJson(publicUrl: string): unknown {
  return {
    packages: offlinePackages().map((p) => ({
      resourceId: p.resourceId,
      name: p.name,
      type: p.type,
      version: p.version,
      url: `${publicUrl}/offline/packages/${p.fileName}`,
      fileName: p.fileName,
      sha256: p.sha256,
      totalBytes: p.archive.length,
      metadata: p.metadata,
      expectedFiles: p.expectedFiles,
    })),
  };
}

const PIECE = 64 * 1024;

/**
 * Serves one archive with byte ranges ("bytes=N-" and "bytes=N-M"): 206 with Content-Range for a
 * range, 416 for one past the end, 200 for the whole file.
 */
export function serveOfflinePackage(req: IncomingMessage, res: ServerResponse, fileName: string, cors: Record<string, string>, paceOverrideMs?: number): boolean {
  const pkg = offlinePackages().find((p) => p.fileName === fileName);
  if (pkg === undefined) return false;
  const size = pkg.archive.length;
  const range = req.headers['range'];
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (typeof range === 'string') {
    const m = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
    if (m === null || Number(m[1]) >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}`, ...cors });
      res.end();
      return true;
    }
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
    if (end < start) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}`, ...cors });
      res.end();
      return true;
    }
    status = 206;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/zip',
    'Content-Length': end - start + 1,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
    ...(status === 206 ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    ...cors,
  };
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const pace = paceOverrideMs ?? pkg.paceMs;
  let at = start;
  const next = (): void => {
    if (res.destroyed) return;
    if (at > end) {
      res.end();
      return;
    }
    const stop = Math.min(end + 1, at + PIECE);
    const piece = pkg.archive.subarray(at, stop);
    at = stop;
    const more = res.write(piece);
    const go = (): void => void (pace > 0 ? setTimeout(next, pace) : setImmediate(next));
    if (more) go();
    else res.once('drain', go);
  };
  next();
  return true;
}
