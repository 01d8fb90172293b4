import { PlusDateUtil } from '@velmarsh/common-utils';
import { v4 as uuidv4 } from 'uuid';
import { InPerson } from '#/core/database/entity/in-person.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LocalFileType, localFileStoredType } from '#/model/local-file-type.js';
import { Logger } from '#/utils/logger.js';
import type { CallRecordingSnapshot } from '../domain/call-translation-values.js';
import type { InPersonVoipDeps } from './in-person-voip-ports.js';

const log = Logger.instance;

export interface CallVisitRecordPorts {
  readonly records: Pick<InPersonVoipDeps['records'], 'insertInPerson' | 'insertLocalFile' | 'saveLastData' | 'deleteLastSaveData'>;
  readonly documentsPath: () => string;
  readonly now: () => number;
}

/** The recording's duration from its file length: 32,000 bytes a second. */
export function recordingDurationMs(snapshot: CallRecordingSnapshot): number {
  return snapshot.fileLength > 0 ? Math.floor((snapshot.fileLength * 1000) / 32000) : 0;
}

/** A path directly in the documents folder's "audio" folder is stored as "audio/<file>". */
function toPersistedAudioRecordingPath(path: string, documentsPath: string): string {
  const prefix = `${documentsPath}/audio/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  return name !== '' && !name.includes('/') ? `audio/${name}` : path;
}

/**
 * The saved record of one call-page visit: its recording file, the record made when the first
 * session is active, the pending list entry journalled with the recording's length, and the list
 * entry saved on leaving once the recording file is closed.
 */
export class CallVisitRecord {
  private recordKey = 0n;
  private file: LocalFile | null = null;
  private path = '';
  private time: Date;
  private snapshot: CallRecordingSnapshot | null = null;

  constructor(
    private readonly ports: CallVisitRecordPorts,
    private readonly name: string,
    opened: Date,
  ) {
    this.time = opened;
  }

  /** The storage key of the visit's record; 0 while there is none. */
  get key(): bigint {
    return this.recordKey;
  }

  get entry(): LocalFile | null {
    return this.file;
  }

  /** The visit's recording file; a visit that started before keeps its file. */
  recordingPath(): string {
    if (this.path !== '') return this.path;
    const now = new Date(this.ports.now());
    this.time = now;
    // The file is opened for appending: the suffix keeps two visits within one second in files of their own.
    const stamp = PlusDateUtil.dateFormat(now, { format: 'yyyyMMddHHmmss' });
    this.path = `${this.ports.documentsPath()}/audio/${stamp}_${uuidv4().slice(0, 8)}.pcm`;
    return this.path;
  }

  /** Makes the record and journals its pending list entry; once per visit. */
  async create(): Promise<void> {
    if (this.recordKey !== 0n) return;
    const record = new InPerson({
      audioPath: toPersistedAudioRecordingPath(this.path, this.ports.documentsPath()),
      name: this.name,
      time: this.time,
      lastModified: this.time,
      contents: [],
      duration: 0,
    });
    this.recordKey = record.storageId;
    this.file = new LocalFile({
      time: this.time,
      name: this.name,
      duration: 0,
      type: localFileStoredType(LocalFileType.inPersonCall),
      timeFormat: PlusDateUtil.dateFormat(this.time),
      abilityId: this.recordKey,
      durationFormat: '00:00:00',
    });
    try {
      await this.ports.records.insertInPerson(record);
    } catch (error) {
      this.recordKey = 0n;
      throw error;
    }
    this.ports.records.saveLastData(this.file.toJsonText());
    log.debug(`通话翻译历史占位已创建: abilityId=${this.recordKey}, path=${this.path}`);
  }

  /** The recording as a session left it: the journalled entry takes its length. */
  remember(snapshot: CallRecordingSnapshot): void {
    this.snapshot = snapshot;
    const file = this.file;
    if (this.recordKey === 0n || file === null) return;
    const duration = recordingDurationMs(snapshot);
    this.file = file.copyWith({ duration, durationFormat: PlusDateUtil.formatHMS(duration) });
    this.ports.records.saveLastData(this.file.toJsonText());
    log.debug(
      `通话录音快照: segment=${snapshot.segmentIndex}, fileLength=${snapshot.fileLength}, durationMs=${snapshot.durationMs}, acceptedUp=${snapshot.acceptedBytesUp}, acceptedDown=${snapshot.acceptedBytesDown}, consumedUp=${snapshot.consumedBytesUp}, consumedDown=${snapshot.consumedBytesDown}, failedUp=${snapshot.failedBytesUp}, failedDown=${snapshot.failedBytesDown}, pendingBytes=${snapshot.pendingBytes}, lateFrames=${snapshot.lateFrames}`,
    );
  }

  /**
   * Leaving: a visit with a record gets its list entry when its recording file is closed and not
   * empty. Answers false when the record could not be completed (the journal then stays for the next
   * start); true otherwise, also for a visit without a record.
   */
  async save(): Promise<boolean> {
    if (this.recordKey === 0n) return true;
    const snapshot = this.snapshot;
    const file = this.file;
    if (snapshot !== null && snapshot.closed && snapshot.fileLength !== 0 && file !== null) {
      const duration = recordingDurationMs(snapshot);
      this.file = file.copyWith({ duration, durationFormat: PlusDateUtil.formatHMS(duration) });
      await this.ports.records.insertLocalFile(this.file);
      void this.ports.records.deleteLastSaveData().catch(() => undefined);
      log.debug(`通话翻译历史保存完成: abilityId=${this.recordKey}, fileLength=${snapshot.fileLength}, durationMs=${duration}`);
      return true;
    }
    log.warning(`通话翻译历史未保存: recordingExists=${snapshot !== null}, closed=${snapshot?.closed ?? false}, fileLength=${snapshot?.fileLength ?? 0}`);
    return false;
  }
}
