import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { DatabaseAlreadyInitialisedError, DatabaseNotInitialisedError } from './db-errors.js';
import { DbHelper } from './db-helper.js';
import { DbManager } from './db-manager.js';
import { DeviceEqInfo } from './entity/device-eq-info.js';
import { LocalFile } from './entity/local-file.js';

afterEach(async () => {
  await DbManager.resetForTests();
});

describe('DbManager', () => {
  it('before initDatabase every operation fails with the not-initialised error', async () => {
    const db = DbHelper.instance;
    await expect(db.insertLocalFile(new LocalFile())).rejects.toBeInstanceOf(DatabaseNotInitialisedError);
    await expect(db.getAllLocalFile()).rejects.toBeInstanceOf(DatabaseNotInitialisedError);
    await expect(db.simultaneousFindById(1n)).rejects.toBeInstanceOf(DatabaseNotInitialisedError);
    expect(() => db.insertDeviceEqInfo(new DeviceEqInfo())).toThrow(DatabaseNotInitialisedError);
    expect(() => db.getAllDeviceEqInfo()).toThrow(DatabaseNotInitialisedError);
    expect(() => db.getPackNameList('a')).toThrow(DatabaseNotInitialisedError);
  });

  it('opens once, logs the instance, and refuses a second open keeping the first', async () => {
    const info = vi.spyOn(Logger.instance, 'info');
    await DbManager.initDatabase();
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^初始化数据库：AppDatabase\(name: default, directory: \/documents\)$/));
    const first = DbManager.database;
    await expect(DbManager.initDatabase()).rejects.toBeInstanceOf(DatabaseAlreadyInitialisedError);
    expect(DbManager.database).toBe(first);
    await DbHelper.instance.insertLocalFile(new LocalFile({ name: 'still open' }));
    expect((await new DbHelper().getAllLocalFile()).map((f) => f.name)).toEqual(['still open']);
  });

  it('two calls at once open one database', async () => {
    const results = await Promise.allSettled([DbManager.initDatabase(), DbManager.initDatabase()]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });
});
