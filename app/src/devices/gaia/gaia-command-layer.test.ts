/*
 * Checks the order, spacing and failure handling of GAIA command writes, and which errors count as
 * insufficient encryption. The helper tests replace writeData with a timed recorder and move fake
 * time forward by hand, so gaps and pauses can be measured exactly. One test drives
 * GaiaCommandQueue directly with promises it opens itself.
 */
import { currentClock } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { GaiaBleHelper, GAIA_ENCRYPTION_RETRY_WAIT_MS, GAIA_WRITE_GAP_MS } from './gaia-ble-helper.js';
import { GaiaCommandQueue } from './gaia-command-queue.js';
import { isGaiaInsufficientEncryptionError } from './gaia-encryption.js';

// Fake timers must be in place before a helper is built or a command is sent, and AppRoot is reset
// so that no state passes from one test to the next.
beforeEach(() => {
  vi.useFakeTimers();
  AppRoot.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Write {
  readonly command: number;
  readonly start: number;
  readonly end: number;
}

/** A helper whose link writes take 10 ms and are recorded with their times. */
function helperWithLink(fail: (attempt: number, command: number) => Error | null = () => null): { helper: GaiaBleHelper; writes: Write[] } {
  const helper = new GaiaBleHelper();
  const writes: Write[] = [];
  let attempt = 0;
  vi.spyOn(helper, 'writeData').mockImplementation(async (bytes: Uint8Array) => {
    const start = currentClock().now();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const error = fail(++attempt, bytes[3] ?? -1);
    if (error !== null) throw error;
    // The byte at index 3 of the written PDU is what these tests compare with the command number
    // they sent.
    writes.push({ command: bytes[3] ?? -1, start, end: currentClock().now() });
  });
  return { helper, writes };
}

describe('GAIA command queue', () => {
  it('writes back-to-back commands in call order with the gap after each write', async () => {
    const { helper, writes } = helperWithLink();
    const sent = [1, 2, 3].map((c) => helper.sendCommand(c, 0));
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(sent);
    expect(writes.map((w) => w.command)).toEqual([1, 2, 3]);
    // The gap runs from the end of one write to the start of the next, so the 10 ms of the write
    // itself do not count towards it.
    for (let i = 1; i < writes.length; i++) expect((writes[i]?.start ?? 0) - (writes[i - 1]?.end ?? 0)).toBeGreaterThanOrEqual(GAIA_WRITE_GAP_MS);
  });

  it('fails only the command whose write failed; the next one is written', async () => {
    const { helper, writes } = helperWithLink((_n, command) => (command === 1 ? new Error('link lost') : null));
    // The catch is attached before time moves, so the rejection is already handled when it
    // happens.
    const first = helper.sendCommand(1, 0).catch((e: Error) => e.message);
    const second = helper.sendCommand(2, 0);
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toBe('link lost');
    await second;
    expect(writes.map((w) => w.command)).toEqual([2]);
  });

  it('holds commands at the closed gate; one sent without waiting for it still queues behind earlier ones', async () => {
    const { helper, writes } = helperWithLink();
    helper.holdCommandsUntilReady();
    void helper.sendCommand(1, 0);
    // The final false means this command does not wait for the gate itself. It is still held back,
    // because command 1 was queued first and is waiting there.
    void helper.sendCommandInternal(7, 0, [0], false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([]);
    helper.releaseReadyGate();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes.map((w) => w.command)).toEqual([1, 7]);
  });

  it('lets a command through at once that is sent without waiting for the gate when nothing is queued', async () => {
    const { helper, writes } = helperWithLink();
    helper.holdCommandsUntilReady();
    void helper.sendCommandInternal(7, 0, [0], false);
    await vi.advanceTimersByTimeAsync(100);
    expect(writes.map((w) => w.command)).toEqual([7]);
  });

  it('after a reset writes a new command although an earlier one is still held by the gate', async () => {
    const { helper, writes } = helperWithLink();
    helper.holdCommandsUntilReady();
    void helper.sendCommand(1, 0);
    // The gate stays closed throughout, so command 2 can only be written if the reset frees it
    // from waiting behind command 1.
    helper.commandQueue.reset();
    void helper.sendCommandInternal(2, 0, undefined, false);
    await vi.advanceTimersByTimeAsync(200);
    expect(writes.map((w) => w.command)).toEqual([2]);
  });

  it.each<[string, string, number]>([
    ['retries once, after the bonding check and the pause, a write refused for insufficient encryption', 'Gatt_Insufficient_Encryption', 2],
    ['does not retry another write error', 'GATT_ERROR 133', 1],
  ])('%s', async (_label, text, attempts) => {
    let tries = 0;
    const times: number[] = [];
    const { helper, writes } = helperWithLink((n) => {
      tries = n;
      // Recorded when an attempt ends, so the difference checked below covers the retry pause plus
      // the 10 ms of the second write.
      times.push(currentClock().now());
      return n === 1 ? new Error(text) : null;
    });
    // Resolves to undefined on success and to the message on failure, so one variable serves both
    // rows of the table.
    const sent = helper.sendCommand(3, 0).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(3000);
    const outcome = await sent;
    expect(tries).toBe(attempts);
    if (attempts === 2) {
      expect(outcome).toBeUndefined();
      expect(writes.map((w) => w.command)).toEqual([3]);
      expect((times[1] ?? 0) - (times[0] ?? 0)).toBeGreaterThanOrEqual(GAIA_ENCRYPTION_RETRY_WAIT_MS);
    } else {
      expect(outcome).toBe(text);
    }
  });

  it('runs queued actions in order and keeps going after a failure', async () => {
    const queue = new GaiaCommandQueue();
    const order: string[] = [];
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const a = queue.add(gate, async () => order.push('a'));
    // The promises of b and c are already resolved, so only their place in the queue keeps them
    // behind a.
    const b = queue.add(Promise.resolve(), async () => {
      order.push('b');
      throw new Error('b failed');
    });
    const c = queue.add(Promise.resolve(), async () => order.push('c'));
    // Lets pending microtasks run, so the empty order shows that a is held by its gate and not
    // merely not started yet.
    await Promise.resolve();
    expect(order).toEqual([]);
    open();
    await a;
    await expect(b).rejects.toThrow('b failed');
    await c;
    expect(order).toEqual(['a', 'b', 'c']);
  });
});

describe('insufficient-encryption errors', () => {
  // A number counts only as a whole code in a status or GATT context: "status (5)" matches, while
  // "android-code: 50" and "queue full (12)" do not. Plain strings and a numeric status property
  // are recognised too, and null gives false.
  it.each<[unknown, boolean]>([
    [new Error('GATT_INSUFFICIENT_ENCRYPTION'), true],
    [new Error('write failed: gatt_insufficient_authentication'), true],
    ['GATT_INSUFFICIENT_KEY_SIZE', true],
    [new Error('Insufficient Encryption'), true],
    [new Error('status (5)'), true],
    [new Error('android-code: 15'), true],
    [new Error('android-code: 133'), false],
    [new Error('android-code: 50'), false],
    [new Error('GATT error (12)'), true],
    [Object.assign(new Error('write refused'), { status: 15 }), true],
    [new Error('write retried (5)'), false],
    [new Error('queue full (12)'), false],
    [new Error('GATT_ERROR'), false],
    [null, false],
  ])('%s -> %s', (error, expected) => {
    expect(isGaiaInsufficientEncryptionError(error)).toBe(expected);
  });
});
