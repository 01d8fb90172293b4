import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Scheduler } from '@velmarsh/platform-core';
import type { RealtimeTranscriptionPersistenceGateway } from '../app/src/features/realtime-transcription/domain/realtime-transcription-models.js';
import { RealtimeTranscriptionRepositoryImpl } from '../app/src/features/realtime-transcription/data/realtime-transcription-repository.js';
import { FakeRealtimeTranscriptionBridge, FakeRealtimeTranscriptionOverlay } from '../app/src/features/realtime-transcription/testing/realtime-transcription-fakes.js';
import { LocalFile } from '../app/src/core/database/entity/local-file.js';
import type { Figure } from './browser/figures.js';

/** One recogniser result every 250 ms of the simulated time, a sentence final every 5 s. */
const UPDATE_MS = 250;
const UPDATES_PER_SENTENCE = 20;
const TWO_HOURS_MS = 2 * 60 * 60 * 1000;
const UPDATES = TWO_HOURS_MS / UPDATE_MS;
/** Results that arrive while one segment write runs (a slow store, or a burst of the recogniser). */
const UPDATES_PER_WRITE = 4;
const MIB = 1024 * 1024;

const idle = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));

/** The live heap after a full collection (the collector is reached without a flag on the command line). */
function heapUsed(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

/** A store that keeps nothing: it counts the writes and how many run at once, each taking one turn of the event loop. */
class CountingPersistence implements RealtimeTranscriptionPersistenceGateway {
  writes = 0;
  inFlight = 0;
  maxInFlight = 0;

  async createDraft(fileName: string, startTime: number) {
    return { storageId: 1n, recordingPath: '/documents/audio/1.pcm', localFile: new LocalFile({ time: new Date(startTime), name: fileName, type: 1, abilityId: 1n }) };
  }
  saveLastData(): void {}
  async deleteLastSaveData(): Promise<void> {}
  appendTranscriptSegment(): Promise<void> {
    return this.write();
  }
  replaceLastTranscriptSegment(): Promise<void> {
    return this.write();
  }
  async commitLocalFile(): Promise<void> {}
  async discardDraft(): Promise<void> {}

  private async write(): Promise<void> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    await idle();
    this.writes++;
    this.inFlight--;
  }
}

/**
 * A simulated two-hour realtime transcription on the application side: the recogniser's growing
 * transcript arrives as updates faster than the store writes them; the one-slot queue keeps one
 * segment write in flight, and the heap at the end is no larger than at the half.
 */
async function twoHours(): Promise<{ maxInFlight: number; writes: number; growthMiB: number }> {
  let now = Date.UTC(2026, 0, 1, 9);
  const persistence = new CountingPersistence();
  const foreground = new FakeRealtimeTranscriptionBridge();
  foreground.running = true;
  const noTimers: Scheduler = { setTimeout: () => ({ cancel: () => undefined }), setInterval: () => ({ cancel: () => undefined }), delay: () => Promise.resolve() };
  const repository = new RealtimeTranscriptionRepositoryImpl({
    overlay: new FakeRealtimeTranscriptionOverlay(),
    foreground,
    persistence,
    permission: { ensureMicrophonePermission: async () => true },
    now: () => now,
    scheduler: noTimers,
    resolveLanguage: () => new SpeechLanguageParams({ id: 'en', asr: 'en_us' }),
    overlayTitle: () => 'Realtime transcription',
  });
  await repository.startTranscription({ autoNamingEnabled: true, launchSource: 'homeInfoSheet', selectedLanguage: 'en', fileName: 'Bench' });
  foreground.reply('started', {});
  let committed = '';
  let half = 0;
  for (let i = 0; i < UPDATES; i++) {
    now += UPDATE_MS;
    const inSentence = i % UPDATES_PER_SENTENCE;
    const sentence = `Sentence ${Math.floor(i / UPDATES_PER_SENTENCE)} ${'word '.repeat(inSentence + 1).trim()}`;
    const isFinal = inSentence === UPDATES_PER_SENTENCE - 1;
    const text = committed === '' ? sentence : `${committed} ${sentence}`;
    foreground.reply('transcriptUpdated', { text, status: isFinal ? 2 : 1, isFinal });
    if (isFinal) committed = `${text}.`;
    if (i % UPDATES_PER_WRITE === UPDATES_PER_WRITE - 1) await idle();
    if (i === UPDATES / 2) half = heapUsed();
  }
  await repository.stopTranscription();
  foreground.reply('stopped');
  for (let i = 0; i < 10; i++) await idle();
  const end = heapUsed();
  repository.dispose();
  return { maxInFlight: persistence.maxInFlight, writes: persistence.writes, growthMiB: (end - half) / MIB };
}

export async function realtimeTranscriptionFigures(): Promise<Figure[]> {
  const { maxInFlight, writes, growthMiB } = await twoHours();
  return [
    {
      name: 'realtime transcription: segment writes in flight over two simulated hours',
      measured: `${maxInFlight} at most (${writes} writes for ${UPDATES} updates)`,
      goal: '1',
      reached: maxInFlight === 1 && writes > 0 && writes < UPDATES,
    },
    {
      name: 'realtime transcription: heap growth over the second simulated hour',
      measured: `${growthMiB.toFixed(2)} MB`,
      // The transcript itself grows (a few hundred KB in two hours); anything per update would be far more.
      goal: '< 4 MB',
      reached: growthMiB < 4,
    },
  ];
}
