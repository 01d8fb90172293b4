import type { LocalFileType } from '#/model/local-file-type.js';
import type { AppDatabase } from './app-database.js';
import * as aiChat from './ai-chat-store.js';
import * as apps from './app-installed-store.js';
import * as prompts from './custom-prompt-store.js';
import { DbManager } from './db-manager.js';
import * as eq from './device-eq-store.js';
import * as summaries from './doc-summary-store.js';
import type { AIChatRecord } from './entity/ai-chat-record.js';
import type { AiSummaryCustomPrompt } from './entity/ai-summary-custom-prompt.js';
import type { AppInstalledInfo } from './entity/app-installed-info.js';
import type { ChatMessage } from './entity/chat-message.js';
import type { DeviceEqInfo } from './entity/device-eq-info.js';
import type { DocSummary } from './entity/doc-summary.js';
import type { InPerson } from './entity/in-person.js';
import type { InPersonText } from './entity/in-person-text.js';
import type { LocalFile } from './entity/local-file.js';
import type { LongAsr } from './entity/long-asr.js';
import type { LongAsrText } from './entity/long-asr-text.js';
import type { Simultaneous } from './entity/simultaneous.js';
import type { SimultaneousText } from './entity/simultaneous-text.js';
import * as localFiles from './local-file-store.js';
import { keyText } from './record-key.js';
import { PendingRecordJournal } from './pending-record-journal.js';
import { inPersonCollection, longAsrCollection, simultaneousCollection } from './segment-collections.js';
import * as segments from './segment-record-store.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider, type ServiceSurface } from '#/core/providers/provider-registry.js';

/**
 * Every read and write of a record goes through here. `DbHelper` keeps no state: each operation
 * works on the database `DbManager` holds, and fails (rejects) before it is initialised.
 *
 * Records handed out are values: changing one changes nothing stored until it is put again. Writes
 * are one IndexedDB transaction each; writes started without waiting may commit in either order, so
 * a caller that appends to a record it has just inserted waits for the insert.
 */
export class DbHelper {

  static get instance(): DbService {
    return AppRoot.read(dbHelperProvider);
  }

  private get db(): AppDatabase {
    return DbManager.database;
  }

  // Saved-record list.

  async insertLocalFile(file: LocalFile): Promise<void> {
    await localFiles.putLocalFile(this.db, file);
  }

  /** The same put as {@link insertLocalFile} (after renaming). */
  async updateLocalFile(file: LocalFile): Promise<void> {
    await localFiles.putLocalFile(this.db, file);
  }

  async deleteLocalFile(key: bigint): Promise<boolean> {
    return localFiles.deleteLocalFile(this.db, key);
  }

  async deleteLocalFiles(keys: readonly bigint[]): Promise<void> {
    await localFiles.deleteLocalFiles(this.db, keys);
  }

  /** Every entry, newest first, after measuring the durations of short entries. */
  async getAllLocalFile(): Promise<LocalFile[]> {
    return localFiles.fetchAndBackfillDurations(this.db, null);
  }

  /** The newest `count` entries as stored, quick at any length of the list: what a first screen shows. */
  async getNewestLocalFiles(count: number): Promise<LocalFile[]> {
    return localFiles.newestLocalFiles(this.db, count);
  }

  /** The entries of one kind (`all`: every entry), newest first, after the duration backfill. */
  async filterLocalFile(type: LocalFileType): Promise<LocalFile[]> {
    return localFiles.fetchAndBackfillDurations(this.db, type);
  }

  /** Entries whose name contains the text (case-sensitive), newest first. */
  async searchLocalFile(text: string): Promise<LocalFile[]> {
    return localFiles.searchLocalFile(this.db, text);
  }

  async searchLocalFileByAbilityId(abilityId: bigint): Promise<LocalFile[]> {
    return localFiles.searchLocalFileByAbilityId(this.db, abilityId);
  }

  /** Records the pending entry of a session in the journal; the write is not awaited. */
  saveLastData(jsonText: string): void {
    PendingRecordJournal.save(jsonText);
  }

  async deleteLastSaveData(): Promise<void> {
    await PendingRecordJournal.clear();
  }

  /**
   * Replays the journal: inserts a pending entry, then clears the journal once the insert is stored.
   * A failed insert keeps the journal; an unreadable journal is logged and cleared. The promise never
   * rejects, so callers may start it without waiting.
   */
  checkLastSaveData(): Promise<void> {
    return PendingRecordJournal.replay((file) => this.insertLocalFile(file));
  }

  // Device EQ records.

  /** A synchronous put: the record is listed at once; the answer tells whether its stored write succeeded. */
  insertDeviceEqInfo(info: DeviceEqInfo): Promise<boolean> {
    return eq.insertDeviceEqInfo(this.db, info);
  }

  async getDeviceEqInfo(key: bigint): Promise<DeviceEqInfo | null> {
    return eq.getDeviceEqInfo(this.db, key);
  }

  /** Every record (synchronously), by mode ascending, equal modes oldest first. */
  getAllDeviceEqInfo(): DeviceEqInfo[] {
    return eq.getAllDeviceEqInfo(this.db);
  }

  async deleteDeviceEqInfo(key: bigint): Promise<boolean> {
    return eq.deleteDeviceEqInfo(this.db, key);
  }

  // Installed-app records.

  async installAllAppInstalledList(list: readonly AppInstalledInfo[]): Promise<void> {
    await apps.installAllAppInstalledList(this.db, list);
  }

  /** Answers whether a record was deleted; never rejects (an error answers false). */
  async deleteAppInstalledList(packageName: string): Promise<boolean> {
    let db: AppDatabase;
    try {
      db = this.db;
    } catch {
      return false;
    }
    return apps.deleteAppInstalledList(db, packageName);
  }

  async updateAppEnabledByPackageName(packageName: string, isEnabled: boolean): Promise<void> {
    await apps.updateAppEnabledByPackageName(this.db, packageName, isEnabled);
  }

  async getAllAppInstalledListAsync(): Promise<AppInstalledInfo[]> {
    return apps.getAllAppInstalledList(this.db);
  }

  /** Synchronously: the app's record when read-aloud is switched on for it, else null. */
  getPackNameList(packageName: string): AppInstalledInfo | null {
    return apps.getPackNameList(this.db, packageName);
  }

  // Simultaneous records (keys are `storageId`s, the values `LocalFile.abilityId` holds).

  async insertSimultaneous(record: Simultaneous): Promise<void> {
    await segments.putSegmentRecord(this.db, simultaneousCollection, record);
  }

  async updateSimultaneousInfo(record: Simultaneous): Promise<void> {
    await segments.putSegmentRecord(this.db, simultaneousCollection, record);
  }

  async simultaneousFindById(key: bigint): Promise<Simultaneous | null> {
    return segments.findSegmentRecord(this.db, simultaneousCollection, key);
  }

  /** Appends a segment; rejects when no record has the key. */
  async addSimultaneousText(key: bigint, text: SimultaneousText): Promise<void> {
    await segments.appendSegment(this.db, simultaneousCollection, key, text);
  }

  async updateSimultaneousLastText(key: bigint, text: SimultaneousText): Promise<void> {
    await segments.replaceLastSegment(this.db, simultaneousCollection, key, text);
  }

  // Face-to-face records.

  async insertInPerson(record: InPerson): Promise<void> {
    await segments.putSegmentRecord(this.db, inPersonCollection, record);
  }

  async updateInPerson(record: InPerson): Promise<void> {
    await segments.putSegmentRecord(this.db, inPersonCollection, record);
  }

  async inPersonFindById(key: bigint): Promise<InPerson | null> {
    return segments.findSegmentRecord(this.db, inPersonCollection, key);
  }

  async addInPersonText(key: bigint, text: InPersonText): Promise<void> {
    await segments.appendSegment(this.db, inPersonCollection, key, text);
  }

  async updateInPersonLastText(key: bigint, text: InPersonText): Promise<void> {
    await segments.replaceLastSegment(this.db, inPersonCollection, key, text);
  }

  /** Drops the last utterance; no record or an empty list writes nothing. */
  async deleteInPersonLastText(key: bigint): Promise<void> {
    await segments.changeSegments(this.db, inPersonCollection, key, false, (contents) =>
      contents.length === 0 ? null : contents.slice(0, -1),
    );
  }

  async updateInPersonTexts(key: bigint, texts: readonly InPersonText[]): Promise<void> {
    await segments.changeSegments(this.db, inPersonCollection, key, false, () => [...texts]);
  }

  /** Replaces the utterance at the index; an index outside the stored list rejects with a RangeError. */
  async updateInPersonIndexText(key: bigint, index: number, text: InPersonText): Promise<void> {
    await segments.changeSegments(this.db, inPersonCollection, key, false, (contents) => {
      if (!Number.isInteger(index) || index < 0 || index >= contents.length) {
        throw new RangeError(`Index out of range: ${index} (utterances: ${contents.length})`);
      }
      contents[index] = text;
      return contents;
    });
  }

  // Long-recording records.

  async insertLongAsr(record: LongAsr): Promise<void> {
    await segments.putSegmentRecord(this.db, longAsrCollection, record);
  }

  async updateLongAsr(record: LongAsr): Promise<void> {
    await segments.putSegmentRecord(this.db, longAsrCollection, record);
  }

  async longAsrFindById(key: bigint): Promise<LongAsr | null> {
    return segments.findSegmentRecord(this.db, longAsrCollection, key);
  }

  async appendLongAsrText(key: bigint, text: LongAsrText): Promise<void> {
    await segments.appendSegment(this.db, longAsrCollection, key, text);
  }

  async replaceLastLongAsrText(key: bigint, text: LongAsrText): Promise<void> {
    await segments.replaceLastSegment(this.db, longAsrCollection, key, text);
  }

  async deleteSimultaneous(key: bigint): Promise<void> {
    await segments.deleteSegmentRecord(this.db, simultaneousCollection, key);
  }

  async deleteInPerson(key: bigint): Promise<void> {
    await segments.deleteSegmentRecord(this.db, inPersonCollection, key);
  }

  async deleteDocSummaryByAbilityId(abilityId: bigint): Promise<void> {
    await summaries.deleteDocSummaryByAbilityId(this.db, abilityId);
  }

  async deleteLongAsr(key: bigint): Promise<void> {
    await segments.deleteSegmentRecord(this.db, longAsrCollection, key);
  }

  // Summary and mind-map records (by `abilityId`; 0 means no linked record and stores nothing).

  async docSummaryFindById(abilityId: bigint): Promise<DocSummary | null> {
    return summaries.docSummaryFindById(this.db, abilityId);
  }

  async updateDocSummaryByAbilityId(abilityId: bigint, text: string): Promise<void> {
    await summaries.updateDocSummaryByAbilityId(this.db, abilityId, text);
  }

  async updateMindMapJsonByAbilityId(abilityId: bigint, outline: string): Promise<void> {
    await summaries.updateMindMapJsonByAbilityId(this.db, abilityId, outline);
  }

  // AI chat records.

  async insertAIChatRecord(record: AIChatRecord): Promise<void> {
    await aiChat.insertAIChatRecord(this.db, record);
  }

  /** Appends the message; rejects when no record has the key. */
  async addAIChatMessage(key: bigint, message: ChatMessage): Promise<void> {
    await aiChat.addAIChatMessage(this.db, key, message);
  }

  async deleteAIChatMessage(key: bigint, messageId: string): Promise<void> {
    await aiChat.deleteAIChatMessage(this.db, key, messageId);
  }

  async clearAIChatRecords(): Promise<void> {
    await aiChat.clearAIChatRecords(this.db);
  }

  async getTodayLastAIChatRecord(): Promise<AIChatRecord | null> {
    return aiChat.getTodayLastAIChatRecord(this.db);
  }

  async getAllAIChatRecord(): Promise<AIChatRecord[]> {
    return aiChat.getAllAIChatRecord(this.db);
  }

  // Custom summary prompts.

  async getAllCustomPrompt(): Promise<AiSummaryCustomPrompt[]> {
    return prompts.getAllCustomPrompt(this.db);
  }

  /** A synchronous put: listed and found at once; the answer tells whether its stored write succeeded. */
  insertCustomPrompt(prompt: AiSummaryCustomPrompt): Promise<boolean> {
    return prompts.insertCustomPrompt(this.db, prompt);
  }

  async updateCustomPrompt(prompt: AiSummaryCustomPrompt): Promise<void> {
    await prompts.updateCustomPrompt(this.db, prompt);
  }

  async getCustomPromptById(id: string): Promise<AiSummaryCustomPrompt | null> {
    return prompts.getCustomPromptById(this.db, id);
  }

  /** Resolves when the stored writes behind the synchronous puts have reached IndexedDB. */
  async whenSynchronousWritesStored(): Promise<void> {
    await this.db.drainMirroredWrites();
  }
}

/** The application's DbHelper, registered in the root registry. */
/** The DbHelper's operations as providers and view models read them. */
export type DbService = ServiceSurface<DbHelper>;

export const dbHelperProvider = provider<DbService>('DbHelper', () => new DbHelper());
