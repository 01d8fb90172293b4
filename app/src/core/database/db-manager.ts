import { getPlatform } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { AppDatabase } from './app-database.js';
import { DatabaseAlreadyInitialisedError, DatabaseNotInitialisedError } from './db-errors.js';

/** The instance name of the object database. */
export const DATABASE_NAME = 'default';

/**
 * Holds the one object database of the process, opened once at start-up and never closed. Errors
 * of opening are not caught: start-up logs them and goes on without a database.
 */
export class DbManager {
  private static db: AppDatabase | null = null;
  private static opening = false;

  static get isInitialised(): boolean {
    return DbManager.db !== null;
  }

  /** The open database; fails with {@link DatabaseNotInitialisedError} before `initDatabase` completed. */
  static get database(): AppDatabase {
    if (DbManager.db === null) throw new DatabaseNotInitialisedError();
    return DbManager.db;
  }

  static async initDatabase(): Promise<void> {
    if (DbManager.db !== null || DbManager.opening) throw new DatabaseAlreadyInitialisedError();
    DbManager.opening = true;
    try {
      const platform = getPlatform();
      const directory = await platform.paths.documents();
      const db = new AppDatabase(DATABASE_NAME, platform.indexedDb, directory);
      try {
        await db.openAndLoad();
      } catch (error) {
        db.close();
        throw error;
      }
      DbManager.db = db;
      Logger.instance.info(`初始化数据库：${db.toString()}`);
    } finally {
      DbManager.opening = false;
    }
  }

  /** Tests only: closes the database so the next test opens a fresh one. */
  static async resetForTests(): Promise<void> {
    const db = DbManager.db;
    DbManager.db = null;
    DbManager.opening = false;
    if (db !== null) {
      await db.drainMirroredWrites().catch(() => undefined);
      db.close();
    }
  }
}
