import { performance } from 'node:perf_hooks';
import { systemScheduler } from '@velmarsh/platform-core';
import { NEVER, Subject } from 'rxjs';
import { AudioFeatureShutdownReason } from '../app/src/core/audio-io/audio-feature-lifecycle-fence.js';
import { VideoTranslateViewModel, type VideoTranslateServices } from '../app/src/features/video-translate/vm/video-translate-view-model.js';
import type { Figure } from './browser/figures.js';

/** What the phone's recorder hands over per callback: not the recogniser's chunk size. */
const FRAME_BYTES = 1000;
const FRAME_MS = FRAME_BYTES / 32;
/** Ten minutes of capture. */
const FRAMES = Math.round((10 * 60 * 1000) / FRAME_MS);

/**
 * Video translation's own work per captured frame: the bounded queue, the chunking and the feed to
 * the recogniser (which takes the chunks at no cost). Answers the median and the 99th percentile.
 */
async function perFrameCost(): Promise<{ median: number; p99: number; fed: number }> {
  const frames = new Subject<Uint8Array>();
  let fed = 0;
  const services: VideoTranslateServices = {
    recognizer: {
      createStream: async () => undefined,
      recognizeStream: (pcm) => void (fed += pcm.length),
      stop: async () => undefined,
      cancel: async () => undefined,
      describeError: () => '',
    },
    createAudioInput: () => ({ start: async () => frames, stop: async () => undefined }),
    pair: () => {
      throw new Error('not read');
    },
    saveSrcLanguageId: () => undefined,
    saveDestLanguageId: () => undefined,
    device: { initTranslation: async () => undefined, translationModes: () => NEVER },
    isTraditionalChineseDisplay: () => false,
    toTraditional: async (text) => text,
    emitInPersonFailed: () => undefined,
    stopTts: async () => undefined,
    disposeTts: async () => undefined,
    noNetText: () => '',
    scheduler: systemScheduler,
  };
  const vm = new VideoTranslateViewModel(services);
  try {
    await vm.toggleRecord();
    if (!vm.state.recording) throw new Error('the run did not start');
    const frame = new Uint8Array(FRAME_BYTES).map((_, i) => i);
    const costs: number[] = [];
    for (let i = 0; i < FRAMES; i++) {
      const t0 = performance.now();
      frames.next(frame);
      // The queue drains on a microtask, before this one resumes.
      await Promise.resolve();
      costs.push(performance.now() - t0);
    }
    costs.sort((a, b) => a - b);
    return { median: costs[Math.floor(costs.length / 2)] ?? 0, p99: costs[Math.floor(costs.length * 0.99)] ?? 0, fed };
  } finally {
    await vm.shutdown(AudioFeatureShutdownReason.userExit);
    vm.dispose();
  }
}

export async function videoTranslateFigures(): Promise<Figure[]> {
  const { median, p99, fed } = await perFrameCost();
  const expected = Math.floor((FRAMES * FRAME_BYTES) / 1280) * 1280;
  return [
    {
      name: 'video translation: own cost per captured frame (queue, chunks, feed)',
      measured: `median ${median.toFixed(4)} ms, p99 ${p99.toFixed(4)} ms (${((p99 / FRAME_MS) * 100).toFixed(3)} % of real time)`,
      goal: '< 1 % of real time',
      reached: p99 < FRAME_MS * 0.01 && fed === expected,
    },
  ];
}
