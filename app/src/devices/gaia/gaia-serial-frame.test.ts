/*
 * Checks the serial framing around GAIA PDUs: first the header that the builder writes, then how
 * the receiver cuts a byte stream back into PDUs. The receiving tests push bytes into a fresh
 * receiver and read the outcome from the texts it publishes for command 0x03. Most bad inputs are
 * followed by a good frame, because the point is that the receiver finds its way back to the next
 * start byte. Time matters in the last two tests, which run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { RingBuffer } from '#/devices/ring-buffer.js';
import type { BleResponse } from '#/devices/ble-response.js';
import { buildGaiaPdu } from './gaia-pdu.js';
import { buildRfcommPacket, GaiaFrameArgumentError } from './gaia-serial-frame.js';
import { GAIA_FRAME_STALL_MS, GaiaFrameState, GaiaSppPacketProcess } from './gaia-spp-packet-process.js';
import { deviceFrame, response } from './testing/gaia-test-pdus.js';

/**
 * The count covers the payload only; the PDU itself is four bytes longer.
 */
const pduWithPayload = (n: number): Uint8Array => buildGaiaPdu(0x03, 0x00, new Uint8Array(n).fill(0x41));

describe('serial frame building', () => {
  // The length field leaves out the four PDU header bytes, so a bare PDU has length 0. From 255
  // on, flag 0x02 announces a two-byte length: 255 is written as 0x00, 0xff, although it would fit
  // in one byte.
  it.each<[string, number, number[]]>([
    ['no payload: flags 0, length 0', 0, [0xff, 0x04, 0x00, 0x00]],
    ['one byte of payload', 1, [0xff, 0x04, 0x00, 0x01]],
    ['254 bytes: the largest one-byte length', 254, [0xff, 0x04, 0x00, 0xfe]],
    ['255 bytes: the two-byte length', 255, [0xff, 0x04, 0x02, 0x00, 0xff]],
    ['65535 bytes: the largest two-byte length', 65535, [0xff, 0x04, 0x02, 0xff, 0xff]],
  ])('frames a PDU with %s', (_label, n, header) => {
    const pdu = pduWithPayload(n);
    const frame = buildRfcommPacket(pdu);
    expect([...frame.subarray(0, header.length)]).toEqual(header);
    // Header plus PDU is the whole frame, so the builder appends no checksum here.
    expect(frame.length).toBe(header.length + pdu.length);
    expect([...frame.subarray(header.length)]).toEqual([...pdu]);
  });

  // 65,536 is the first payload size that two length bytes cannot express, one past the largest
  // row of the table above.
  it.each<[string, Uint8Array, string]>([
    ['a PDU of three bytes', Uint8Array.from([0, 0x1d, 0]), 'PDU must contain at least 4 bytes (Vendor ID + Command ID), got 3'],
    ['a payload of 65536 bytes', pduWithPayload(65536), 'Payload length (65536) exceeds 16-bit limit (65535)'],
  ])('refuses %s', (_label, pdu, message) => {
    expect(() => buildRfcommPacket(pdu)).toThrow(GaiaFrameArgumentError);
    expect(() => buildRfcommPacket(pdu)).toThrow(message);
  });
});

/**
 * The ring holds 262,144 bytes, room for a frame of the largest length with plenty left.
 * Subscriptions are made before any bytes are fed, so the arrays record every response in order of
 * arrival.
 */
function receiver(): { process: GaiaSppPacketProcess; serials: string[]; responses: BleResponse[] } {
  const process = new GaiaSppPacketProcess(new RingBuffer(1 << 18));
  process.initData('Buds', '00:02:5B:00:04:D4');
  const responses: BleResponse[] = [];
  process.responseStream.subscribe((r) => responses.push(r));
  const serials: string[] = [];
  process.responseStream.subscribe((r) => {
    if (r.command === 0x03) serials.push(String(r.data));
  });
  return { process, serials, responses };
}

/**
 * Wraps the text as a framework response with command 0x03, the one the receiver helper collects;
 * the options choose checksum, corruption, version and length form.
 */
const serialFrame = (text: string, options: Parameters<typeof deviceFrame>[1] = {}): Uint8Array =>
  deviceFrame(response(0x00, 0x03, [...new TextEncoder().encode(text)]), options);

const join = (...parts: Uint8Array[]): Uint8Array => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('serial frame receiving', () => {
  // Rows with an unusable header or a bad checksum end in a valid frame whose text must come out
  // alone, which shows that the receiver discarded the bad part without eating into the good one.
  it.each<[string, Uint8Array, string[]]>([
    ['one frame', serialFrame('A1'), ['A1']],
    ['two frames in one delivery, in order', join(serialFrame('A1'), serialFrame('B2')), ['A1', 'B2']],
    ['noise before the start byte', join(Uint8Array.from([0x00, 0x13, 0x37]), serialFrame('A1')), ['A1']],
    ['a frame with a correct checksum', serialFrame('OK', { checksum: true }), ['OK']],
    ['a wrong checksum dropped, the following frame still read', join(serialFrame('BAD', { checksum: true, corrupt: true }), serialFrame('NEXT')), ['NEXT']],
    ['a one-byte length 0 skipped', join(Uint8Array.from([0xff, 0x04, 0x00, 0x00]), serialFrame('AFTER')), ['AFTER']],
    ['a two-byte length 0 skipped', join(Uint8Array.from([0xff, 0x04, 0x02, 0x00, 0x00]), serialFrame('AFTER')), ['AFTER']],
    ['a one-byte length 255 skipped', join(Uint8Array.from([0xff, 0x04, 0x00, 0xff]), serialFrame('AFTER')), ['AFTER']],
    ['version 2 dropped and the search resumed', join(Uint8Array.from([0xff, 0x02]), serialFrame('V4')), ['V4']],
    ['version 3 accepted', serialFrame('V3', { version: 3 }), ['V3']],
    ['a short payload sent with the two-byte length', serialFrame('LONG', { longLength: true }), ['LONG']],
    ['a frame of another vendor ignored', join(deviceFrame(Uint8Array.from([0x00, 0x0a, 0x01, 0x03, 0x41])), serialFrame('MINE')), ['MINE']],
  ])('reads %s', (_label, bytes, expected) => {
    const { process, serials } = receiver();
    process.execNotifyCharacteristicEvent(bytes);
    expect(serials).toEqual(expected);
    // Back at the search for a start byte, so nothing is left half read.
    expect(process.frameState).toBe(GaiaFrameState.seekingStart);
  });

  // Every boundary inside the header, PDU and checksum falls between two deliveries here, so no
  // step may assume that its bytes arrive together.
  it('reassembles frames delivered one byte at a time', () => {
    const { process, serials } = receiver();
    const bytes = join(serialFrame('SPLIT', { checksum: true }), serialFrame('TWO'));
    for (const b of bytes) process.execNotifyCharacteristicEvent(Uint8Array.of(b));
    expect(serials).toEqual(['SPLIT', 'TWO']);
  });

  // The cut at 40,000 falls inside the payload, so nothing may be published until the second part
  // completes the frame.
  it('reads a frame of the largest two-byte length, 65535 bytes of payload', () => {
    const { process, serials } = receiver();
    const text = 'x'.repeat(65535);
    const frame = serialFrame(text, { checksum: true });
    process.execNotifyCharacteristicEvent(frame.subarray(0, 40000));
    expect(serials).toEqual([]);
    process.execNotifyCharacteristicEvent(frame.subarray(40000));
    expect(serials).toEqual([text]);
  });

  it('keeps the frame state between deliveries until the PDU is complete', () => {
    const { process, serials } = receiver();
    const frame = serialFrame('WAIT');
    process.execNotifyCharacteristicEvent(frame.subarray(0, 4));
    expect(process.frameState).toBe(GaiaFrameState.expectingPdu);
    // The 4 counts the letters of WAIT, not the PDU header, which happens to be four bytes as
    // well. The four bytes delivered so far are start, version, flags and length.
    expect(process.payloadLength).toBe(4);
    process.execNotifyCharacteristicEvent(frame.subarray(4));
    expect(serials).toEqual(['WAIT']);
  });

  // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so decoding the text fails.
  // GOOD stays buffered until the second delivery and then comes out ahead of MORE.
  it('drops a frame whose handler fails (malformed text) and reads the next one', () => {
    const { process, serials } = receiver();
    process.execNotifyCharacteristicEvent(join(deviceFrame(response(0x00, 0x03, [0xc3, 0x28])), serialFrame('GOOD')));
    // The failing frame ends this delivery's pass; the next delivery reads what is left.
    process.execNotifyCharacteristicEvent(serialFrame('MORE'));
    expect(serials).toEqual(['GOOD', 'MORE']);
  });

  // The bound itself still counts as in time: a gap of exactly GAIA_FRAME_STALL_MS leaves the
  // noise frame open, and one millisecond more abandons it.
  it.each<[string, number, string[]]>([
    ['answers the next reply once the noise frame has stalled past the bound', GAIA_FRAME_STALL_MS + 1, ['AFTER']],
    ['takes a reply within the bound as the noise frame\'s bytes', GAIA_FRAME_STALL_MS, []],
  ])('after a header claiming 65,535 bytes, %s', (_label, gapMs, expected) => {
    vi.useFakeTimers();
    try {
      const { process, serials } = receiver();
      // Only two of the claimed bytes follow the header, so the receiver is left waiting for the
      // rest.
      process.execNotifyCharacteristicEvent(Uint8Array.from([0xff, 0x04, 0x02, 0xff, 0xff, 0x13, 0x37]));
      vi.advanceTimersByTime(gapMs);
      process.execNotifyCharacteristicEvent(serialFrame('AFTER'));
      expect(serials).toEqual(expected);
      // Within the bound the open frame would swallow NEXT too, so the follow-up is checked only
      // where the receiver has recovered.
      if (expected.length > 0) {
        process.execNotifyCharacteristicEvent(serialFrame('NEXT'));
        expect(serials).toEqual([...expected, 'NEXT']);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  // The clock moves 20 ms after every 100 frames, so the 10,000 frames span 2,000 ms. At most four
  // warnings may come out, yet their counts must add up to 10,000: repeats are merged, not lost.
  it('logs 10,000 corrupted frames as a handful of counted warnings', () => {
    vi.useFakeTimers();
    const warnings: unknown[] = [];
    const remove = Logger.instance.addSink((level, message, context) => {
      if (level !== 'debug') warnings.push([level, message, context]);
    });
    try {
      const { process, serials } = receiver();
      const bad = serialFrame('BAD', { checksum: true, corrupt: true });
      for (let i = 0; i < 10_000; i++) {
        process.execNotifyCharacteristicEvent(bad);
        if (i % 100 === 99) vi.advanceTimersByTime(20);
      }
      // Gives a count still being held back time to be logged before the totals are checked.
      vi.advanceTimersByTime(1000);
      expect(serials).toEqual([]);
      expect(warnings.length).toBeGreaterThan(0);
      expect(warnings.length).toBeLessThanOrEqual(4);
      // Each record is level, message and context; the count and the link name sit in the context.
      const counted = warnings.map((w) => (w as [string, string, { count: number; link: string }])[2]);
      expect(counted.reduce((n, c) => n + c.count, 0)).toBe(10_000);
      expect(new Set(counted.map((c) => c.link))).toEqual(new Set(['gaia serial']));
    } finally {
      // The logger is a shared instance, so the sink has to go even when an assertion fails, or it
      // would keep collecting from later tests.
      remove();
      vi.useRealTimers();
    }
  });
});
