import { currentClock } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { LocalFile } from './entity/local-file.js';

/** The settings key of the pending-record journal. */
export const PENDING_RECORD_KEY = 'executeSaveDateKey';
/** Where a journal that cannot be read is kept (this prefix and the time it was set aside, in ms). */
export const UNREADABLE_PENDING_RECORD_PREFIX = `${PENDING_RECORD_KEY}.unreadable.`;

/**
 * The saved-record entry of a session that has its detail record but is not committed yet. A session
 * stopped before its commit leaves the entry here; the next start of the main page inserts it.
 */
export class PendingRecordJournal {
  /** Records the pending entry (JSON text of a `LocalFile`); the write is started, not awaited. */
  static save(jsonText: string): void {
    GStorage.setting.put(PENDING_RECORD_KEY, jsonText).catch((error: unknown) => {
      Logger.instance.error('Pending record journal could not be written', { error });
    });
  }

  static async clear(): Promise<void> {
    await GStorage.setting.delete(PENDING_RECORD_KEY);
  }

  /**
   * Replays a pending entry: inserts it and, once the insert is stored, clears the journal. A failed
   * insert keeps the journal for the next start; a journal that cannot be decoded is moved aside under
   * its own key and logged, so it neither fails every later start nor is lost. The journal is cleared only while it still holds
   * the replayed text (a newer session may have written its own meanwhile). Never rejects.
   */
  static async replay(insert: (file: LocalFile) => Promise<void>): Promise<void> {
    let text: unknown;
    try {
      text = GStorage.setting.get(PENDING_RECORD_KEY);
    } catch (error) {
      Logger.instance.error('Pending record journal could not be read', { error });
      return;
    }
    if (typeof text !== 'string' || text === '') return;
    let file: LocalFile;
    try {
      file = LocalFile.fromJsonText(text);
    } catch (error) {
      const aside = `${UNREADABLE_PENDING_RECORD_PREFIX}${Math.floor(currentClock().now())}`;
      try {
        await GStorage.setting.put(aside, text);
      } catch (writeError) {
        Logger.instance.error('Pending record journal is unreadable and could not be set aside; left in place', { error, writeError });
        return;
      }
      Logger.instance.error('Pending record journal is unreadable; kept aside', { error, key: aside });
      await PendingRecordJournal.clearIfStill(text);
      return;
    }
    try {
      await insert(file);
    } catch (error) {
      Logger.instance.error('Pending record could not be inserted; kept for the next start', { error, id: file.id });
      return;
    }
    await PendingRecordJournal.clearIfStill(text);
  }

  private static async clearIfStill(text: string): Promise<void> {
    try {
      if (GStorage.setting.get(PENDING_RECORD_KEY) === text) await PendingRecordJournal.clear();
    } catch (error) {
      Logger.instance.error('Pending record journal could not be cleared', { error });
    }
  }
}
