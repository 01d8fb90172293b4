import { Zip, ZipDeflate } from 'fflate';
import { concatBytes } from '@velmarsh/common-utils';
import { getPlatform, installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform, disposeNodePlatforms } from '@velmarsh/platform-node';
import { ZipExtractor } from '../packages/offline-resource-manager/src/core/zip-extractor.js';
import type { Figure } from './browser/figures.js';

const MB = 1024 * 1024;
const ENTRY_BYTES = 256 * MB;

function used(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/** An archive of one entry of zeros, deflated as it is made so the entry is never held whole. */
function zerosArchive(size: number): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error !== null) throw error;
    parts.push(chunk);
  });
  const entry = new ZipDeflate('zeros.bin', { level: 9 });
  zip.add(entry);
  const piece = new Uint8Array(MB);
  for (let at = 0; at < size; at += MB) entry.push(piece, at + MB >= size);
  zip.end();
  return concatBytes(parts);
}

/**
 * Unpacks a 256 MB entry that deflated about a thousandfold, sampling the heap and buffers while it
 * runs: what one piece of the archive unpacks to is written before the next goes in, so the growth
 * stays near one piece's output, not the entry's size.
 */
async function unpackGrowth(): Promise<{ growth: number; written: number; archive: number }> {
  installPlatform(createNodePlatform());
  try {
    const archive = zerosArchive(ENTRY_BYTES);
    await getPlatform().files.writeBytes('/support/offline_resources/downloads/zeros.zip', archive);
    const base = used();
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, used() - base)), 2);
    try {
      await new ZipExtractor().extract('/support/offline_resources/downloads/zeros.zip', '/support/offline_resources/staging/zeros', {
        maxExtractedBytes: ENTRY_BYTES,
        maxEntries: 1,
        maxEntryRatio: 2000,
        ratioFloorBytes: MB,
      });
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, used() - base);
    const written = (await getPlatform().files.stat('/support/offline_resources/staging/zeros/zeros.bin'))?.size ?? 0;
    return { growth: peak, written, archive: archive.length };
  } finally {
    disposeNodePlatforms();
  }
}

export async function offlineArchiveFigures(): Promise<Figure[]> {
  const { growth, written, archive } = await unpackGrowth();
  return [
    {
      name: `memory growth unpacking a ${ENTRY_BYTES / MB} MB entry from a ${(archive / 1024).toFixed(0)} KB archive`,
      measured: `${(growth / MB).toFixed(1)} MB (wrote ${(written / MB).toFixed(0)} MB)`,
      goal: '< 64 MB, whole entry',
      reached: growth < 64 * MB && written === ENTRY_BYTES,
    },
  ];
}
