import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { getPlatform } from '@velmarsh/platform-core';
import { NativeHandlerPlatform } from '@velmarsh/native-handler';
import { FrameworkError } from './framework-error.js';
import { LogCaptureManager } from './log-capture-manager.js';
import { LogCollectorPlatform } from './log-collector-platform-interface.js';
import { LogManager } from './log-manager.js';
import { privateLogLocations } from './log-files.js';
import { LogCollectorStandIn, NativeHandlerStandIn } from '@velmarsh/platform-standins';

/** The central directory's entries of a zip archive: name, the system it was made on, flags and Unix mode. */
function centralDirectory(zip: Uint8Array): { name: string; madeOn: number; utf8Flag: boolean; mode: number }[] {
  // The archive may be a view into a larger buffer, so its own offset and length are passed; the
  // bare buffer could start at foreign bytes.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const out: { name: string; madeOn: number; utf8Flag: boolean; mode: number }[] = [];
  // Scans byte by byte for the little-endian signature of a central directory header, whose fixed
  // part is 46 bytes; the bound keeps all fixed-field reads inside the array. Local file headers
  // carry another signature and are passed over.
  for (let at = 0; at + 46 <= zip.length; at++) {
    if (v.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = v.getUint16(at + 28, true);
    // The fatal decoder throws on bytes that are not valid UTF-8, so a wrongly encoded name fails
    // the test instead of turning into replacement characters. The Unix mode sits in the upper 16
    // bits of the external attributes, hence the shift.
    out.push({
      name: new TextDecoder('utf-8', { fatal: true }).decode(zip.subarray(at + 46, at + 46 + nameLength)),
      madeOn: v.getUint8(at + 5),
      utf8Flag: (v.getUint16(at + 8, true) & 0x800) !== 0,
      mode: v.getUint32(at + 38, true) >>> 16,
    });
    // Together with the loop's own increment this moves 46 + nameLength bytes: a header at 100
    // with a 14-byte name continues at 160. Extra fields or a comment after the name are simply
    // scanned through.
    at += 45 + nameLength;
  }
  return out;
}

describe('LogManager', () => {
  let capture: LogCaptureManager;
  let manager: LogManager;
  let native: NativeHandlerStandIn;
  let collector: LogCollectorStandIn;
  let printed: string[];

  beforeEach(() => {
    // Faking Date alone leaves the real timers running, which the polling in vi.waitFor depends
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January. The time is given in local parts and the names are formatted from local
    // parts, so the expected names hold in any time zone.
    vi.setSystemTime(new Date(2026, 0, 2, 8, 5, 30));
    NativeHandlerPlatform.reset();
    LogCollectorPlatform.reset();
    native = NativeHandlerStandIn.install();
    collector = LogCollectorStandIn.install();
    capture = LogCaptureManager.create(privateLogLocations);
    manager = new LogManager(capture);
    printed = [];
    // Replaces the console's output and keeps the lines, which lets the cases below look for
    // reported messages.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
    FrameworkError.onError = null;
  });

  // The framework error handler is static state shared by all cases; a case that starts collecting
  // without stopping would otherwise leave its hook for the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    FrameworkError.onError = null;
  });

  it('switches collection, the hook and the native collector on and off once', async () => {
    const previous = vi.fn();
    FrameworkError.onError = previous;
    manager.startCollecting();
    // The second start must be a no-op. Were the hook installed twice, it would save itself as the
    // previous handler and call itself without end.
    manager.startCollecting();
    // Starting returns nothing to await for the native side, so its state is polled.
    await vi.waitFor(() => expect(collector.collecting).toBe(true));
    expect(capture.enabled).toBe(true);
    FrameworkError.report({ exception: new Error('x') });
    expect(previous).toHaveBeenCalledTimes(1);
    // The hook both buffers the error and passes it on to the handler that was there before, so
    // one report gives one entry and one call.
    expect(capture.bufferedEntries).toHaveLength(1);
    await manager.stopCollecting();
    await manager.stopCollecting();
    await vi.waitFor(() => expect(collector.collecting).toBe(false));
    expect(collector.calls).toEqual(['collectLog', 'stopCollect']);
    expect(FrameworkError.onError).toBe(previous);
    // With collection off, a line is dropped on arrival instead of waiting in the buffer.
    capture.handlePrintLog('ignored');
    expect(capture.bufferedEntries).toEqual([]);
    // Stopping flushes before it restores the old handler, so the error taken earlier is already
    // in the day's file.
    expect(await getPlatform().files.readText('/support/logs/app_2026-01-02.log')).toContain('E/React: Error: x');
  });

  it('shares one zip of every log file, named by the minute and by its path below the log directory', async () => {
    const files = getPlatform().files;
    await files.writeText('/support/logs/native/sys.log.3', 'native line\n');
    // The same names in other folders: each file keeps its own entry.
    await files.writeText('/support/logs/native/app_2026-01-02.log', 'native day\n');
    await files.writeText('/support/logs/native/old/sys.log.3', 'older line\n');
    // This name ends neither in ".log" nor in a dot and digits, so isLogFilePath refuses it and
    // the zip holds four entries, not five.
    await files.writeText('/support/logs/notes.txt', 'not a log');
    manager.startCollecting();
    capture.handlePrintLog('shared line');
    // The line above was only buffered; finding it in the zip shows that sharing writes the buffer
    // out before it gathers the files.
    expect(await manager.shareLogs()).toBe(true);
    const archive = '/tmp/logs_20260102_0805.zip';
    expect(native.shared.map((s) => [s.kind, s.filePath, s.title])).toEqual([['file', archive, 'App Logs']]);
    const entries = unzipSync(await files.readBytes(archive));
    expect(Object.fromEntries(Object.entries(entries).map(([name, data]) => [name, strFromU8(data)]))).toEqual({
      'app_2026-01-02.log': '[2026-01-02T08:05:30.000] D/Print: shared line\n',
      'native/app_2026-01-02.log': 'native day\n',
      'native/sys.log.3': 'native line\n',
      'native/old/sys.log.3': 'older line\n',
    });

    // Same minute: the archive is replaced.
    capture.handlePrintLog('second');
    expect(await manager.shareLogs()).toBe(true);
    expect(await files.list('/tmp')).toEqual(['logs_20260102_0805.zip']);
    expect(strFromU8(unzipSync(await files.readBytes(archive))['app_2026-01-02.log'] ?? new Uint8Array())).toContain('second');
  });

  it('marks every entry as made on Unix, a plain file, with its name in UTF-8 and the UTF-8 flag where it is not ASCII', async () => {
    const files = getPlatform().files;
    await files.writeText('/support/logs/native/设备日志.log', 'device line\n');
    await files.writeText('/support/logs/native/sys.log', 'native line\n');
    expect(await manager.shareLogs()).toBe(true);
    const entries = centralDirectory(await files.readBytes('/tmp/logs_20260102_0805.zip'));
    // Sorted by name so that the order inside the archive does not matter. Host system 3 means
    // Unix, and 0o100644 is a regular file that its owner may write and others may read.
    expect(entries.sort((a, b) => (a.name < b.name ? -1 : 1))).toEqual([
      { name: 'native/sys.log', madeOn: 3, utf8Flag: false, mode: 0o100644 },
      { name: 'native/设备日志.log', madeOn: 3, utf8Flag: true, mode: 0o100644 },
    ]);
  });

  it('answers false without an archive when there is no log file', async () => {
    expect(await manager.shareLogs()).toBe(false);
    expect(printed).toContain('No log files found');
    expect(await getPlatform().files.list('/tmp')).toEqual([]);
    expect(native.shared).toEqual([]);
  });

  it('answers false when the share fails', async () => {
    await getPlatform().files.writeText('/support/logs/app_2026-01-02.log', 'x\n');
    native.failNext('shareFile', 'SHARE_FAILED', 'no share sheet');
    expect(await manager.shareLogs()).toBe(false);
    expect(printed.some((l) => l.startsWith('Failed to share logs: '))).toBe(true);
  });

  it('answers false without an archive or a share when the zip code cannot be fetched', async () => {
    await getPlatform().files.writeText('/support/logs/app_2026-01-02.log', 'x\n');
    // Unlike vi.mock, doMock is not hoisted: the static import at the top keeps the real library,
    // while a later dynamic import runs this factory and fails.
    vi.doMock('fflate', () => {
      throw new Error('chunk not reachable');
    });
    try {
      expect(await manager.shareLogs()).toBe(false);
    } finally {
      // Undone in a finally block, so a failed expectation cannot leave the library broken for
      // later cases.
      vi.doUnmock('fflate');
    }
    expect(printed.some((l) => l.startsWith('Failed to share logs: '))).toBe(true);
    expect(await getPlatform().files.list('/tmp')).toEqual([]);
    expect(native.shared).toEqual([]);
    // Once it can be fetched again, sharing works.
    expect(await manager.shareLogs()).toBe(true);
  });

  it('deletes log files (native ones too) and archives in any letter case, and empties the buffer', async () => {
    const files = getPlatform().files;
    await files.writeText('/support/logs/app_2026-01-01.log', 'a\n');
    await files.writeText('/support/logs/deep/native.log.3', 'b\n');
    await files.writeText('/support/logs/keep.txt', 'c');
    // isLogArchivePath lowercases the base name before comparing, so this one matches; "other.zip"
    // lacks the "logs_" prefix and must survive.
    await files.writeBytes('/tmp/LOGS_20260101_0101.ZIP', new Uint8Array([1]));
    await files.writeBytes('/tmp/other.zip', new Uint8Array([1]));
    manager.startCollecting();
    expect(await manager.deleteAllLogs()).toBe(true);
    // Files go but folders stay: "deep" is still listed, now empty.
    expect(await files.list('/support/logs')).toEqual(['deep', 'keep.txt']);
    expect(await files.list('/support/logs/deep')).toEqual([]);
    expect(await files.list('/tmp')).toEqual(['other.zip']);
    expect(capture.bufferedEntries).toEqual([]);
  });

  it('reports when there is nothing to delete, and a failed deletion makes the answer false', async () => {
    expect(await manager.deleteAllLogs()).toBe(false);
    expect(printed).toContain('No log files or zip files found');
    const files = getPlatform().files;
    await files.writeText('/support/logs/a.log', 'a\n');
    await files.writeText('/support/logs/b.log', 'b\n');
    // Just the first deletion rejects; later calls fall through to the real method. The first is
    // a.log because the listing is sorted, and b.log must still be deleted after that failure.
    vi.spyOn(files, 'delete').mockRejectedValueOnce(new Error('busy'));
    expect(await manager.deleteAllLogs()).toBe(false);
    expect(printed).toContain('Failed to delete file /support/logs/a.log: Error: busy');
    expect(await files.exists('/support/logs/b.log')).toBe(false);
  });
});
