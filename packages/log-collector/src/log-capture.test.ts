import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import type { CaptureWriting } from './capture-buffer.js';
import { BUFFER_LIMIT, LogCaptureManager, type ConsoleLike } from './log-capture.js';
import { captureWriting, formatPrinted } from './log-capture-writer.js';
import { privateLogLocations, type LogLocations } from './log-locations.js';
import { LogLevel } from './log-level.js';
import { REDACTED } from './sanitizer-marks.js';

// This file reaches the capture only through its small half: nothing hands it the writer before it loads.
const DIR = '/support/logs';
const locations: LogLocations = { logDirectory: async () => DIR, archiveDirectory: async () => '/tmp' };
const DAY = `${DIR}/app_2026-03-05.log`;

async function read(path: string): Promise<string> {
  return getPlatform().files.readText(path);
}

/** A writer that arrives when the test lets it (or fails to), counting the loads asked for. */
function heldLoader(): { load: () => Promise<CaptureWriting>; loads: () => number; arrive: () => void; fail: (e: unknown) => void } {
  const pending: { resolve: (w: CaptureWriting) => void; reject: (e: unknown) => void }[] = [];
  let loads = 0;
  return {
    load: () => {
      loads++;
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    loads: () => loads,
    arrive: () => pending.splice(0).forEach((p) => p.resolve(captureWriting)),
    fail: (e) => pending.splice(0).forEach((p) => p.reject(e)),
  };
}

const messagesOf = (text: string): string[] =>
  text
    .trimEnd()
    .split('\n')
    .map((l) => l.slice(l.indexOf(': ') + 2));

describe('LogCaptureManager before its writer has loaded', () => {
  let printed: string[];
  let unhandled: unknown[];
  const onUnhandled = (reason: unknown): void => void unhandled.push(reason);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0, 0));
    printed = [];
    unhandled = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
    process.on('unhandledRejection', onUnhandled);
  });

  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('keeps the lines taken meanwhile and writes them, masked, in order and with their own times', async () => {
    const loader = heldLoader();
    const capture = LogCaptureManager.create(locations, { loadWriter: loader.load });
    capture.enabled = true;
    capture.handlePrintLog('first password=abc');
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 1, 250));
    const err = new TypeError('bad token=xyz');
    err.stack = 'TypeError: bad\n    at f (app.js:1:2)';
    capture.takeZoneError(err);
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 2, 5));
    const flushed = capture.flush();
    // Taken while the writer loads: it waits behind the others.
    capture.handleLog('third phone=13812345678', LogLevel.debug, 'Print');
    expect(loader.loads()).toBe(1);
    loader.arrive();
    await flushed;
    await capture.flush();
    expect(await read(DAY)).toBe(
      '[2026-03-05T10:00:00.000] D/Print: first password=[REDACTED]\n' +
        '[2026-03-05T10:00:01.250] E/Zone: TypeError: bad token=[REDACTED]\nTypeError: bad\n    at f (app.js:1:2)\n' +
        '[2026-03-05T10:00:02.005] D/Print: third phone=[REDACTED]\n',
    );
    expect(loader.loads()).toBe(1);
    expect(unhandled).toEqual([]);
  });

  it('shows the waiting entries with their texts withheld until there is a sanitiser, then masked', async () => {
    const loader = heldLoader();
    const capture = LogCaptureManager.create(locations, { loadWriter: loader.load });
    capture.enabled = true;
    const err = new Error('token=xyz');
    err.stack = 'Error: token=xyz\n    at g';
    capture.takeZoneError(err);
    expect(capture.bufferedEntries.map((e) => [e.time.getTime(), e.level, e.tag, e.message, e.stackTrace])).toEqual([
      [new Date(2026, 2, 5, 10).getTime(), LogLevel.error, 'Zone', REDACTED, REDACTED],
    ]);
    vi.spyOn(getPlatform().files, 'appendBytes').mockRejectedValue(new Error('disk full'));
    const flushed = capture.flush();
    loader.arrive();
    await flushed;
    expect(capture.bufferedEntries.map((e) => [e.message, e.stackTrace])).toEqual([[`Error: token=${REDACTED}`, `Error: token=${REDACTED}\n    at g`]]);
  });

  it.each([
    ['a rejected load', (loader: ReturnType<typeof heldLoader>) => loader.load],
    [
      'a loader that throws at once',
      () => (): Promise<CaptureWriting> => {
        throw new Error('no chunk');
      },
    ],
  ])('%s loses nothing, is reported and is tried again at the next flush', async (_name, failingLoader) => {
    const loader = heldLoader();
    let calls = 0;
    const first = failingLoader(loader);
    const capture = LogCaptureManager.create(locations, {
      loadWriter: () => (++calls === 1 ? first() : Promise.resolve(captureWriting)),
    });
    capture.enabled = true;
    capture.handlePrintLog('a');
    capture.handlePrintLog('b');
    const failed = capture.flush();
    loader.fail(new TypeError('Failed to fetch dynamically imported module'));
    await failed;
    expect(printed.filter((l) => l.startsWith('Failed to load the log writer'))).toHaveLength(1);
    expect(capture.bufferedEntries).toHaveLength(2);
    capture.handlePrintLog('c');
    await capture.flush();
    expect(calls).toBe(2);
    expect(messagesOf(await read(DAY))).toEqual(['a', 'b', 'c']);
    expect(unhandled).toEqual([]);
  });

  it('keeps the newest entries up to the limit while the writer loads, and says how many it dropped', async () => {
    const loader = heldLoader();
    const capture = LogCaptureManager.create(locations, { loadWriter: loader.load });
    capture.enabled = true;
    const extra = 25;
    for (let i = 1; i <= BUFFER_LIMIT + extra; i++) capture.handlePrintLog(`line ${i}`);
    // The entry past the limit asked for the writer; the buffer held its limit meanwhile.
    expect(loader.loads()).toBe(1);
    expect(capture.bufferedEntries).toHaveLength(BUFFER_LIMIT);
    loader.arrive();
    await capture.flush();
    const written = messagesOf(await read(DAY));
    expect(written.filter((m) => m.startsWith('line '))).toEqual(Array.from({ length: BUFFER_LIMIT }, (_, i) => `line ${i + extra + 1}`));
    expect(printed).toContain(`Log buffer full: dropped the ${extra} oldest entries`);
    expect(loader.loads()).toBe(1);
  });

  it('keeps the limit after a failed load and tries again after a buffer full', async () => {
    let calls = 0;
    const capture = LogCaptureManager.create(locations, {
      loadWriter: () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(captureWriting)),
    });
    capture.enabled = true;
    for (let i = 1; i <= BUFFER_LIMIT + 1; i++) capture.handlePrintLog(`line ${i}`);
    await vi.waitFor(() => expect(printed.some((l) => l.startsWith('Failed to load the log writer'))).toBe(true));
    for (let i = BUFFER_LIMIT + 2; i < 2 * BUFFER_LIMIT + 1; i++) capture.handlePrintLog(`line ${i}`);
    expect(calls).toBe(1);
    expect(capture.bufferedEntries).toHaveLength(BUFFER_LIMIT);
    capture.handlePrintLog(`line ${2 * BUFFER_LIMIT + 1}`);
    await capture.flush();
    expect(calls).toBe(2);
    expect(messagesOf(await read(DAY)).filter((m) => m.startsWith('line '))).toEqual(Array.from({ length: BUFFER_LIMIT }, (_, i) => `line ${i + BUFFER_LIMIT + 2}`));
  });
});

describe('printed values before the writer has loaded', () => {
  const shared = { k: 'token=abcdefabcdefabcdef' };
  const selfRef: Record<string, unknown> = { n: 1 };
  selfRef.self = selfRef;
  let deep: Record<string, unknown> = { leaf: 'password=x' };
  for (let i = 0; i < 40; i++) deep = { d: deep };
  const throwingGetter = {
    get boom(): never {
      throw new Error('getter');
    },
  };
  const cases: [string, unknown[]][] = [
    ['a secret by name', ['hello', { token: 'abc', n: 1 }]],
    ['an object holding itself', ['state', selfRef]],
    ['one object in two places', ['pair', { a: shared, b: [shared] }]],
    ['a map', [new Map<unknown, unknown>([['password', 'p'], [2, { phone: '13812345678' }]])]],
    ['deeper than the sanitiser looks', [deep]],
    ['a getter that throws', ['x', throwingGetter]],
    ['texts, numbers and errors beside a value', [Object.assign(new Error('boom'), { stack: 'Error: boom\n    at h' }), 42n, null, { secret: 's' }]],
  ];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('are written as the sanitiser would have printed them at the time, whatever changed since', async () => {
    const quiet = (): void => undefined;
    const target: ConsoleLike = { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet };
    const remove = LogCaptureManager.installGuardedContext({ target });
    const capture = LogCaptureManager.instance;
    capture.enabled = true;
    try {
      const mutable = { note: 'before', pin: '1234' };
      const expected = [...cases.map(([, args]) => formatPrinted(args)), formatPrinted(['changed', mutable])];
      for (const [, args] of cases) target.log(...args);
      target.log('changed', mutable);
      mutable.note = 'after';
      const dir = await privateLogLocations.logDirectory();
      if (dir === null) throw new Error('no log directory');
      await capture.flush();
      const written = (await read(`${dir}/app_2026-03-05.log`)).trimEnd();
      const masked = expected.map((message) => captureWriting.masked({ taken: true, time: Date.now(), level: LogLevel.debug, tag: 'Print', message, stackTrace: null }).toString());
      expect(written).toBe(masked.join('\n'));
      expect(written).toContain('"note":"before"');
      expect(written).not.toContain('abc"');
    } finally {
      capture.enabled = false;
      capture.clearHistory();
      remove();
    }
  });
});
