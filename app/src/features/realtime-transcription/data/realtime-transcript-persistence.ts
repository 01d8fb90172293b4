import type { LocalFile } from '#/core/database/entity/local-file.js';
import { Logger } from '#/utils/logger.js';
import type { RealtimeTranscriptionPersistenceGateway } from '../domain/realtime-transcription-models.js';
import { deriveIncrementalSegmentText } from '../domain/realtime-transcript-text.js';

/** What a session keeps from its draft until it ends. */
export interface RealtimeTranscriptionSaveContext {
  readonly startedAt: number;
  readonly storageId: bigint;
  readonly localFile: LocalFile;
  readonly recordingPath: string;
}

/** One transcript update waiting to be stored. */
export interface RealtimeTranscriptUpdate {
  readonly storageId: bigint;
  readonly text: string;
  readonly elapsedMs: number;
  readonly isFinal: boolean;
}

/**
 * Turns the recogniser's growing transcript into stored segments: one segment per sentence, growing
 * with the partial results and fixed by the final one. Updates go through a one-slot queue, so at most
 * one write runs and the updates that arrive meanwhile collapse into the newest.
 */
export class RealtimeTranscriptPersistence {
  /** The last non-empty transcript (also what the floating window shows). */
  latestText: string | null = null;
  private committedPrefix = '';
  private segmentStart = 0;
  private openSegment = false;
  private segmentPersisted = false;
  private pending: RealtimeTranscriptUpdate | null = null;
  private drain: Promise<void> | null = null;

  constructor(private readonly gateway: RealtimeTranscriptionPersistenceGateway) {}

  /** Whether a write runs now (at most one ever does). */
  get draining(): boolean {
    return this.drain !== null;
  }

  reset(): void {
    this.latestText = null;
    this.committedPrefix = '';
    this.segmentStart = 0;
    this.openSegment = false;
    this.segmentPersisted = false;
    this.pending = null;
    this.drain = null;
  }

  /** After a failed start: nothing is committed from here. */
  forgetPrefix(): void {
    this.committedPrefix = '';
    this.segmentPersisted = false;
  }

  enqueue(update: RealtimeTranscriptUpdate): void {
    this.pending = update;
    if (this.drain !== null) return;
    const run = this.drainNow().finally(() => {
      if (this.drain === run) this.drain = null;
    });
    this.drain = run;
  }

  dropPending(): void {
    this.pending = null;
  }

  private async drainNow(): Promise<void> {
    for (let next = this.takePending(); next !== null; next = this.takePending()) {
      try {
        await this.store(next);
      } catch (error) {
        Logger.instance.warning(`realtime transcription segment write failed: ${String(error)}`);
      }
    }
  }

  private takePending(): RealtimeTranscriptUpdate | null {
    const next = this.pending;
    this.pending = null;
    return next;
  }

  private async store(update: RealtimeTranscriptUpdate): Promise<void> {
    const segment = deriveIncrementalSegmentText(this.committedPrefix, update.text);
    if (segment === '') return;
    if (this.openSegment) {
      await this.gateway.replaceLastTranscriptSegment(update.storageId, this.segmentStart, update.elapsedMs, segment);
    } else {
      await this.gateway.appendTranscriptSegment(update.storageId, this.segmentStart, update.elapsedMs, segment);
      this.openSegment = true;
    }
    this.segmentPersisted = true;
    if (update.isFinal) {
      this.committedPrefix = update.text.trim();
      this.segmentStart = update.elapsedMs;
      this.openSegment = false;
    }
  }

  /**
   * The session's end: once the running write is done, the open segment gets the latest text; a
   * session with a stored segment is committed (list entry with the file's duration, journal
   * cleared), one without is discarded (draft and file deleted, journal cleared).
   */
  async finalizeAndCommit(context: RealtimeTranscriptionSaveContext, elapsedMs: number, latestText: string | null): Promise<void> {
    try {
      const running = this.drain;
      if (running !== null) await running;
      const segment = deriveIncrementalSegmentText(this.committedPrefix, latestText ?? this.latestText ?? '');
      if (this.openSegment && segment !== '') {
        await this.gateway.replaceLastTranscriptSegment(context.storageId, this.segmentStart, elapsedMs, segment);
        this.segmentPersisted = true;
      }
      if (this.segmentPersisted) await this.commit(context, elapsedMs);
      else await this.discard(context);
    } finally {
      this.reset();
    }
  }

  private async commit(context: RealtimeTranscriptionSaveContext, elapsedMs: number): Promise<void> {
    try {
      await this.gateway.commitLocalFile(context.storageId, elapsedMs, context.localFile, context.recordingPath);
      await this.gateway.deleteLastSaveData();
    } catch (error) {
      // The journal stays: the entry reaches the list at the next start.
      Logger.instance.warning(`realtime transcription commit failed: ${String(error)}`);
    }
  }

  /** Deletes the draft and its file; the journal is cleared in every case. */
  async discard(context: RealtimeTranscriptionSaveContext): Promise<void> {
    try {
      await this.gateway.discardDraft(context.storageId, context.recordingPath);
    } catch (error) {
      Logger.instance.warning(`realtime transcription discard failed: ${String(error)}`);
    }
    await this.gateway.deleteLastSaveData().catch((error: unknown) => Logger.instance.warning(`realtime transcription journal clear failed: ${String(error)}`));
  }
}
