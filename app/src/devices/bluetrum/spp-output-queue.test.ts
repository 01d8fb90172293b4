/*
 * Checks the pacing of the serial output queue on a fake clock, with a write callback that records
 * each packet's first byte and time. The linkUp flag makes that callback refuse writes, and a log
 * sink collects the messages the time-outs print.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { SPP_OUTPUT_TIMEOUT_MS, SppOutputQueue } from './spp-output-queue.js';

let written: [number, number][];
let lines: string[];
let removeSink: () => void;
let linkUp: boolean;

// Fake timers also replace Date.now, so the recorded times follow the advanced clock exactly.
beforeEach(() => {
  vi.useFakeTimers();
  written = [];
  lines = [];
  linkUp = true;
  removeSink = Logger.instance.addSink((_level, message) => lines.push(message));
});

afterEach(() => {
  removeSink();
  vi.useRealTimers();
});

function queue(): SppOutputQueue {
  return new SppOutputQueue(async (bytes) => {
    if (!linkUp) return false;
    written.push([bytes[0] ?? -1, Date.now()]);
    return true;
  });
}

describe('the serial output queue', () => {
  it('writes one packet a second when the device says nothing, each time-out printed', async () => {
    const q = queue();
    const start = Date.now();
    for (const b of [1, 2, 3]) q.sendData2Qm(Uint8Array.of(b));
    // Packets go out at 0, 1 and 2 time-outs; the third one's own time-out ends at 3, and the
    // extra 10 ms lets it finish.
    await vi.advanceTimersByTimeAsync(3 * SPP_OUTPUT_TIMEOUT_MS + 10);
    expect(written.map(([b, t]) => [b, Math.round((t - start) / 1000)])).toEqual([[1, 0], [2, 1], [3, 2]]);
    expect(lines.filter((l) => l.startsWith('error:')).length).toBe(3);
    expect(q.isWriting).toBe(false);
  });

  it('writes the next packet as soon as the device answers', async () => {
    const q = queue();
    q.sendData2Qm(Uint8Array.of(1));
    q.sendData2Qm(Uint8Array.of(2));
    await vi.advanceTimersByTimeAsync(10);
    q.notifyQmWriteSuccess();
    await vi.advanceTimersByTimeAsync(10);
    expect(written.map(([b]) => b)).toEqual([1, 2]);
  });

  it('empties itself when the link is down, and a later packet starts a new cycle', async () => {
    const q = queue();
    linkUp = false;
    q.sendData2Qm(Uint8Array.of(1));
    q.sendData2Qm(Uint8Array.of(2));
    await vi.advanceTimersByTimeAsync(10);
    // One refused write drops packet 2 as well, without trying it.
    expect([written, q.size, q.isWriting]).toEqual([[], 0, false]);
    linkUp = true;
    q.sendData2Qm(Uint8Array.of(3));
    await vi.advanceTimersByTimeAsync(10);
    expect(written.map(([b]) => b)).toEqual([3]);
  });

  it('stops the old write cycle when emptied during a write: the new cycle alone paces what follows', async () => {
    const q = queue();
    q.sendData2Qm(Uint8Array.of(1));
    q.sendData2Qm(Uint8Array.of(2));
    await vi.advanceTimersByTimeAsync(10);
    // Packet 1 is still unanswered here and packet 2 is waiting, so 2 is never written.
    q.clearQm();
    q.sendData2Qm(Uint8Array.of(3));
    q.sendData2Qm(Uint8Array.of(4));
    await vi.advanceTimersByTimeAsync(10);
    expect(written.map(([b]) => b)).toEqual([1, 3]);
    // Nothing answers packet 3, so packet 4 goes out only after a full time-out.
    await vi.advanceTimersByTimeAsync(SPP_OUTPUT_TIMEOUT_MS);
    expect(written.map(([b]) => b)).toEqual([1, 3, 4]);
  });
});
