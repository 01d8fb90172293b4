import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import { FrameworkError } from './framework-error.js';
import { BUFFER_LIMIT, FRAMEWORK_ERROR_TAG, LogCaptureManager, SLICE_ENTRIES, SLICE_MILLISECONDS, WRITE_ENTRIES, type ConsoleLike } from './log-capture-manager.js';
import { PrivacySanitizer } from './privacy-sanitizer.js';
import { LogEntry } from './log-entry.js';
import { LogLevel } from './log-level.js';
import { LOG_FILE_SIZE_LIMIT, type LogLocations } from './log-files.js';
import { PAGE_ENTRIES } from './taken-entries.js';

const DIR = '/support/logs';
const locations: LogLocations = { logDirectory: async () => DIR, archiveDirectory: async () => '/tmp' };
const DAY = `${DIR}/app_2026-03-05.log`;
const DAY1 = `${DIR}/app_2026-03-05(1).log`;
const DAY2 = `${DIR}/app_2026-03-05(2).log`;

async function read(path: string): Promise<string> {
  return getPlatform().files.readText(path);
}

function filler(bytes: number): Uint8Array {
  return new Uint8Array(bytes).fill(0x61);
}

describe('LogEntry', () => {
  it.each([
    [new LogEntry(new Date(2026, 2, 5, 9, 7, 3, 120), LogLevel.debug, 'Print', 'hello'), '[2026-03-05T09:07:03.120] D/Print: hello'],
    [
      new LogEntry(new Date(2026, 11, 31, 23, 59, 59, 5), LogLevel.error, 'Zone', 'Error: boom', 'at a\nat b'),
      '[2026-12-31T23:59:59.005] E/Zone: Error: boom\nat a\nat b',
    ],
  ])('text form %#', (entry, text) => expect(entry.toString()).toBe(text));
});

describe('LogCaptureManager', () => {
  let capture: LogCaptureManager;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0, 0));
    capture = LogCaptureManager.create(locations);
    FrameworkError.onError = null;
  });

  afterEach(async () => {
    // A write a test started and did not wait for ends here, not inside the next test.
    await capture.flush();
    vi.useRealTimers();
    FrameworkError.onError = null;
  });

  it('takes nothing while disabled', async () => {
    capture.handlePrintLog('x');
    capture.takeZoneError(new Error('y'));
    await capture.flush();
    expect(capture.bufferedEntries).toEqual([]);
    expect(await getPlatform().files.exists(DIR)).toBe(false);
  });

  it('writes entries in order with their stack traces, masking secrets', async () => {
    capture.enabled = true;
    capture.handlePrintLog('first password=abc');
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 1, 250));
    const err = new TypeError('bad token=xyz');
    err.stack = 'TypeError: bad\n    at f (app.js:1:2)';
    capture.takeZoneError(err);
    await capture.flush();
    expect(await read(DAY)).toBe(
      '[2026-03-05T10:00:00.000] D/Print: first password=[REDACTED]\n' +
        '[2026-03-05T10:00:01.250] E/Zone: TypeError: bad token=[REDACTED]\nTypeError: bad\n    at f (app.js:1:2)\n',
    );
    expect(capture.bufferedEntries).toEqual([]);
  });

  it('the 501st entry writes the whole batch once, in order', async () => {
    capture.enabled = true;
    for (let i = 1; i <= BUFFER_LIMIT; i++) capture.handlePrintLog(`line ${i}`);
    expect(capture.bufferedEntries).toHaveLength(BUFFER_LIMIT);
    capture.handlePrintLog(`line ${BUFFER_LIMIT + 1}`);
    expect(capture.bufferedEntries).toHaveLength(0);
    await capture.flush();
    const lines = (await read(DAY)).trimEnd().split('\n');
    expect(lines).toHaveLength(BUFFER_LIMIT + 1);
    expect(lines.map((l) => l.slice(l.indexOf(': ') + 2))).toEqual(Array.from({ length: BUFFER_LIMIT + 1 }, (_, i) => `line ${i + 1}`));
  });

  it('keeps entries that arrive while a write is in progress', async () => {
    capture.enabled = true;
    const files = getPlatform().files;
    const original = files.appendBytes.bind(files);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const spy = vi.spyOn(files, 'appendBytes').mockImplementationOnce(async (p, d) => {
      await gate;
      await original(p, d);
    });
    capture.handlePrintLog('a');
    const first = capture.flush();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    capture.handlePrintLog('b');
    release();
    await first;
    expect(capture.bufferedEntries.map((e) => e.message)).toEqual(['b']);
    await capture.flush();
    expect((await read(DAY)).trimEnd().split('\n').map((l) => l.slice(l.indexOf(': ') + 2))).toEqual(['a', 'b']);
  });

  it('a full day file sends the next write to the "(1)" file', async () => {
    await getPlatform().files.writeBytes(DAY, filler(LOG_FILE_SIZE_LIMIT));
    capture.enabled = true;
    capture.handlePrintLog('next');
    await capture.flush();
    expect((await getPlatform().files.stat(DAY))?.size).toBe(LOG_FILE_SIZE_LIMIT);
    expect(await read(DAY1)).toBe('[2026-03-05T10:00:00.000] D/Print: next\n');
  });

  it('fills the file with whole lines up to the byte limit and puts the rest into the next file', async () => {
    const lineOf = (m: string): string => `[2026-03-05T10:00:00.000] D/Print: ${m}`;
    const first = lineOf('é1'); // two bytes for é: the limit counts bytes, not characters
    const room = Buffer.byteLength(first) + 1;
    await getPlatform().files.writeBytes(DAY, filler(LOG_FILE_SIZE_LIMIT - room));
    capture.enabled = true;
    capture.handlePrintLog('é1');
    capture.handlePrintLog('é2');
    await capture.flush();
    expect((await getPlatform().files.stat(DAY))?.size).toBe(LOG_FILE_SIZE_LIMIT);
    const day = await getPlatform().files.readBytes(DAY);
    expect(new TextDecoder().decode(day.slice(LOG_FILE_SIZE_LIMIT - room))).toBe(`${first}\n`);
    expect(await read(DAY1)).toBe(`${lineOf('é2')}\n`);
  });

  it('a first line that does not fit still goes to the target', async () => {
    await getPlatform().files.writeBytes(DAY, filler(LOG_FILE_SIZE_LIMIT - 3));
    capture.enabled = true;
    capture.handlePrintLog('one');
    capture.handlePrintLog('two');
    await capture.flush();
    const day = await getPlatform().files.readBytes(DAY);
    expect(new TextDecoder().decode(day.slice(LOG_FILE_SIZE_LIMIT - 3))).toBe('[2026-03-05T10:00:00.000] D/Print: one\n');
    expect(await read(DAY1)).toBe('[2026-03-05T10:00:00.000] D/Print: two\n');
    expect(await getPlatform().files.exists(DAY2)).toBe(false);
  });

  describe('large flushes', () => {
    const lineText = (i: number): string => `line ${i} token=t${i}`;
    const writtenMessages = async (): Promise<string[]> =>
      (await read(DAY))
        .trimEnd()
        .split('\n')
        .map((l) => l.slice(l.indexOf(': ') + 2));
    const expected = (n: number): string[] => Array.from({ length: n }, (_, i) => `line ${i} token=[REDACTED]`);

    it('taking an entry masks nothing on the caller\'s turn; the writer masks it', async () => {
      capture.enabled = true;
      const sanitize = vi.spyOn(PrivacySanitizer, 'sanitizeString');
      for (let i = 0; i < 3; i++) capture.handlePrintLog(lineText(i));
      expect(sanitize).not.toHaveBeenCalled();
      await capture.flush();
      expect(await writtenMessages()).toEqual(expected(3));
    });

    it('masks a slice at a time with a turn of the event loop between slices, and writes every line once, in order', async () => {
      capture.enabled = true;
      const files = getPlatform().files;
      const turns = vi.spyOn(getPlatform().scheduler, 'delay');
      const perWrite: number[] = [];
      const original = files.appendBytes.bind(files);
      vi.spyOn(files, 'appendBytes').mockImplementation(async (path, bytes) => {
        perWrite.push(new TextDecoder().decode(bytes).trimEnd().split('\n').length);
        return original(path, bytes);
      });
      const n = SLICE_ENTRIES * 6 + 7;
      for (let i = 0; i < n; i++) capture.handlePrintLog(lineText(i));
      await capture.flush();
      expect(Math.max(...perWrite)).toBeLessThanOrEqual(WRITE_ENTRIES);
      // One turn before every slice but the first of each batch written.
      expect(turns.mock.calls.filter(([ms]) => ms === 0).length).toBeGreaterThanOrEqual(Math.ceil(n / SLICE_ENTRIES) - perWrite.length);
      expect(await writtenMessages()).toEqual(expected(n));
    });

    it('ends a slice once it has masked for its time, with a turn before the next, however few entries it holds', async () => {
      capture.enabled = true;
      // Each reading of the clock is a millisecond after the last: masking an entry takes a millisecond.
      let now = 0;
      const clock = vi.spyOn(getPlatform().clock, 'monotonicNow').mockImplementation(() => (now += 1));
      const turns = vi.spyOn(getPlatform().scheduler, 'delay');
      try {
        const n = 60;
        for (let i = 0; i < n; i++) capture.handlePrintLog(lineText(i));
        await capture.flush();
        const slices = turns.mock.calls.filter(([ms]) => ms === 0).length + 1;
        // A slice reads the clock when it starts and before each further entry: SLICE_MILLISECONDS entries at most.
        expect(slices).toBeGreaterThanOrEqual(Math.ceil(n / SLICE_MILLISECONDS));
        expect(await writtenMessages()).toEqual(expected(n));
      } finally {
        clock.mockRestore();
        turns.mockRestore();
      }
    });

    it('texts of every kind waiting in a large flush reach the file whole and masked, in order', async () => {
      capture.enabled = true;
      const kinds = (i: number): string =>
        i % 64 === 63 ? `long ${i} token=t${i} ${'z'.repeat(70_000)}` : ([`ascii ${i} token=t${i}`, `用户 ${i} 🎧 mail u${i}@mail.example`, `lone \ud800 half ${i} password=p${i}`][i % 3] as string);
      const n = PAGE_ENTRIES * 2 + 9;
      for (let i = 0; i < n; i++) capture.handlePrintLog(kinds(i));
      await capture.flush();
      const written = await writtenMessages();
      expect(written).toHaveLength(n);
      written.forEach((line, i) => {
        const text = kinds(i);
        // What a file holds: the masked text, a lone surrogate as UTF-8's replacement character.
        const expectedLine = new TextDecoder().decode(new TextEncoder().encode(PrivacySanitizer.sanitizeString(text)));
        expect(line).toBe(expectedLine);
      });
      expect(written.some((l) => l.includes('token=t') || l.includes('@mail.example') || l.includes('password=p'))).toBe(false);
    });

    it('a write that fails keeps its entries and those after it, in order, for the next write', async () => {
      capture.enabled = true;
      // Few enough that the failed entries all fit into the buffer again.
      const n = BUFFER_LIMIT + 200;
      const files = getPlatform().files;
      const original = files.appendBytes.bind(files);
      let calls = 0;
      vi.spyOn(files, 'appendBytes').mockImplementation(async (path, bytes) => {
        if (++calls === 2) throw new Error('disk full');
        return original(path, bytes);
      });
      for (let i = 0; i < n; i++) capture.handlePrintLog(lineText(i));
      await capture.flush();
      const first = await writtenMessages();
      expect(first.length).toBeGreaterThan(0);
      expect(first).toEqual(expected(n).slice(0, first.length));
      const waiting = capture.bufferedEntries.map((e) => e.message).filter((m) => m.startsWith('line '));
      expect(waiting).toEqual(expected(n).slice(first.length));
      await capture.flush();
      expect((await writtenMessages()).filter((m) => m.startsWith('line '))).toEqual(expected(n));
    });
  });

  describe('a failing file system', () => {
    const lineOf = (m: string): string => `[2026-03-05T10:00:00.000] D/Print: ${m}`;
    let printed: string[];
    let appends: ReturnType<typeof vi.spyOn>;
    let failing: (call: number) => boolean;

    beforeEach(() => {
      printed = [];
      vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
      const files = getPlatform().files;
      const append = files.appendBytes.bind(files);
      failing = () => false;
      let calls = 0;
      appends = vi.spyOn(files, 'appendBytes').mockImplementation(async (path, data) => {
        if (failing(++calls)) throw new Error('disk full');
        await append(path, data);
      });
      capture.enabled = true;
    });

    afterEach(() => vi.restoreAllMocks());

    it('a failed write keeps its entries in front of the newer ones and the next write has them all', async () => {
      failing = (call) => call === 1;
      capture.handlePrintLog('a');
      capture.handlePrintLog('b');
      await capture.flush();
      expect(printed).toEqual(['Failed to save logs: Error: disk full']);
      expect(capture.bufferedEntries.map((e) => e.message)).toEqual(['a', 'b']);
      capture.handlePrintLog('c');
      await capture.flush();
      expect(await read(DAY)).toBe(['a', 'b', 'c'].map((m) => `${lineOf(m)}\n`).join(''));
      expect(capture.bufferedEntries).toEqual([]);
    });

    it('a batch split over two files keeps what the second file did not get, to the line', async () => {
      const err = new Error('boom');
      err.stack = 'Error: boom\n    at a\n    at b';
      const zoneHead = '[2026-03-05T10:00:00.000] E/Zone: Error: boom';
      // Room for "one" and the first line of the error entry: the split falls inside that entry.
      const room = Buffer.byteLength(lineOf('one')) + 1 + Buffer.byteLength(zoneHead) + 1;
      await getPlatform().files.writeBytes(DAY, filler(LOG_FILE_SIZE_LIMIT - room));
      failing = (call) => call === 2;
      capture.handlePrintLog('one');
      capture.takeZoneError(err);
      capture.handlePrintLog('two');
      await capture.flush();
      expect(appends).toHaveBeenCalledTimes(2);
      expect(capture.bufferedEntries.map((e) => e.toString())).toEqual(['Error: boom\n    at a\n    at b', lineOf('two')]);
      capture.handlePrintLog('three');
      await capture.flush();
      const day = await getPlatform().files.readBytes(DAY);
      expect(new TextDecoder().decode(day.slice(LOG_FILE_SIZE_LIMIT - room))).toBe(`${lineOf('one')}\n${zoneHead}\n`);
      expect(await read(DAY1)).toBe(`Error: boom\n    at a\n    at b\n${lineOf('two')}\n${lineOf('three')}\n`);
    });

    it('while writes fail the buffer keeps the newest entries, says how many it dropped and retries after a buffer full', async () => {
      failing = () => true;
      const messages = (): string[] => capture.bufferedEntries.map((e) => e.message);
      const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => `line ${from + i}`);
      for (let i = 1; i <= BUFFER_LIMIT + 1; i++) capture.handlePrintLog(`line ${i}`);
      await capture.flush(); // waits for the write the 501st entry started; nothing new to write
      expect(appends).toHaveBeenCalledTimes(1);
      expect(messages()).toEqual(range(2, BUFFER_LIMIT + 1));
      // The next entries push out the oldest without a write, until a buffer full has come in.
      for (let i = BUFFER_LIMIT + 2; i <= 2 * BUFFER_LIMIT; i++) capture.handlePrintLog(`line ${i}`);
      expect(appends).toHaveBeenCalledTimes(1);
      expect(messages()).toEqual(range(BUFFER_LIMIT + 1, 2 * BUFFER_LIMIT));
      capture.handlePrintLog(`line ${2 * BUFFER_LIMIT + 1}`);
      await capture.flush();
      expect(appends).toHaveBeenCalledTimes(2);
      expect(printed).toEqual([
        'Failed to save logs: Error: disk full',
        `Log buffer full: dropped the ${BUFFER_LIMIT} oldest entries`,
        'Failed to save logs: Error: disk full',
      ]);
      // A flush tries at once, and a write that works ends the waiting.
      failing = () => false;
      await capture.flush();
      expect(printed.at(-1)).toBe('Log buffer full: dropped the 1 oldest entries');
      expect((await read(DAY)).trimEnd().split('\n').map((l) => l.slice(l.indexOf(': ') + 2))).toEqual(range(BUFFER_LIMIT + 2, 2 * BUFFER_LIMIT + 1));
      for (let i = 1; i <= BUFFER_LIMIT + 1; i++) capture.handlePrintLog(`again ${i}`);
      expect(capture.bufferedEntries).toEqual([]);
    });

    it('a failed write behind a long queue keeps only the newest entries, counting the others as dropped', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      appends.mockImplementationOnce(async () => {
        await gate;
        throw new Error('disk full');
      });
      capture.handlePrintLog('first');
      const first = capture.flush();
      await vi.waitFor(() => expect(appends.mock.calls.map((call: unknown[]) => call[0])).toEqual([DAY]));
      // Queued behind the failing write: far more than the buffer keeps.
      const n = PAGE_ENTRIES * 3;
      for (let i = 0; i < n; i++) capture.handlePrintLog(`line ${i}`);
      release();
      await first;
      const kept = capture.bufferedEntries.map((e) => e.message);
      expect(kept).toEqual(Array.from({ length: BUFFER_LIMIT }, (_, i) => `line ${n - BUFFER_LIMIT + i}`));
      await capture.flush();
      expect(printed).toContain(`Log buffer full: dropped the ${n + 1 - BUFFER_LIMIT} oldest entries`);
      expect((await read(DAY)).trimEnd().split('\n').map((l) => l.slice(l.indexOf(': ') + 2)).filter((m) => m.startsWith('line '))).toEqual(kept);
    });

    it('without a log directory nothing is written and the entries wait', async () => {
      const none = LogCaptureManager.create({ logDirectory: async () => null, archiveDirectory: async () => '/tmp' });
      none.enabled = true;
      none.handlePrintLog('x');
      await none.flush();
      expect(printed).toEqual(['Failed to get log directory']);
      expect(await getPlatform().files.list('/support')).toEqual([]);
      expect(none.bufferedEntries.map((e) => e.message)).toEqual(['x']);
    });
  });

  describe('framework error hook', () => {
    it('installs once, takes one entry per error and chains to the previous handler; stopping restores it', async () => {
      const previous = vi.fn();
      FrameworkError.onError = previous;
      capture.enabled = true;
      capture.startIntercepting();
      capture.startIntercepting();
      const error = new Error('render failed');
      error.stack = 'Error: render failed\n    at View';
      FrameworkError.report({ exception: error });
      expect(previous).toHaveBeenCalledTimes(1);
      const entries = capture.bufferedEntries;
      expect(entries).toHaveLength(1);
      expect(entries[0]?.tag).toBe(FRAMEWORK_ERROR_TAG);
      expect(entries[0]?.level).toBe(LogLevel.error);
      expect(entries[0]?.message).toBe('Error: render failed\nError: render failed\n    at View');
      expect(entries[0]?.stackTrace).toBe('Error: render failed\n    at View');
      capture.enabled = false;
      await capture.stopIntercepting();
      expect(FrameworkError.onError).toBe(previous);
      expect(await read(DAY)).toContain('E/React: Error: render failed');
    });
  });

  describe('guarded context', () => {
    it('captures printed lines while enabled and still prints them', () => {
      const printed: unknown[][] = [];
      const target: ConsoleLike = {
        log: (...a: unknown[]) => void printed.push(a),
        info: () => undefined,
        warn: () => undefined,
        error: () => undefined,
        debug: () => undefined,
      };
      const remove = LogCaptureManager.installGuardedContext({ target });
      const again = LogCaptureManager.installGuardedContext({ target });
      const shared = LogCaptureManager.instance;
      shared.enabled = true;
      try {
        target.log('hello', { token: 'abc', n: 1 });
        expect(printed).toEqual([['hello', { token: 'abc', n: 1 }]]);
        expect(shared.bufferedEntries.map((e) => `${e.tag}:${e.message}`)).toEqual(['Print:hello {"token":"[REDACTED]","n":1}']);
      } finally {
        shared.enabled = false;
        shared.clearHistory();
        again();
        remove();
      }
      target.log('after');
      expect(printed).toHaveLength(2);
    });

    describe('arguments that resist formatting still reach the console', () => {
      const selfRef: Record<string, unknown> = { n: 1 };
      selfRef.self = selfRef;
      const part = { k: 1 };
      const throwingGetter = {
        get boom(): never {
          throw new Error('getter');
        },
      };
      const noText = new (class {
        toJSON(): never {
          throw new Error('json');
        }
        toString(): never {
          throw new Error('text');
        }
      })();

      it.each([
        ['an object holding itself', ['state', selfRef], 'state {"n":1,"self":"[Circular]"}'],
        ['one object in two places', ['pair', { a: part, b: [part] }], 'pair {"a":{"k":1},"b":[{"k":1}]}'],
        ['a getter that throws', ['x', throwingGetter], 'x [object Object]'],
        ['a value without a text form', ['y', noText, Symbol('s')], 'y [unprintable] Symbol(s)'],
      ])('%s', (_name, args, captured) => {
        const printed: unknown[][] = [];
        const target: ConsoleLike = { log: (...a: unknown[]) => void printed.push(a), info() {}, warn() {}, error() {}, debug() {} };
        const remove = LogCaptureManager.installGuardedContext({ target });
        const shared = LogCaptureManager.instance;
        shared.enabled = true;
        try {
          target.log(...args);
          expect(printed).toEqual([args]);
          expect(shared.bufferedEntries.map((e) => e.message)).toEqual([captured]);
        } finally {
          shared.enabled = false;
          shared.clearHistory();
          remove();
        }
      });

      it('a capture that fails does not keep the line from the console', () => {
        const printed: unknown[][] = [];
        const target: ConsoleLike = { log() {}, info() {}, warn: (...a: unknown[]) => void printed.push(a), error() {}, debug() {} };
        const remove = LogCaptureManager.installGuardedContext({ target });
        vi.spyOn(LogCaptureManager.instance, 'handlePrintLog').mockImplementation(() => {
          throw new Error('capture broken');
        });
        try {
          expect(() => target.warn('still here')).not.toThrow();
          expect(printed).toEqual([['still here']]);
        } finally {
          vi.restoreAllMocks();
          remove();
        }
      });
    });

    it('routes uncaught errors from the installed hooks to the zone handler', () => {
      let handler: ((e: unknown, s: string | undefined) => void) | undefined;
      const remove = LogCaptureManager.installGuardedContext({
        target: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
        installErrorHooks: (h) => {
          handler = h;
          return () => (handler = undefined);
        },
      });
      const shared = LogCaptureManager.instance;
      shared.enabled = true;
      try {
        handler?.(new RangeError('out'), 'RangeError: out\n  at x');
        expect(shared.bufferedEntries.map((e) => [e.tag, e.message, e.stackTrace])).toEqual([['Zone', 'RangeError: out', 'RangeError: out\n  at x']]);
      } finally {
        shared.enabled = false;
        shared.clearHistory();
        remove();
      }
      expect(handler).toBeUndefined();
    });
  });
});
