import { PlusDateUtil } from '@velmarsh/common-utils';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { Logger } from '#/utils/logger.js';

/** What the writer reaches: the documents folder, the pending-record journal and the saved-record list. */
export interface TranscriptRecordPorts {
  readonly now: () => number;
  readonly documentsPath: () => string;
  /** Keeps the pending list entry, so a visit cut off by a crash is saved at the next start. */
  readonly saveJournal: (json: string) => void;
  readonly clearJournal: () => Promise<void>;
  readonly insertLocalFile: (file: LocalFile) => Promise<void>;
  /** The recording's length as the file holds it; `fallbackMs` when it cannot be read. */
  readonly audioDuration: (path: string, fallbackMs: number) => Promise<number>;
}

/** The record store and files a page hands its writer. */
export interface TranscriptRecordSources {
  readonly now: () => number;
  readonly documentsPath: () => string;
  readonly records: { saveLastData(json: string): void; deleteLastSaveData(): Promise<void>; insertLocalFile(file: LocalFile): Promise<void> };
  readonly audioDuration: (path: string, fallbackMs: number) => Promise<number>;
}

/** The writer's ports from a page's record store and files. */
export function transcriptRecordPorts(sources: TranscriptRecordSources): TranscriptRecordPorts {
  const { records } = sources;
  return {
    now: sources.now,
    documentsPath: sources.documentsPath,
    saveJournal: (json) => records.saveLastData(json),
    clearJournal: () => records.deleteLastSaveData(),
    insertLocalFile: (file) => records.insertLocalFile(file),
    audioDuration: sources.audioDuration,
  };
}

/** The saved-record entry a visit will have: its name, its stored kind and its record's key. */
export interface TranscriptEntry {
  readonly name: string;
  readonly type: number;
  readonly key: bigint;
}

/**
 * A page that holds its whole record and can write it again: with one, a writer whose write failed
 * (a full storage) falls behind instead of writing later steps over a record that lacks the failed
 * one, and catches up by one rewrite when the page leaves.
 */
export interface TranscriptRecordResync {
  /** Writes the whole record as the page holds it; a put, so also when its insertion failed. */
  readonly rewrite: (key: bigint) => Promise<void>;
  /** The write that put the writer behind; told once until a rewrite catches up. */
  readonly fellBehind: (error: unknown, what: string) => void;
}

/** How leaving ended: saved (or nothing to save), or the error of the write that could not be done. */
export type TranscriptSaveOutcome = { readonly saved: true } | { readonly saved: false; readonly error: unknown };

/** What a page does when it leaves with its record completed. */
export interface TranscriptLeave {
  readonly closeLine: () => void;
  readonly shutdown: () => Promise<void>;
  readonly elapsedMs: () => number;
  readonly hasAudio: () => boolean;
}

/** "audio/" and the file name for a file directly in the documents' "audio" folder; others unchanged. */
export function persistedRecordingPath(path: string, documents: string): string {
  const folder = `${documents.replace(/\/+$/, '')}/audio/`;
  if (path.startsWith(folder) && !path.slice(folder.length).includes('/')) return `audio/${path.slice(folder.length)}`;
  return path;
}

/**
 * The record of one conversation visit. The first line makes the record and its pending list
 * entry; every later write runs after the record's insertion, in call order, and a failed write is
 * logged without stopping the ones after it (with a resync the writer falls behind instead). Leaving
 * completes the list entry with the recording's duration and clears the journal once the entry is
 * stored; a failed one keeps the journal, so the next start lists the record.
 */
export class TranscriptRecordWriter {
  private time: Date;
  private path = '';
  private recordKey = 0n;
  private entry: LocalFile | undefined;
  private chain: Promise<void> = Promise.resolve();
  private behind = false;

  constructor(
    private readonly ports: TranscriptRecordPorts,
    private readonly label: string,
    private readonly resync?: TranscriptRecordResync,
  ) {
    this.time = new Date(ports.now());
  }

  /** When the visit's recording began (the page's opening time before that). */
  get recordTime(): Date {
    return this.time;
  }

  get key(): bigint {
    return this.recordKey;
  }

  get hasRecord(): boolean {
    return this.recordKey !== 0n;
  }

  /** A write failed and the stored record lacks it until the whole record is written again. */
  get isBehind(): boolean {
    return this.behind;
  }

  /** The visit's PCM file, named by the time of its first recording; made once per visit. */
  recordingPath(): string {
    if (this.path !== '') return this.path;
    this.time = new Date(this.ports.now());
    const documents = this.ports.documentsPath().replace(/\/+$/, '');
    this.path = `${documents}/audio/${this.time.getTime() * 1000}.pcm`;
    return this.path;
  }

  /** The recording's path as the record stores it. */
  storedAudioPath(): string {
    return persistedRecordingPath(this.recordingPath(), this.ports.documentsPath());
  }

  /**
   * Makes the record: `insert` stores it, and the pending list entry is journalled at once. The
   * answer is the insertion itself (it fails with it); later writes wait for it either way.
   */
  open(entry: TranscriptEntry, insert: () => Promise<void>, elapsedMs = 0): Promise<void> {
    this.recordKey = entry.key;
    this.entry = new LocalFile({
      time: this.time,
      name: entry.name,
      duration: elapsedMs,
      type: entry.type,
      timeFormat: PlusDateUtil.dateFormat(this.time),
      durationFormat: PlusDateUtil.formatHMS(elapsedMs),
      abilityId: entry.key,
    });
    this.ports.saveJournal(this.entry.toJsonText());
    const inserted = this.chain.then(insert);
    this.chain = inserted.catch(async (error: unknown) => {
      Logger.instance.error(`${this.label} record insert failed: ${String(error)}`);
      if (this.resync !== undefined) {
        // The page still holds the record: its rewrite stores it, and the journal keeps its entry meanwhile.
        this.fallBehind(error, 'insert');
        return;
      }
      // No record, so no pending entry: the journal would otherwise list a record that is not there.
      if (this.recordKey === entry.key) {
        this.recordKey = 0n;
        this.entry = undefined;
      }
      await this.ports.clearJournal().catch((cause: unknown) => Logger.instance.error(`${this.label} journal clear failed: ${String(cause)}`));
    });
    return inserted;
  }

  /** Queues a write after the record's insertion and the writes before it; answers its completion. */
  write(step: (key: bigint) => Promise<void>, what: string): Promise<void> {
    const key = this.recordKey;
    const done = this.chain.then(async () => {
      // Behind, a step would land on a record that lacks the failed one; the rewrite carries it.
      if (this.behind && this.resync !== undefined) return;
      await this.attempt(() => step(key), what);
    });
    this.chain = done;
    return done;
  }

  /** Runs one step; a failure is logged (a record step's puts a resyncing writer behind) and answered. */
  private async attempt(step: () => Promise<void>, what: string, recordStep = true): Promise<{ readonly error: unknown } | undefined> {
    try {
      await step();
      return undefined;
    } catch (error) {
      Logger.instance.error(`${this.label} record ${what} failed: ${String(error)}`);
      if (recordStep && this.resync !== undefined) this.fallBehind(error, what);
      return { error };
    }
  }

  private fallBehind(error: unknown, what: string): void {
    if (this.behind) return;
    this.behind = true;
    try {
      this.resync?.fellBehind(error, what);
    } catch (cause) {
      Logger.instance.error(`${this.label} record failure notice failed: ${String(cause)}`);
    }
  }

  /** Completes once every queued write has. */
  settled(): Promise<void> {
    return this.chain;
  }

  /**
   * Leaving the page: a visit with a record closes its running line, the page shuts down, and the
   * record is completed with the elapsed time and whether the file holds audio, both read after
   * the shutdown has closed the capture.
   */
  async completeOnLeave(page: TranscriptLeave): Promise<void> {
    const hadRecord = this.hasRecord;
    if (hadRecord) page.closeLine();
    await page.shutdown();
    if (hadRecord) await this.complete(page.elapsedMs(), page.hasAudio());
  }

  /**
   * Leaving: once the writes are done, a writer that fell behind writes the whole record again, a
   * visit that recorded audio gets its list entry with the recording's duration, and the journal is
   * cleared. Nothing happens for a visit without a record. A failed step ends it with its error and
   * keeps the journal; calling again retries.
   */
  async complete(elapsedMs: number, recordedAudio: boolean): Promise<TranscriptSaveOutcome> {
    if (!this.hasRecord) return { saved: true };
    await this.chain;
    const resync = this.resync;
    if (this.behind && resync !== undefined) {
      const key = this.recordKey;
      const failed = await this.queued(async () => {
        await resync.rewrite(key);
        this.behind = false;
      }, 'rewrite');
      if (failed !== undefined) return { saved: false, error: failed.error };
    }
    const entry = this.entry;
    if (recordedAudio && entry !== undefined) {
      const duration = await this.ports.audioDuration(this.path, elapsedMs).catch(() => elapsedMs);
      const completed = entry.copyWith({ duration, durationFormat: PlusDateUtil.formatHMS(duration) });
      this.entry = completed;
      const failed = await this.queued(() => this.ports.insertLocalFile(completed), 'list entry');
      if (failed !== undefined) return { saved: false, error: failed.error };
    }
    await this.queued(() => this.ports.clearJournal(), 'journal clear');
    return { saved: true };
  }

  /** One step in the write order, answering its failure. */
  private queued(step: () => Promise<void>, what: string): Promise<{ readonly error: unknown } | undefined> {
    const done = this.chain.then(() => this.attempt(step, what, false));
    this.chain = done.then(() => undefined);
    return done;
  }
}
