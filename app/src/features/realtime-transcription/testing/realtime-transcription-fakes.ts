/*
 * In-memory doubles for the foreground service, the stored records and the floating window, with a
 * factory that wires them into a real repository. A test sets public fields to choose answers,
 * errors or delays, lets the repository call in, then reads back the recorded calls, logs and
 * maps. Traffic the other way goes through reply on the bridge and call on the overlay, which have
 * no effect until a listener or handler is registered. The hold fields take a promise that the
 * test settles later, which freezes a call midway.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { LocalFile as LocalFileRecord } from '#/core/database/entity/local-file.js';
import type {
  RealtimeTranscriptionDraftBundle,
  RealtimeTranscriptionForegroundBridge,
  RealtimeTranscriptionOverlayEventHandler,
  RealtimeTranscriptionOverlayGateway,
  RealtimeTranscriptionPersistenceGateway,
} from '../domain/realtime-transcription-models.js';
import { RealtimeTranscriptionRepositoryImpl, type RealtimeTranscriptionRepositoryParts } from '../data/realtime-transcription-repository.js';
import { RealtimeTranscriptionRuntimeService } from '../data/realtime-transcription-runtime-service.js';

/**
 * Hides the global Map in type positions only; new Map further down still builds the built-in
 * collection.
 */
type Map = Readonly<Record<string, unknown>>;

/** The foreground service as the repository sees it: what was sent, and replies handed back by the test. */
export class FakeRealtimeTranscriptionBridge implements RealtimeTranscriptionForegroundBridge {
  running = false;
  readonly sent: Map[] = [];
  starts = 0;
  startError: Error | null = null;
  /** A service start that does not end until this does (a device set-up left unanswered). */
  startHold: Promise<void> | null = null;
  private listener: ((map: Map) => void) | null = null;

  init(): Promise<void> {
    return Promise.resolve();
  }

  async ensureServiceStarted(): Promise<void> {
    // The hold comes before the error check, so a startError set while the start is held still
    // makes it fail.
    if (this.startHold !== null) await this.startHold;
    if (this.startError !== null) throw this.startError;
    // Counts changes from stopped to running: two calls in a row give 1, and a test that sets
    // running back to false makes the next call count again.
    if (!this.running) this.starts++;
    this.running = true;
  }

  isRunningService(): Promise<boolean> {
    return Promise.resolve(this.running);
  }

  send(map: Map): void {
    this.sent.push(map);
  }

  listen(listener: (map: Map) => void): () => void {
    // There is one listener at a time, and a later listen replaces the earlier one.
    this.listener = listener;
    return () => {
      // An unsubscribe that comes after a newer listen must not remove the newer listener.
      if (this.listener === listener) this.listener = null;
    };
  }

  reply(type: string, payload?: Map): void {
    // Without a payload the key is left out altogether rather than set to undefined; with no
    // listener the reply is dropped.
    this.listener?.(payload === undefined ? { businessType: 3, type } : { businessType: 3, type, payload });
  }

  actions(): unknown[] {
    return this.sent.map((m) => m['action']);
  }
}

export interface StoredSegment {
  readonly begin: number;
  readonly end: number;
  readonly text: string;
}

/** The records in memory, with each write logged; a write can be held to see what queues behind it. */
export class FakeRealtimeTranscriptionPersistence implements RealtimeTranscriptionPersistenceGateway {
  readonly log: string[] = [];
  readonly drafts = new Map<bigint, { name: string; segments: StoredSegment[]; duration: number }>();
  readonly files = new Set<string>();
  readonly listed: LocalFile[] = [];
  journal: string | null = null;
  fileDurationMs: number | null = null;
  documentsMissing = false;
  /**
   * Delays append and replace only. A write that is already waiting keeps its promise, so setting
   * this back to null does not release it.
   */
  hold: Promise<void> | null = null;
  inFlight = 0;
  /**
   * The highest number of segment writes open at once: 1 shows that the caller waits for each
   * write, 2 that two overlapped.
   */
  maxInFlight = 0;
  private next = 1n;

  async createDraft(fileName: string, startTime: number): Promise<RealtimeTranscriptionDraftBundle> {
    // Fails before an id is used or anything is stored, so a refused draft leaves no trace in the
    // log.
    if (this.documentsMissing) throw new Error('Documents directory is unavailable for realtime transcription.');
    const storageId = this.next++;
    // The path carries the start time multiplied by 1000: a startTime of 5 gives
    // /documents/audio/5000.pcm.
    const recordingPath = `/documents/audio/${startTime * 1000}.pcm`;
    this.drafts.set(storageId, { name: fileName, segments: [], duration: 0 });
    this.files.add(recordingPath);
    this.log.push(`draft ${fileName}`);
    return { storageId, recordingPath, localFile: new LocalFileRecord({ time: new Date(startTime), name: fileName, type: 1, abilityId: storageId }) };
  }

  saveLastData(localFile: LocalFile): void {
    this.journal = localFile.toJsonText();
    this.log.push('journal');
  }

  async deleteLastSaveData(): Promise<void> {
    this.journal = null;
    this.log.push('journal cleared');
  }

  appendTranscriptSegment(storageId: bigint, begin: number, end: number, text: string): Promise<void> {
    return this.write(`append ${begin}-${end} ${text}`, () => {
      const draft = this.drafts.get(storageId);
      // Thrown inside write, so the append rejects and is missing from the log.
      if (draft === undefined) throw new Error('no such record');
      draft.segments.push({ begin, end, text });
    });
  }

  replaceLastTranscriptSegment(storageId: bigint, begin: number, end: number, text: string): Promise<void> {
    return this.write(`replace ${begin}-${end} ${text}`, () => {
      const draft = this.drafts.get(storageId);
      // Unlike an append, a replace with nothing to replace succeeds and is still logged.
      if (draft === undefined || draft.segments.length === 0) return;
      draft.segments[draft.segments.length - 1] = { begin, end, text };
    });
  }

  async commitLocalFile(storageId: bigint, fallbackDurationMs: number, localFile: LocalFile): Promise<void> {
    // A set file duration wins, even 0: with fileDurationMs 4200 and a fallback of 5000, the log
    // reads "commit 4200".
    const duration = this.fileDurationMs ?? fallbackDurationMs;
    this.listed.push(localFile.copyWith({ duration, abilityId: storageId }));
    // The file is listed even when its draft is gone; only the draft's duration is skipped then.
    const draft = this.drafts.get(storageId);
    if (draft !== undefined) draft.duration = duration;
    this.log.push(`commit ${duration}`);
  }

  async discardDraft(storageId: bigint, recordingPath: string): Promise<void> {
    this.drafts.delete(storageId);
    this.files.delete(recordingPath);
    this.log.push('discard');
  }

  segments(): StoredSegment[] {
    return [...this.drafts.values()].flatMap((d) => d.segments);
  }

  private async write(what: string, apply: () => void): Promise<void> {
    // Counted before the first await, so a write is visible as in flight as soon as it is called,
    // held or not.
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.hold !== null) await this.hold;
      apply();
      // Logged after the change has been applied, so the log shows the order of completion, not of
      // the calls.
      this.log.push(what);
    } finally {
      this.inFlight--;
    }
  }
}

/** The native floating window: its answers, the calls it got, and its calls to the application. */
export class FakeRealtimeTranscriptionOverlay implements RealtimeTranscriptionOverlayGateway {
  canDraw = true;
  /** Whether the permission's settings page opens. */
  settingsOpenable = true;
  showAnswer = true;
  /** A show answered only when this ends. */
  showHold: Promise<void> | null = null;
  readonly calls: string[] = [];
  handler: RealtimeTranscriptionOverlayEventHandler | null = null;
  /** Reported by the window during a show that it cannot answer. */
  permissionCallDuringShow = false;

  canShowFloatingWindow(): Promise<boolean> {
    this.calls.push('canShow');
    return Promise.resolve(this.canDraw);
  }

  openFloatingWindowSettings(): Promise<boolean> {
    this.calls.push('settings');
    return Promise.resolve(this.settingsOpenable);
  }

  async showSimpleFloatingWindow(text: string): Promise<boolean> {
    this.calls.push(`show ${text}`);
    if (this.showHold !== null) await this.showHold;
    // The show waits for the handler to finish before it answers, which lets a test see how the
    // repository copes with a call arriving inside its own.
    if (this.permissionCallDuringShow) await this.handler?.('onFloatingWindowPermissionRequired', null);
    // Read after the waits, so a test can still change the answer while the show is held.
    return this.showAnswer;
  }

  updateSimpleFloatingContent(text: string): Promise<boolean> {
    this.calls.push(`update ${text}`);
    return Promise.resolve(true);
  }

  prepareBackgroundPlaybackSession(): Promise<boolean> {
    return Promise.resolve(true);
  }

  setEventHandler(handler: RealtimeTranscriptionOverlayEventHandler | null): void {
    this.handler = handler;
  }

  call(method: string, args: unknown = null): Promise<void> {
    return this.handler?.(method, args) ?? Promise.resolve();
  }
}

export const TRANSCRIPTION_TITLE = 'Realtime transcription';

/** A repository over the fakes, on the system scheduler (fake timers in tests). */
export function fakeRealtimeTranscriptionRepository(changes: Partial<RealtimeTranscriptionRepositoryParts> & { granted?: boolean } = {}) {
  // These instances are returned as they are; if changes supplies a replacement part, the returned
  // fake is not the one the repository uses.
  const foreground = new FakeRealtimeTranscriptionBridge();
  const persistence = new FakeRealtimeTranscriptionPersistence();
  const overlay = new FakeRealtimeTranscriptionOverlay();
  const runtime = new RealtimeTranscriptionRuntimeService();
  const languages: string[] = [];
  const repository = new RealtimeTranscriptionRepositoryImpl({
    runtime,
    overlay,
    foreground,
    persistence,
    permission: { ensureMicrophonePermission: () => Promise.resolve(changes.granted ?? true) },
    // Reads the clock at each call, so fake timers installed after the repository was built still
    // count.
    now: () => Date.now(),
    scheduler: systemScheduler,
    // Records each id asked for. The asr value is "en_us" for "en" and "zh_cn" for other ids, so
    // "ja" yields id "ja" with "zh_cn".
    resolveLanguage: (id) => {
      languages.push(id);
      return new SpeechLanguageParams({ id: id === '' ? 'cn' : id, asr: id === 'en' ? 'en_us' : 'zh_cn' });
    },
    overlayTitle: () => TRANSCRIPTION_TITLE,
    ...changes,
  });
  return { repository, foreground, persistence, overlay, runtime, languages };
}
