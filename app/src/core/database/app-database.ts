import Dexie, { type Table } from 'dexie';
import type { IndexedDbFactory } from '@velmarsh/platform-core';
import { LocalFileMirror, RowListMirror } from './local-file-mirror.js';
import { MirroredTable, type RowTable } from './mirrored-table.js';
import { moveInlineSegments, SEGMENT_SCHEMA, type SegmentRow } from './segment-rows.js';

/** The collections in their schema order; each index is named after its property. */
export const COLLECTION_SCHEMAS = {
  Simultaneous: 'storageId, time',
  LocalFile: 'storageId, time',
  DocSummary: 'storageId, time',
  LongAsr: 'storageId, time',
  InPerson: 'storageId, time',
  DeviceEqInfo: 'storageId, time',
  AiSummaryCustomPrompt: 'storageId, time',
  AIChatRecord: 'storageId, time',
  AppInstalledInfo: 'storageId',
  ReminderTask: 'storageId, targetTime, nextFireTime',
  ReminderRun: 'storageId, taskId, scheduledTime, broadcastState',
} as const;

export type CollectionName = keyof typeof COLLECTION_SCHEMAS;

/** The collections whose records hold a segment list; their segments are rows of their own. */
export const SEGMENT_COLLECTIONS = ['Simultaneous', 'InPerson', 'LongAsr'] as const;

/**
 * The object database on IndexedDB. Rows are keyed by `storageId` in the key text form (sorting like
 * the signed 64-bit key); date-times are microseconds since the epoch. The collections that have
 * operations on the caller's thread are mirrored in memory.
 */
export class AppDatabase extends Dexie {
  readonly simultaneous: RowTable;
  readonly localFiles: RowTable;
  readonly docSummarys: RowTable;
  readonly longAsrs: RowTable;
  readonly inPersons: RowTable;
  readonly deviceEqInfos: MirroredTable;
  readonly aiSummaryCustomPrompts: MirroredTable;
  readonly aiChatRecords: RowTable;
  readonly appInstalledInfos: MirroredTable;
  readonly reminderTasks: RowTable;
  readonly reminderRuns: RowTable;
  /** The segments of the segment-record collections, one row each, keyed by owner and index. */
  readonly segments: Table<SegmentRow, [string, number]>;
  /** The saved-record list in memory, loaded when first listed and kept current by the writes. */
  readonly localFileList: LocalFileMirror;
  /** The reminder tasks' rows in memory: a re-plan after each save lists them all. */
  readonly reminderTaskList: RowListMirror;

  constructor(
    name: string,
    factory: IndexedDbFactory,
    readonly directory: string,
  ) {
    super(name, { indexedDB: factory.indexedDB, IDBKeyRange: factory.IDBKeyRange, cache: 'disabled' });
    this.version(1).stores(COLLECTION_SCHEMAS);
    // Segments leave their records, so an append writes one row instead of the whole record.
    this.version(2)
      .stores({ ...COLLECTION_SCHEMAS, Segment: SEGMENT_SCHEMA })
      .upgrade(async (tx) => {
        for (const name of SEGMENT_COLLECTIONS) await moveInlineSegments(name, tx.table(name), tx.table('Segment'));
      });
    const run = <T>(table: RowTable, work: () => Promise<T>): Promise<T> => this.transaction('rw', table, work);
    this.simultaneous = this.table('Simultaneous');
    this.localFiles = this.table('LocalFile');
    this.docSummarys = this.table('DocSummary');
    this.longAsrs = this.table('LongAsr');
    this.inPersons = this.table('InPerson');
    this.deviceEqInfos = new MirroredTable(this.table('DeviceEqInfo'), run);
    this.aiSummaryCustomPrompts = new MirroredTable(this.table('AiSummaryCustomPrompt'), run);
    this.aiChatRecords = this.table('AIChatRecord');
    this.appInstalledInfos = new MirroredTable(this.table('AppInstalledInfo'), run);
    this.reminderTasks = this.table('ReminderTask');
    this.reminderRuns = this.table('ReminderRun');
    this.segments = this.table('Segment');
    this.localFileList = new LocalFileMirror(this.localFiles);
    this.reminderTaskList = new RowListMirror(this.reminderTasks);
  }

  /** Opens the database and loads the mirrored collections. */
  async openAndLoad(): Promise<void> {
    await this.open();
    await Promise.all([this.deviceEqInfos.load(), this.aiSummaryCustomPrompts.load(), this.appInstalledInfos.load()]);
  }

  /** One write transaction over a table: all of `work` is stored, or none of it. */
  write<T>(table: RowTable, work: () => Promise<T>): Promise<T> {
    return this.transaction('rw', table, work);
  }

  /** One write transaction over several tables. */
  writeAll<T>(tables: readonly Table[], work: () => Promise<T>): Promise<T> {
    return this.transaction('rw', [...tables], work);
  }

  /** One read transaction over several tables: a consistent view of all of them. */
  readAll<T>(tables: readonly Table[], work: () => Promise<T>): Promise<T> {
    return this.transaction('r', [...tables], work);
  }

  /** Resolves when every queued write of the mirrored collections has been stored or taken back. */
  async drainMirroredWrites(): Promise<void> {
    await Promise.all([this.deviceEqInfos.drain(), this.aiSummaryCustomPrompts.drain(), this.appInstalledInfos.drain()]);
  }

  override toString(): string {
    return `AppDatabase(name: ${this.name}, directory: ${this.directory})`;
  }
}
