import { PcmUtils } from '@velmarsh/common-utils';
import { getPlatform } from '@velmarsh/platform-core';

/** 60 minutes of 16 kHz mono 16-bit PCM. */
const HOUR_BYTES = 60 * 60 * 16000 * 2;
const PIECE = 1024 * 1024;

function heapUsed(): number {
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

/**
 * The WAV copy of a 60-minute recording on the origin-private file system: its time and the largest
 * growth of the heap seen while it runs (sampled every 20 ms).
 */
export async function measureWavCopy(): Promise<{ elapsedMs: number; heapGrowthBytes: number; wavBytes: number }> {
  const files = getPlatform().files;
  const documents = await getPlatform().paths.documents();
  const pcm = `${documents}/audio/bench-hour.pcm`;
  const wav = `${documents}/audio/bench-hour.wav`;
  for (const p of [pcm, wav]) if (await files.exists(p)) await files.delete(p);
  const handle = await files.openAppend?.(pcm);
  const piece = new Uint8Array(PIECE).map((_, i) => i % 251);
  for (let at = 0; at < HOUR_BYTES; at += PIECE) {
    const bytes = piece.subarray(0, Math.min(PIECE, HOUR_BYTES - at));
    if (handle !== undefined) await handle.write(bytes);
    else await files.appendBytes(pcm, bytes);
  }
  await handle?.close();
  const base = heapUsed();
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, heapUsed() - base)), 20);
  const start = performance.now();
  try {
    await PcmUtils.pcmFileToWavFile(pcm, wav);
  } finally {
    clearInterval(sampler);
  }
  const elapsedMs = performance.now() - start;
  peak = Math.max(peak, heapUsed() - base);
  const wavBytes = (await files.stat(wav))?.size ?? 0;
  await files.delete(pcm);
  await files.delete(wav);
  return { elapsedMs: Math.round(elapsedMs), heapGrowthBytes: peak, wavBytes };
}
