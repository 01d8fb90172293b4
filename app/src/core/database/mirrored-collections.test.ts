import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import type { DbService } from './db-helper.js';
import { DbManager } from './db-manager.js';
import { AiSummaryCustomPrompt } from './entity/ai-summary-custom-prompt.js';
import { AppInstalledInfo } from './entity/app-installed-info.js';
import { DeviceEqInfo } from './entity/device-eq-info.js';
import { DeviceEqInfoType } from './entity/device-eq-info-type.js';
import { EqType } from './entity/eq-type.js';
import { keyText, keyTextOfId } from './record-key.js';
import { closeTestStorage, openTestStorage, restartTestStorage } from './testing/open-test-storage.js';

let db: DbService;
beforeEach(async () => {
  db = await openTestStorage();
});
afterEach(closeTestStorage);

const at = (minute: number): Date => new Date(2025, 2, 4, 9, minute);

describe('device EQ records', () => {
  it('lists by mode, then oldest first', async () => {
    db.insertDeviceEqInfo(new DeviceEqInfo({ mode: 7, time: at(1), title: '7' }));
    db.insertDeviceEqInfo(new DeviceEqInfo({ mode: 6, time: at(3), title: '6 new' }));
    db.insertDeviceEqInfo(new DeviceEqInfo({ mode: 6, time: at(2), title: '6 old' }));
    expect(db.getAllDeviceEqInfo().map((e) => e.title)).toEqual(['6 old', '6 new', '7']);
  });

  it('a synchronous insert replaces a stored id, is listed at once and is stored', async () => {
    const eq = new DeviceEqInfo({ title: 'first', eqConfigList: [new DeviceEqInfoType(3, EqType.EQ_125)] });
    db.insertDeviceEqInfo(eq);
    db.insertDeviceEqInfo(eq.copyWith({ title: 'second' }));
    expect(db.getAllDeviceEqInfo().map((e) => e.title)).toEqual(['second']);
    expect((await db.getDeviceEqInfo(eq.storageId))?.title).toBe('second');
    await db.whenSynchronousWritesStored();
    db = await restartTestStorage();
    const [stored] = db.getAllDeviceEqInfo();
    expect(stored?.title).toBe('second');
    expect(stored?.eqConfigList[0]?.equals(new DeviceEqInfoType(3, EqType.EQ_125))).toBe(true);
  });

  it('a synchronous insert that cannot be stored is logged, taken back and answers false to the caller', async () => {
    const error = vi.spyOn(Logger.instance, 'error');
    const table = DbManager.database.deviceEqInfos.table;
    vi.spyOn(table, 'put').mockRejectedValueOnce(new Error('quota'));
    const lost = db.insertDeviceEqInfo(new DeviceEqInfo({ title: 'lost' }));
    expect(db.getAllDeviceEqInfo()).toHaveLength(1);
    const kept = db.insertDeviceEqInfo(new DeviceEqInfo({ title: 'kept' }));
    expect([await lost, await kept]).toEqual([false, true]);
    await db.whenSynchronousWritesStored();
    expect(db.getAllDeviceEqInfo().map((e) => e.title)).toEqual(['kept']);
    expect(error).toHaveBeenCalled();
  });

  it('a later delete waits for an earlier synchronous insert', async () => {
    const eq = new DeviceEqInfo();
    db.insertDeviceEqInfo(eq);
    expect(await db.deleteDeviceEqInfo(eq.storageId)).toBe(true);
    expect(await db.deleteDeviceEqInfo(eq.storageId)).toBe(false);
    expect(db.getAllDeviceEqInfo()).toEqual([]);
  });

  it('band values: stored type byte without a member and JSON without a type read as EQ_31', async () => {
    await DbManager.database.deviceEqInfos.write(async (table) => {
      const row = { storageId: keyText(5n), id: 'x', eqConfigList: [{ value: 4, type: 10 }, { type: 9 }] };
      await table.put(row);
      return { result: undefined, puts: [row] };
    });
    const stored = await db.getDeviceEqInfo(5n);
    expect(stored?.eqConfigList.map((b) => b.type)).toEqual([EqType.EQ_31, EqType.EQ_16000]);
    expect(stored?.icon).toBe('');
    expect(new DeviceEqInfo().icon).toBe('assets/images/eq_zidingyi.png');
    const json = DeviceEqInfo.fromJson({ time: '2025-03-04T09:00:00.000', eqConfigList: [{ value: 2, type: 'EQ_99' }, {}, { type: 'EQ_62' }] });
    expect(json.eqConfigList.map((b) => [b.value, b.type])).toEqual([
      [2, EqType.EQ_31],
      [0, EqType.EQ_31],
      [0, EqType.EQ_62],
    ]);
    expect(json.icon).toBe('');
  });

  it('JSON round trip keeps the fields in order', () => {
    const eq = new DeviceEqInfo({ mode: 6, time: at(5), title: 't', eqConfigList: [new DeviceEqInfoType(-3, EqType.EQ_8000)] });
    expect(Object.keys(eq.toJson())).toEqual(['id', 'mode', 'time', 'eqConfigList', 'deviceAddress', 'protocolType', 'title', 'label', 'icon', 'isDefault']);
    const back = DeviceEqInfo.fromJsonText(eq.toJsonText());
    expect(back.toJson()).toEqual(eq.toJson());
    expect(back.equals(eq)).toBe(false);
    expect(eq.equals(eq.copyWith())).toBe(true);
  });
});

describe('installed-app records', () => {
  afterEach(() => vi.restoreAllMocks());
  const app = (packageName: string, isEnabled: boolean, appName = packageName): AppInstalledInfo =>
    new AppInstalledInfo({ packageName, appName, iconBytes: Uint8Array.of(1, 2, 3), isSystemApp: false, isEnabled });

  it('installing replaces a stored package including its flag; others stay', async () => {
    await db.installAllAppInstalledList([app('com.a', true), app('com.b', true)]);
    await db.installAllAppInstalledList([app('com.a', false, 'A2')]);
    const all = await db.getAllAppInstalledListAsync();
    expect(all.map((a) => [a.packageName, a.appName, a.isEnabled]).sort()).toEqual([
      ['com.a', 'A2', false],
      ['com.b', 'com.b', true],
    ]);
    expect(all[0]?.iconBytes).toEqual(Uint8Array.of(1, 2, 3));
  });

  it('a batch larger than one put round is stored whole, or not at all when a record fails', async () => {
    const names = Array.from({ length: 25 }, (_, i) => `com.app${i}`);
    await db.installAllAppInstalledList(names.map((n) => app(n, true)));
    expect((await db.getAllAppInstalledListAsync()).length).toBe(25);
    const broken = names.map((n) => app(`${n}.next`, true));
    const bad = broken[17] as AppInstalledInfo;
    bad.toRow = () => {
      throw new Error('a record that cannot be stored');
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(db.installAllAppInstalledList(broken)).rejects.toThrow('a record that cannot be stored');
    expect((await db.getAllAppInstalledListAsync()).length).toBe(25);
    db = await restartTestStorage();
    expect((await db.getAllAppInstalledListAsync()).map((a) => a.packageName).sort()).toEqual([...names].sort());
  });

  it('lists in ascending key order', async () => {
    const names = ['com.z', 'com.a', 'org.m', 'net.q', 'com.k'];
    await db.installAllAppInstalledList(names.map((n) => app(n, true)));
    const sortedByKey = [...names].sort((a, b) => (keyTextOfId(a) < keyTextOfId(b) ? -1 : 1));
    expect((await db.getAllAppInstalledListAsync()).map((a) => a.packageName)).toEqual(sortedByKey);
  });

  // The test platform is a release build: printed lines reach the console (and so the log files) all the same.
  it('an empty list writes nothing and prints so', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await db.installAllAppInstalledList([]);
    expect(info).toHaveBeenCalledWith('installAllAppInstalledList: 列表为空，跳过');
  });

  it('prints what it saved', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await db.installAllAppInstalledList([app('com.a', true), app('com.b', false)]);
    expect(info.mock.calls).toEqual([['installAllAppInstalledList: 成功保存 2 个应用'], ['保存的应用包名: com.a, com.b']]);
  });

  it('delete answers false for a package without a record and prints the result', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await db.installAllAppInstalledList([app('com.a', true)]);
    expect(await db.deleteAppInstalledList('com.b')).toBe(false);
    expect(info).toHaveBeenCalledWith('删除操作: com.b, 结果: false');
    expect(await db.deleteAppInstalledList('com.a')).toBe(true);
    expect(await db.getAllAppInstalledListAsync()).toEqual([]);
  });

  it('getPackNameList finds only enabled apps, by the exact name', async () => {
    await db.installAllAppInstalledList([app('com.on', true), app('com.off', false)]);
    expect(db.getPackNameList('com.on')?.packageName).toBe('com.on');
    expect(db.getPackNameList('com.off')).toBeNull();
    expect(db.getPackNameList('COM.ON')).toBeNull();
    expect(db.getPackNameList('com.none')).toBeNull();
  });

  it('switching changes the flag; a package without a record gets none', async () => {
    await db.installAllAppInstalledList([app('com.a', false)]);
    await db.updateAppEnabledByPackageName('com.a', true);
    expect(db.getPackNameList('com.a')).not.toBeNull();
    await db.updateAppEnabledByPackageName('com.none', true);
    expect((await db.getAllAppInstalledListAsync()).map((a) => a.packageName)).toEqual(['com.a']);
    db = await restartTestStorage();
    expect(db.getPackNameList('com.a')?.isEnabled).toBe(true);
  });

  it('text form', () => {
    expect(String(app('com.a', true, 'A'))).toBe('AppInstalledList{packageName: com.a, appName: A, isSystemApp: false, iconBytes: 3 bytes, isEnabled: true}');
  });
});

describe('custom summary prompts', () => {
  it('inserting a stored id replaces it; editing the older keeps it first', async () => {
    const older = new AiSummaryCustomPrompt({ name: 'older', prompt: 'p1', time: at(1) });
    const newer = new AiSummaryCustomPrompt({ name: 'newer', prompt: 'p2', time: at(2) });
    db.insertCustomPrompt(newer);
    db.insertCustomPrompt(older);
    db.insertCustomPrompt(new AiSummaryCustomPrompt({ ...older, prompt: 'p1b' }));
    expect((await db.getAllCustomPrompt()).map((p) => p.prompt)).toEqual(['p1b', 'p2']);

    const found = await db.getCustomPromptById(older.id);
    expect(found).not.toBeNull();
    if (found === null) return;
    found.name = 'edited';
    found.prompt = 'p1c';
    await db.updateCustomPrompt(found);
    expect((await db.getAllCustomPrompt()).map((p) => p.name)).toEqual(['edited', 'newer']);
    db = await restartTestStorage();
    expect((await db.getAllCustomPrompt()).map((p) => p.name)).toEqual(['edited', 'newer']);
  });

  it('an insert that cannot be stored answers false and is taken back', async () => {
    vi.spyOn(DbManager.database.aiSummaryCustomPrompts.table, 'put').mockRejectedValueOnce(new Error('quota'));
    const prompt = new AiSummaryCustomPrompt({ name: 'lost' });
    const stored = db.insertCustomPrompt(prompt);
    expect((await db.getCustomPromptById(prompt.id))?.name).toBe('lost');
    expect(await stored).toBe(false);
    expect(await db.getCustomPromptById(prompt.id)).toBeNull();
  });

  it('an id never stored, or the empty text, finds none', async () => {
    expect(await db.getCustomPromptById('nope')).toBeNull();
    expect(await db.getCustomPromptById('')).toBeNull();
  });

  it('templates differing only in prompt are not equal', () => {
    const a = new AiSummaryCustomPrompt({ prompt: 'a' });
    expect(a.equals(new AiSummaryCustomPrompt({ ...a, prompt: 'a' }))).toBe(true);
    expect(a.equals(new AiSummaryCustomPrompt({ ...a, prompt: 'b' }))).toBe(false);
  });
});
