/*
 * Carries a live transcription into the database: a draft record at the start, segments added to
 * it or replaced at its end, and a list entry once the recording is committed. The gateway holds
 * no session state, so the caller keeps the bundle from the draft and passes its storage id, list
 * entry and recording path back in. A draft ends either by commit or by discard. The saved last
 * data is kept apart from this and touched only by its own two methods.
 */
import { PlusDateUtil } from '@velmarsh/common-utils';
import { buildAudioRecordingPageFilePath, toPersistedAudioRecordingPath } from '#/core/audio-io/recording/audio-recording-file-path.js';
import type { DbService } from '#/core/database/db-helper.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import { LongAsrText } from '#/core/database/entity/long-asr-text.js';
import { LocalFileType, localFileStoredType } from '#/model/local-file-type.js';
import { REALTIME_TRANSCRIPTION_ERRORS, type RealtimeTranscriptionDraftBundle, type RealtimeTranscriptionPersistenceGateway } from '../domain/realtime-transcription-models.js';

/**
 * Narrowed to the calls used here, so a caller can pass the whole database service or any object
 * with just these methods.
 */
export type RealtimeTranscriptionRecords = Pick<
  DbService,
  'insertLongAsr' | 'updateLongAsr' | 'longAsrFindById' | 'appendLongAsrText' | 'replaceLastLongAsrText' | 'deleteLongAsr' | 'insertLocalFile' | 'saveLastData' | 'deleteLastSaveData'
>;

export interface RealtimeTranscriptionPersistenceParts {
  readonly records: RealtimeTranscriptionRecords;
  /** The documents folder; throws or answers '' while it is unknown. */
  readonly documentsPath: () => string;
  /** The recording's length from its size; `fallbackMs` when it cannot be read. */
  readonly audioDuration: (path: string, fallbackMs: number) => Promise<number>;
  /** Deletes the file when it exists. */
  readonly deleteFile: (path: string) => Promise<void>;
  /**
   * Milliseconds since the epoch, used for `lastModified` alone; the draft's own times come from
   * `startTime`.
   */
  readonly now: () => number;
}

/** The realtime transcription's records: the draft `LongAsr`, its segments, the list entry and the journal. */
export class DbRealtimeTranscriptionPersistenceGateway implements RealtimeTranscriptionPersistenceGateway {
  constructor(private readonly parts: RealtimeTranscriptionPersistenceParts) {}

  /**
   * Fails before anything is written when the documents folder is unknown. The audio file is not
   * created here; only its path is settled.
   */
  async createDraft(fileName: string, startTime: number): Promise<RealtimeTranscriptionDraftBundle> {
    let documents = '';
    try {
      documents = this.parts.documentsPath().trim();
    } catch {
      // A lookup that throws is treated like a blank answer, so callers meet one error for both.
      documents = '';
    }
    if (documents === '') throw new Error(REALTIME_TRANSCRIPTION_ERRORS.documentsUnavailable);
    // Trailing slashes are cut so that the joined path has no doubled one: `/documents/` and
    // `/documents` both give `/documents/audio/` and the file name.
    const recordingPath = buildAudioRecordingPageFilePath(startTime, documents.replace(/\/+$/, ''));
    const time = new Date(startTime);
    const draft = new LongAsr({ time, lastModified: time, audioPath: toPersistedAudioRecordingPath(recordingPath, documents), contents: [], duration: 0, name: fileName });
    await this.parts.records.insertLongAsr(draft);
    // Points to the record through `abilityId` but is not inserted, so an unfinished recording
    // does not appear in the list.
    const localFile = new LocalFile({
      time,
      name: fileName,
      duration: 0,
      type: localFileStoredType(LocalFileType.asr),
      timeFormat: PlusDateUtil.dateFormat(time),
      abilityId: draft.storageId,
      durationFormat: PlusDateUtil.formatHMS(0),
    });
    return { storageId: draft.storageId, localFile, recordingPath };
  }

  saveLastData(localFile: LocalFile): void {
    // Stored as JSON text. Nothing is returned, so a caller has no promise to wait on.
    this.parts.records.saveLastData(localFile.toJsonText());
  }

  deleteLastSaveData(): Promise<void> {
    return this.parts.records.deleteLastSaveData();
  }

  async appendTranscriptSegment(storageId: bigint, begin: number, end: number, text: string): Promise<void> {
    // The segment goes in before `touch`, which reads the record afresh and so starts from one
    // that already holds the segment.
    await this.parts.records.appendLongAsrText(storageId, segment(begin, end, text));
    await this.touch(storageId);
  }

  async replaceLastTranscriptSegment(storageId: bigint, begin: number, end: number, text: string): Promise<void> {
    // Serves text that is still being refined: `Hel` ending at 1200 ms can become `Hello` ending
    // at 1500 ms without leaving a second segment.
    await this.parts.records.replaceLastLongAsrText(storageId, segment(begin, end, text));
    await this.touch(storageId);
  }

  async commitLocalFile(storageId: bigint, fallbackDurationMs: number, localFile: LocalFile, recordingPath: string): Promise<void> {
    // A rejected measurement must not lose the recording's entry, so the caller's own duration
    // stands in for it.
    const duration = await this.parts.audioDuration(recordingPath, fallbackDurationMs).catch(() => fallbackDurationMs);
    // The record gets its duration before the list shows it, so opening the row shows the length at once.
    const record = await this.parts.records.longAsrFindById(storageId);
    if (record !== null) await this.parts.records.updateLongAsr(record.copyWith({ audioPath: record.audioPath, duration, lastModified: new Date(this.parts.now()) }));
    // The draft's entry was made with a duration of 0; the number and its shown form are replaced
    // together, so 10,000 ms is listed as `00:00:10`.
    await this.parts.records.insertLocalFile(localFile.copyWith({ duration, durationFormat: PlusDateUtil.formatHMS(duration), abilityId: storageId }));
  }

  async discardDraft(storageId: bigint, recordingPath: string): Promise<void> {
    // The record goes first. Should this fail, the file is still there for the record that names
    // it.
    await this.parts.records.deleteLongAsr(storageId);
    await this.parts.deleteFile(recordingPath);
  }

  /**
   * Moves `lastModified` forward after a segment change. A record that no longer exists is passed
   * over without an error.
   */
  private async touch(storageId: bigint): Promise<void> {
    const record = await this.parts.records.longAsrFindById(storageId);
    if (record !== null) await this.parts.records.updateLongAsr(record.copyWith({ audioPath: record.audioPath, lastModified: new Date(this.parts.now()) }));
  }
}

/**
 * Times are milliseconds from the start of the recording. `beginDesc` is derived from `begin`
 * here, for appended and replaced segments alike, so the two cannot drift apart.
 */
function segment(begin: number, end: number, text: string): LongAsrText {
  return new LongAsrText({ text, begin, end, beginDesc: PlusDateUtil.formatHMS(begin) });
}
