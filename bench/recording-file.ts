import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform, disposeNodePlatforms } from '@velmarsh/platform-node';
import { canonicalPcmFormat } from '../app/src/core/audio-io/pcm-format.js';
import { AsyncAudioRecordingFileSession } from '../app/src/core/audio-io/recording/audio-recording-file-session.js';
import type { Figure } from './browser/figures.js';

const FRAME_BYTES = 1280;
const FRAMES_PER_SECOND = 25;
const SECONDS = 2 * 60 * 60;
const MB = 1024 * 1024;

function used(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/**
 * A 2-hour recording through the file session on simulated time: each simulated second's 25 frames of
 * 40 ms are appended as capture delivers them, then the event loop turns until that second's writes
 * are done (a real second is far longer than writing 32 KB takes). Answers the largest growth of the
 * heap and buffers.
 */
async function twoHourRecordingGrowth(): Promise<{ growth: number; fileLength: number }> {
  installPlatform(createNodePlatform());
  try {
    const session = new AsyncAudioRecordingFileSession();
    const segment = await session.startSegment(canonicalPcmFormat, '/documents/audio/bench.pcm');
    const frame = new Uint8Array(FRAME_BYTES).map((_, i) => i);
    const base = used();
    let peak = 0;
    for (let s = 0; s < SECONDS; s++) {
      for (let f = 0; f < FRAMES_PER_SECOND; f++) segment.append(frame);
      while (session.snapshot.pendingBytes > 0) await new Promise<void>((resolve) => setImmediate(resolve));
      if (s % 60 === 0) peak = Math.max(peak, used() - base);
    }
    await session.close();
    peak = Math.max(peak, used() - base);
    return { growth: peak, fileLength: session.snapshot.fileLength };
  } finally {
    disposeNodePlatforms();
  }
}

export async function recordingFileFigures(): Promise<Figure[]> {
  const { growth, fileLength } = await twoHourRecordingGrowth();
  const expected = SECONDS * FRAMES_PER_SECOND * FRAME_BYTES;
  return [
    {
      name: 'memory growth of a 2-hour recording file session',
      measured: `${(growth / MB).toFixed(1)} MB (file ${(fileLength / MB).toFixed(0)} MB of ${(expected / MB).toFixed(0)} MB)`,
      goal: '< 50 MB, whole file',
      reached: growth < 50 * MB && fileLength === expected,
    },
  ];
}
