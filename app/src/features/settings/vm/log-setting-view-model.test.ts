/*
 * Tests the lookup of the JieLi log file, the text kept of a failed share, and the log settings
 * view model. The lookup runs on an in-memory file tree; the view model runs on fakes that record
 * calls, written bytes and stored values. What the page would show is read from the view model's
 * state and from the effects collected since its creation, so a case can check the final switch
 * position, the stored value and the toast together.
 */
import { PlatformException } from '@velmarsh/platform-channels';
import type { FileStat } from '@velmarsh/platform-core';
import { describe, expect, it } from 'vitest';
import { ABOUT_LOG_SETTING_VISIBLE_KEY } from '#/features/about/index.js';
import type { SettingStore } from './general-settings-view-models.js';
import { LogSettingViewModel, resolveJieliLogFile, shareFailureText, type JieliLogFiles, type LogSettingDeps, type LogSettingEffect } from './log-setting-view-model.js';

/** A file tree of paths with their modification times; folders end with "/". */
function tree(external: string | null, entries: Record<string, number>): JieliLogFiles {
  // Only files are listed as entries; a folder exists solely as the prefix of some file's path, so
  // an empty folder cannot be expressed here.
  const paths = Object.keys(entries);
  return {
    external: async () => external,
    documents: async () => '/docs',
    exists: async (p) => paths.some((x) => x === p || x.startsWith(`${p}/`)),
    // Keeps the first path segment below `p` and drops duplicates: for "/ext/logcat", the path
    // "/ext/logcat/log_app_dir.txt/inner" yields "log_app_dir.txt".
    list: async (p) => [...new Set(paths.filter((x) => x.startsWith(`${p}/`)).map((x) => x.slice(p.length + 1).split('/')[0] ?? ''))],
    stat: async (p): Promise<FileStat | null> => {
      // Compared with undefined rather than tested for truth, so a file with modification time 0
      // still counts as a file.
      if (entries[p] !== undefined) return { size: 1, modified: entries[p] ?? 0, isDirectory: false };
      return paths.some((x) => x.startsWith(`${p}/`)) ? { size: 0, modified: 0, isDirectory: true } : null;
    },
  };
}

describe('resolveJieliLogFile', () => {
  // In the first case 30 beats 10 and 20, and the documents file loses despite its time of 99,
  // because it is consulted only when logcat yields nothing. In the second, one name fails at its
  // start, one at its extension, and "log_app_dir.txt" fits the pattern but is a folder.
  it.each([
    {
      name: 'the newest matching file of logcat',
      files: tree('/ext', { '/ext/logcat/log_app_1.txt': 10, '/ext/logcat/ota_log_app_2.txt': 30, '/ext/logcat/log_app_3.txt': 20, '/docs/JL_Log.txt': 99 }),
      found: '/ext/logcat/ota_log_app_2.txt',
    },
    {
      name: 'other names and subfolders are passed over for the documents file',
      files: tree('/ext', { '/ext/logcat/app_log.txt': 50, '/ext/logcat/log_app_x.log': 50, '/ext/logcat/log_app_dir.txt/inner': 60, '/docs/JL_Log.txt': 1 }),
      found: '/docs/JL_Log.txt',
    },
    { name: 'no external storage', files: tree(null, { '/docs/JL_Log.txt': 1 }), found: '/docs/JL_Log.txt' },
    { name: 'no logcat folder and no documents file', files: tree('/ext', { '/ext/other/log_app_1.txt': 1 }), found: null },
  ])('$name', async ({ files, found }) => {
    expect(await resolveJieliLogFile(files)).toBe(found);
  });
});

describe('shareFailureText', () => {
  // An exception without a message falls back to its code, and a thrown value that is no Error is
  // turned into a string.
  it.each([
    [new PlatformException('E_SHARE', 'no share sheet'), 'no share sheet'],
    [new PlatformException('E_SHARE'), 'E_SHARE'],
    [new Error('disk full'), 'disk full'],
    ['odd', 'odd'],
  ])('%s', (error, text) => {
    expect(shareFailureText(error)).toBe(text);
  });
});

describe('LogSettingViewModel', () => {
  function make(over: { code?: number; deleted?: boolean; shared?: boolean; jieliThrows?: boolean } = {}) {
    const values = new Map<string, unknown>();
    const store: SettingStore = { get: (k) => values.get(k), put: async (k, v) => void values.set(k, v) };
    const calls: string[] = [];
    const written: Record<string, Uint8Array> = {};
    // Stands for the persisted JieLi switch; make returns a getter for it, since a plain copy
    // would keep the value from before the toggle.
    let stored = false;
    const deps: LogSettingDeps = {
      logs: {
        collecting: false,
        startCollecting: () => void calls.push('start'),
        stopCollecting: async () => void calls.push('stop'),
        shareLogs: async () => over.shared ?? true,
        deleteAllLogs: async () => over.deleted ?? true,
      },
      jieliPrefs: { readEnabled: () => stored, writeEnabled: async (on) => void ((stored = on), calls.push(`store:${on}`)) },
      jieli: {
        init: async () => 0,
        setJieliLog: async (on) => {
          // Recorded before the throw, so the failing case also shows that the SDK was reached
          // after the store.
          calls.push(`sdk:${on}`);
          if (over.jieliThrows === true) throw new Error('plugin gone');
          return over.code ?? 0;
        },
      },
      files: {
        ...tree(null, { '/docs/JL_Log.txt': 1 }),
        temporary: async () => '/tmp',
        createDirectory: async (p) => void calls.push(`mkdir:${p}`),
        readBytes: async () => new Uint8Array([1, 2, 3]),
        writeBytes: async (p, d) => void (written[p] = d),
      },
      shareFile: async (p, title) => void calls.push(`share:${p}:${title}`),
      store,
      clock: { now: () => 1700000000123 },
    };
    const vm = new LogSettingViewModel(deps);
    const effects: LogSettingEffect[] = [];
    vm.effects.subscribe((e) => effects.push(e));
    return { vm, calls, effects, values, written, stored: () => stored };
  }

  it('collection starts off and follows the switch', async () => {
    const { vm, calls } = make();
    expect(vm.state.collecting).toBe(false);
    vm.toggleLogCollection();
    vm.toggleLogCollection();
    // The fake's `collecting` stays false throughout, so the second tap can stop only because the
    // view model goes by its own state.
    expect(calls).toEqual(['start', 'stop']);
    expect(vm.state.collecting).toBe(false);
  });

  it.each([
    { name: 'code 0 keeps the switch on', over: {}, on: true, toast: 'jlLogOn' },
    { name: 'another code puts the switch and the stored value back', over: { code: 3 }, on: false, toast: 'jlLogSwitchFailed' },
    { name: 'a failing plugin puts both back', over: { jieliThrows: true }, on: false, toast: 'jlLogSwitchFailed' },
  ])('JL log switch: $name', async ({ over, on, toast }) => {
    const { vm, calls, effects, stored } = make(over);
    await vm.toggleJieliLog();
    // Only the first two calls are compared, because the failing cases add a third, "store:false",
    // when the old value is written back.
    expect(calls.slice(0, 2)).toEqual(['store:true', 'sdk:true']);
    expect(vm.state.jieliLogEnabled).toBe(on);
    expect(stored()).toBe(on);
    // objectContaining lets the success toast carry its level, while the array still demands
    // exactly one effect.
    expect(effects).toEqual([expect.objectContaining({ kind: 'toast', key: toast })]);
  });

  it('shares a copy of the JieLi log named by the time', async () => {
    const { vm, calls, written } = make();
    await vm.shareJieliLogFile();
    // The stamped name belongs to the copy; the share title stays the plain "JL_Log.txt". The
    // source is the documents file, since the tree has no external storage.
    expect(calls).toEqual(['mkdir:/tmp/jl_log_share', 'share:/tmp/jl_log_share/JL_Log_1700000000123.txt:JL_Log.txt']);
    expect([...(written['/tmp/jl_log_share/JL_Log_1700000000123.txt'] ?? [])]).toEqual([1, 2, 3]);
  });

  it.each([
    { deleted: true, effect: { kind: 'toast', key: 'logFilesDeleted', level: 'success' } },
    { deleted: false, effect: { kind: 'toast', key: 'noLogFiles' } },
  ])('deleting tells what happened (deleted: $deleted)', async ({ deleted, effect }) => {
    const { vm, effects } = make({ deleted });
    await vm.deleteLogs();
    expect(effects).toEqual([effect]);
  });

  it('sharing without log files says so', async () => {
    const { vm, effects } = make({ shared: false });
    await vm.shareLogs();
    expect(effects).toEqual([{ kind: 'toast', key: 'noLogFiles' }]);
  });

  it('the last row clears the developer entry and closes with true', async () => {
    const { vm, effects, values } = make();
    // Starts from true so that the false read afterwards can only come from the view model's
    // write.
    values.set(ABOUT_LOG_SETTING_VISIBLE_KEY, true);
    await vm.hideLogSettingsPage();
    expect(values.get(ABOUT_LOG_SETTING_VISIBLE_KEY)).toBe(false);
    expect(effects).toEqual([{ kind: 'close', result: true }]);
  });
});
