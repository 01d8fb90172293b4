/*
 * Feeds damaged copies of well-formed Bluetrum traffic to a receiver and checks that no pass fails
 * and that its buffers stay within their bounds. Chunks go in one at a time, a pass follows, and
 * then the fake clock moves on, so the time limits on half-read frames and messages come into
 * play.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { RingBuffer } from '#/devices/ring-buffer.js';
import { ancsNotification, bluetrumFrame, item } from '#/devices/testing/bluetrum-frames.js';
import { FUZZ_FRAMES_PER_RUN, FUZZ_RUNS, fuzz, mutatedChunks } from '#/devices/testing/frame-fuzz.js';
import { ANCS_MAX_VALUE_BYTES } from './ancs-relay.js';
import { BluetrumPacketProcess, MAX_MESSAGE_BYTES } from './bluetrum-packet-process.js';

const CORPUS: number[][] = [
  bluetrumFrame(0x27, [...item(1, [0x64, 0xe4, 0x32]), ...item(2, [4, 3, 2, 1]), ...item(3, [0x42, 0x32]), ...item(6, [50]), ...item(8, [1])]),
  bluetrumFrame(0x28, [...item(5, [1, 1, 7, 2, 1, 7, 3, 1, 4, 4, 1, 3]), ...item(12, [2]), ...item(252, [0x0a, 0x1b, 0xff])]),
  bluetrumFrame(0x27, item(21, [10, 0, ...new Array(10).fill(1), 2, ...new Array(10).fill(0xfc)]), { info: 0x10 }),
  bluetrumFrame(0x27, item(4, [10, 2, ...new Array(10).fill(3)]), { info: 0x11 }),
  bluetrumFrame(0x20, [0]),
  bluetrumFrame(0x22, [4, 1, 7]),
  bluetrumFrame(0x25, [0]),
  bluetrumFrame(0x35, [12, 1, 1]),
  bluetrumFrame(0x27, new Array(255).fill(0x01), { info: 0x20 }),
  ...ancsNotification('com.chat', '标题', 'A message of some length'),
];

const RELAY_BOUND = 4 + 13 + ANCS_MAX_VALUE_BYTES;
const RING = 64 * 1024;

let faults: string[];
let removeSink: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  faults = [];
  removeSink = Logger.instance.addSink((level, message) => {
    // `runPass` catches what is thrown inside it and logs it under this message, so a fault shows
    // up here and not as an exception. A malformed message is reported separately and is no fault.
    if (level === 'error' && message.startsWith('Packet processing error')) faults.push(message);
  });
});

afterEach(() => {
  removeSink();
  vi.useRealTimers();
});

describe('the Bluetrum receiver under mutated input', () => {
  it(`takes ${FUZZ_RUNS * FUZZ_FRAMES_PER_RUN} mutated frames without a fault and within its bounds`, () => {
    // The processor outlives a single input: bytes and half-gathered messages left by one input
    // meet the next.
    const p = new BluetrumPacketProcess(new RingBuffer(RING), () => ({ handleNotificationReceived: () => undefined }));
    p.initData('Buds', 'F4:4E:FD:00:05:E5');
    try {
      fuzz(fc.tuple(mutatedChunks(CORPUS), fc.array(fc.integer({ min: 0, max: 1500 }), { minLength: 1, maxLength: 8 })), ([chunks, pauses]) => {
        chunks.forEach((chunk, i) => {
          p.execNotifyCharacteristicEvent(chunk);
          p.runPass();
          // A pause is 0 to 150 ms, below `FRAME_STALL_MS`, so a partial frame goes stale once
          // several pauses add up.
          vi.setSystemTime(Date.now() + (pauses[i % pauses.length] ?? 0) / 10);
        });
        expect(faults).toEqual([]);
        expect(p.ringBuffer.count).toBeLessThanOrEqual(RING);
        expect(p.pendingMessageBytes).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
        expect(p.relay.pendingBytes).toBeLessThanOrEqual(RELAY_BOUND);
      });
    } finally {
      p.dispose();
    }
  });
});
