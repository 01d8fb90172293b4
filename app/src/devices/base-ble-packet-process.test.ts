/*
 * Tests the receive loop of the packet processor with a tiny parser that consumes one byte a pass,
 * so the number of replies tells how many passes did work. Bytes enter through the notify call,
 * fake time drives the ticks, and replies are collected from the response stream. Holding a pass
 * open or making it throw shows how the loop treats slow and failing parsers. Each test gets its
 * own processor and buffer.
 */
import { TaskKey } from '@velmarsh/common-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseBlePacketProcess, PACKET_LOOP_IDLE_MS } from './base-ble-packet-process.js';
import { RingBuffer } from './ring-buffer.js';

/** A parser that takes one byte a pass and can be made to wait or fail. */
class OneBytePerPass extends BaseBlePacketProcess {
  passes = 0;
  parsed: number[] = [];
  wait: Promise<void> | null = null;
  failNext = false;

  /**
   * The pass is counted before it can fail or wait, so `passes` tells how many were started, not
   * how many read a byte.
   */
  async run(): Promise<void> {
    this.passes++;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('bad frame');
    }
    if (this.wait !== null) await this.wait;
    const b = this.ringBuffer.read(1);
    // An idle tick finds an empty buffer and emits nothing, so `responses` holds received bytes
    // only.
    if (b.length === 1) this.emit({ command: b[0] ?? -1, data: null });
  }
}

let processor: OneBytePerPass;
let responses: number[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  // A buffer of its own keeps bytes from leaking between tests; the default would be the shared
  // `RingBuffer.instance`.
  processor = new OneBytePerPass(new RingBuffer(64));
  responses = [];
  processor.responseStream.subscribe((r) => responses.push(r.command));
});

afterEach(() => {
  processor.dispose();
  vi.useRealTimers();
});

describe('BaseBlePacketProcess', () => {
  it('ignores an empty value: no loop, no new receive time', async () => {
    processor.lastReceiveTime = 5;
    processor.execNotifyCharacteristicEvent(new Uint8Array(0));
    await vi.advanceTimersByTimeAsync(50);
    expect([processor.busy, processor.lastReceiveTime, processor.passes]).toEqual([false, 5, 0]);
  });

  it('parses received bytes from the 5 ms loop and publishes each reply', async () => {
    processor.execNotifyCharacteristicEvent(Uint8Array.of(7, 8, 9));
    expect(processor.busy).toBe(true);
    // One 5 ms tick is one pass and so one byte; the next 10 ms bring the other two.
    await vi.advanceTimersByTimeAsync(5);
    expect(responses).toEqual([7]);
    await vi.advanceTimersByTimeAsync(10);
    expect(responses).toEqual([7, 8, 9]);
  });

  it('stops after 10 s without bytes, dropping what is unparsed, and starts again on the next arrival', async () => {
    processor.execNotifyCharacteristicEvent(Uint8Array.of(1, 2));
    await vi.advanceTimersByTimeAsync(100);
    // Written straight to the buffer, so the receive time stays at the arrival of 1 and 2 and the
    // idle period keeps running.
    processor.ringBuffer.write([5, 6]);
    // A promise that never settles holds the pass before its read, which leaves 5 and 6 unparsed.
    processor.wait = new Promise(() => undefined);
    // Now exactly 10,000 ms have passed since the last arrival. The loop stops only when the gap
    // is larger than that, so it is still busy here and ends on the tick at 10,005 ms.
    await vi.advanceTimersByTimeAsync(PACKET_LOOP_IDLE_MS - 100);
    expect([processor.busy, processor.ringBuffer.count]).toEqual([true, 2]);
    await vi.advanceTimersByTimeAsync(10);
    expect([processor.busy, processor.ringBuffer.count, responses]).toEqual([false, 0, [1, 2]]);
  });

  it('runs the loop again for bytes that arrive after it stopped', async () => {
    processor.execNotifyCharacteristicEvent(Uint8Array.of(1));
    await vi.advanceTimersByTimeAsync(PACKET_LOOP_IDLE_MS + 10);
    expect(processor.busy).toBe(false);
    const passes = processor.passes;
    processor.execNotifyCharacteristicEvent(Uint8Array.of(3));
    await vi.advanceTimersByTimeAsync(5);
    expect([processor.busy, processor.passes > passes, responses]).toEqual([true, true, [1, 3]]);
  });

  it('does not start a second pass while one is waiting', async () => {
    let release: () => void = () => undefined;
    processor.wait = new Promise((r) => (release = r));
    processor.execNotifyCharacteristicEvent(Uint8Array.of(1, 2, 3));
    // Ten ticks go by, but the first pass still waits, so the other nine start nothing.
    await vi.advanceTimersByTimeAsync(50);
    expect(processor.passes).toBe(1);
    processor.wait = null;
    release();
    // Advancing by 0 ms lets pending promises settle without a new tick: the released pass reads
    // byte 1 by itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(responses).toEqual([1]);
    await vi.advanceTimersByTimeAsync(10);
    expect(responses).toEqual([1, 2, 3]);
  });

  it('goes on with the next tick after a pass that throws', async () => {
    processor.failNext = true;
    processor.execNotifyCharacteristicEvent(Uint8Array.of(4));
    // The first tick throws before reading, so byte 4 is still buffered for the second.
    await vi.advanceTimersByTimeAsync(10);
    expect([processor.passes, responses]).toEqual([2, [4]]);
  });

  it('starts a link afresh: identity, empty buffer, and every waiting request failed', async () => {
    processor.ringBuffer.write([1, 2, 3]);
    // Fake time does not move here, so the 60 s limit cannot expire and the answer must come from
    // `initData`.
    const waiting = processor.awaitTask.executeAndWait(new TaskKey('battery'), () => undefined, { timeout: 60_000 });
    processor.initData('Buds', 'AA:BB');
    const answer = await waiting;
    expect([answer.isSuccess, answer.kind]).toEqual([false, 'cancelled']);
    expect(processor.ringBuffer.count).toBe(0);
    expect(processor.lastReceiveTime).toBe(1_000_000);
    expect(processor.deviceInfo?.toString()).toBe('Manufacturer: \nModel: \nName: Buds\nFirmware Version: \nMAC Address: AA:BB');
    expect(processor.advInfo.workModel).toBe(-1);
  });

  it('fails the waiting requests when disposed', async () => {
    const waiting = processor.awaitTask.executeAndWait(new TaskKey(1), () => undefined);
    // `afterEach` disposes the processor again, so `dispose` has to bear a second call.
    processor.dispose();
    expect((await waiting).isSuccess).toBe(false);
  });
});
