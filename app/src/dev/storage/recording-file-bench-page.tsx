import { useEffect, useState, type ReactNode } from 'react';
import { getPlatform, joinPath, type AppendFileHandle, type FileSystem } from '@velmarsh/platform-core';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { AsyncAudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { RandomAccessAudioRecordingFileBackend } from '#/core/audio-io/recording/random-access-audio-recording-file-backend.js';

/** 40 ms of 16 kHz mono PCM, as capture delivers it. */
const FRAME_BYTES = 1280;
const FRAMES_PER_SECOND = 25;
const SECONDS = 2 * 60 * 60;
/** The flushes around a recording's first minute and those of its last 20 seconds. */
const FIRST_MINUTE = { from: 50, to: 70 };
const LAST_SECONDS = 20;

export interface RecordingFileBenchResult {
  readonly seconds: number;
  readonly fileBytes: number;
  readonly expectedBytes: number;
  readonly elapsedMs: number;
  readonly flushes: number;
  readonly flushAtOneMinuteMs: number;
  readonly flushAtEndMs: number;
  readonly longestFlushMs: number;
  readonly heapGrowthBytes: number;
  readonly heapMeasured: boolean;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** A macrotask turn (so the append worker's answers come in) without the 4 ms clamp of nested timers. */
function turn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The page's JavaScript heap after a collection where the browser allows one (the benchmark's browser does). */
function heapUsed(): number | null {
  (globalThis as { gc?: () => void }).gc?.();
  const memory = (performance as { memory?: { usedJSHeapSize: number } }).memory;
  return memory === undefined ? null : memory.usedJSHeapSize;
}

/** The application's files, with every flush of an append handle timed. */
function timedFlushes(files: FileSystem, flushes: { second: number; ms: number }[], second: () => number): FileSystem {
  return Object.assign(Object.create(files) as FileSystem, {
    openAppend: async (path: string): Promise<AppendFileHandle> => {
      if (files.openAppend === undefined) throw new Error('the file system has no append handles');
      const inner = await files.openAppend(path);
      return {
        write: (data: Uint8Array) => inner.write(data),
        flush: async () => {
          const start = performance.now();
          await inner.flush();
          flushes.push({ second: second(), ms: performance.now() - start });
        },
        length: () => inner.length(),
        close: () => inner.close(),
      };
    },
  });
}

/**
 * A 2-hour recording through the recording file session on the page's own files, as fast as they take it:
 * each second's 25 frames are appended as capture delivers them, then the page turns until that second's
 * writes are done. The session flushes once a second of audio.
 */
async function runBenchmark(): Promise<RecordingFileBenchResult> {
  const platform = getPlatform();
  const path = joinPath(await platform.paths.temporary(), 'recording-bench', 'two-hours.pcm');
  await platform.files.delete(path);
  const flushes: { second: number; ms: number }[] = [];
  let second = 0;
  const session = new AsyncAudioRecordingFileSession(new RandomAccessAudioRecordingFileBackend(() => timedFlushes(platform.files, flushes, () => second)));
  const segment = await session.startSegment(canonicalPcmFormat, path);
  const frame = new Uint8Array(FRAME_BYTES).map((_, i) => i);
  const base = heapUsed();
  let peak = 0;
  const start = performance.now();
  try {
    for (second = 0; second < SECONDS; second++) {
      for (let f = 0; f < FRAMES_PER_SECOND; f++) segment.append(frame);
      while (session.snapshot.pendingBytes > 0) await turn();
      if (session.snapshot.failure !== undefined) throw session.snapshot.failure;
      if (base !== null && second % 60 === 59) peak = Math.max(peak, (heapUsed() ?? base) - base);
    }
    await session.close();
  } finally {
    await session.close().catch(() => undefined);
  }
  const elapsedMs = performance.now() - start;
  const fileBytes = (await platform.files.stat(path))?.size ?? 0;
  await platform.files.delete(path);
  const around = (from: number, to: number): number[] => flushes.filter((f) => f.second >= from && f.second < to).map((f) => f.ms);
  return {
    seconds: SECONDS,
    fileBytes,
    expectedBytes: SECONDS * FRAMES_PER_SECOND * FRAME_BYTES,
    elapsedMs: Math.round(elapsedMs),
    flushes: flushes.length,
    flushAtOneMinuteMs: Number(median(around(FIRST_MINUTE.from, FIRST_MINUTE.to)).toFixed(3)),
    flushAtEndMs: Number(median(around(SECONDS - LAST_SECONDS, SECONDS + 1)).toFixed(3)),
    longestFlushMs: Number(Math.max(...flushes.map((f) => f.ms)).toFixed(3)),
    heapGrowthBytes: peak,
    heapMeasured: base !== null,
  };
}

/** Writes a 2-hour recording file on the browser's origin-private file system and shows the figures as JSON. */
export default function RecordingFileBenchPage(): ReactNode {
  const [result, setResult] = useState<RecordingFileBenchResult | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    let live = true;
    runBenchmark().then(
      (r) => live && setResult(r),
      (e: unknown) => live && setError(String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <main style={{ padding: 16, fontFamily: 'monospace' }}>
      <h1>Recording file benchmark</h1>
      {error !== '' && <p data-testid="bench-error">{error}</p>}
      {result !== null && <pre data-testid="bench-results">{JSON.stringify(result, null, 2)}</pre>}
    </main>
  );
}
