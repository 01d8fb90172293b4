/*
 * Times how long the long recording's view model holds the caller for one captured frame. Frames
 * go into a Subject in place of a microphone; the view model takes them from there and passes them
 * to a file session and to a recogniser stub that only counts bytes. A Subject delivers
 * synchronously, so the time around one push covers the work done before it returns, while file
 * writes still pending are drained between the timed pushes.
 */
import { performance } from 'node:perf_hooks';
import { installPlatform, systemScheduler } from '@velmarsh/platform-core';
import { createNodePlatform, disposeNodePlatforms } from '@velmarsh/platform-node';
import { Subject } from 'rxjs';
import { AsyncAudioRecordingFileSession } from '../app/src/core/audio-io/recording/audio-recording-file-session.js';
import { recordingFileOf } from '../app/src/features/face-to-face/vm/in-person-playback-adapters.js';
import type { LongAsrServices } from '../app/src/features/long-recording/vm/long-asr-ports.js';
import { LongAsrViewModel } from '../app/src/features/long-recording/vm/long-asr-view-model.js';
import type { Figure } from './browser/figures.js';

const FRAME_BYTES = 1280;
const FRAME_MS = 40;
/** Ten minutes of capture. */
const FRAMES = 25 * 60 * 10;

const idle = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The long recording's own work per captured frame of 40 ms: the frame into the page's file session
 * (real, on the Node file system) and its chunks to the recogniser (which takes them at no cost).
 * Answers the median and the 99th percentile of the time each frame's delivery takes, in ms.
 */
async function perFrameCost(): Promise<{ median: number; p99: number; fed: number }> {
  installPlatform(createNodePlatform());
  const frames = new Subject<Uint8Array>();
  let fed = 0;
  const session = new AsyncAudioRecordingFileSession();
  const services: LongAsrServices = {
    speech: {
      createRecognizeStream: async () => undefined,
      // The count is compared at the end with what the timed loop sent, so audio that never gets
      // here makes the figure miss its goal.
      recognizeStream: (bytes) => void (fed += bytes.length),
      stop: async () => undefined,
      cancel: async () => undefined,
    },
    // A Subject does not replay: frames pushed before the view model subscribes are lost.
    audioInput: () => ({ start: async () => frames, stop: async () => undefined }),
    createRecordingFile: () => recordingFileOf(session),
    device: { initTranslation: async () => 0, translationModes: () => new Subject(), translationErrors: () => new Subject() },
    records: {
      insertLongAsr: async () => undefined,
      appendLongAsrText: async () => undefined,
      replaceLastLongAsrText: async () => undefined,
      longAsrFindById: async () => null,
      updateLongAsr: async () => undefined,
      insertLocalFile: async () => undefined,
      saveLastData: () => undefined,
      deleteLastSaveData: async () => undefined,
    },
    currentLanguage: () => undefined,
    saveAsrLanguageId: () => undefined,
    documentsPath: () => '/documents',
    audioDuration: async (_path, fallback) => fallback,
    isTraditionalChineseDisplay: () => false,
    toTraditional: (text) => text,
    describeError: () => undefined,
    emitCallPhoneDisconnect: () => undefined,
    scheduler: systemScheduler,
    now: () => Date.now(),
  };
  const vm = new LongAsrViewModel(services);
  try {
    const started = vm.toggleRecord();
    const frame = new Uint8Array(FRAME_BYTES).map((_, i) => i);
    // The start is not awaited yet. Frames are pushed one per turn until the state says recording,
    // so the timed loop begins with the recording already running.
    while (!vm.state.recording) {
      frames.next(frame);
      await idle();
      if (vm.state.recording) break;
    }
    await started;
    const costs: number[] = [];
    for (let i = 0; i < FRAMES; i++) {
      const t0 = performance.now();
      frames.next(frame);
      costs.push(performance.now() - t0);
      // The file writes of a simulated second are done before the next one, as in real time.
      if (i % 25 === 24) while (session.snapshot.pendingBytes > 0) await idle();
    }
    if (!vm.state.recording) throw new Error(`the run ended early: ${fed} bytes fed`);
    await vm.commitLongAsr();
    // Without the comparator, numbers would sort as strings and 10 would come before 9.
    costs.sort((a, b) => a - b);
    // With 15,000 sorted costs, index 7,500 is taken as the median and index 14,850 as the 99th
    // percentile.
    return { median: costs[Math.floor(costs.length / 2)] ?? 0, p99: costs[Math.floor(costs.length * 0.99)] ?? 0, fed };
  } finally {
    // The view model is released and disposed first, while the platform whose file system its
    // session uses still exists.
    await vm.release();
    vm.dispose();
    disposeNodePlatforms();
  }
}

export async function longRecordingFigures(): Promise<Figure[]> {
  // The time limit is 0.4 ms, 1 % of 40 ms, and is tested on p99. The bytes fed must also reach
  // 15,000 x 1,280 = 19,200,000; frames pushed during the start can add to them, hence "at least"
  // and not "equal".
  const { median, p99, fed } = await perFrameCost();
  return [
    {
      name: 'long recording: own cost per 40 ms of audio (file and recogniser)',
      measured: `median ${median.toFixed(4)} ms, p99 ${p99.toFixed(4)} ms (${((p99 / FRAME_MS) * 100).toFixed(3)} % of real time)`,
      goal: '< 1 % of real time',
      reached: p99 < FRAME_MS * 0.01 && fed >= FRAMES * FRAME_BYTES,
    },
  ];
}
