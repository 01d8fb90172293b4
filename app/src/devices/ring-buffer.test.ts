/*
 * Exercises a fixed-capacity byte queue through its public methods, checking order, count and loss
 * as bytes pass through. Apart from the shared instance, whose identity and capacity alone are
 * checked, the buffers hold 2 to 8 bytes, so a few writes reach the end of storage or overflow it.
 * Reads consume from the oldest byte, which makes the sequence of calls inside a test significant.
 * The last test also listens to the logger to see when loss is reported.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { RING_BUFFER_CAPACITY, RingBuffer } from './ring-buffer.js';

const bytes = (b: Uint8Array): number[] => [...b];

describe('RingBuffer', () => {
  it('answers nothing, and keeps what is stored, for a read of more bytes than it holds', () => {
    const buffer = new RingBuffer(8);
    buffer.write([1, 2]);
    expect(bytes(buffer.read(3))).toEqual([]);
    expect(buffer.count).toBe(2);
    expect(bytes(buffer.read(2))).toEqual([1, 2]);
    expect(buffer.isNotEmpty()).toBe(false);
  });

  // Columns are label, capacity, bytes written, expected count and expected read. In the last row
  // 0x1ff and -1 both keep only their low eight bits, giving 0xff twice.
  it.each<[string, number, number[], number, number[]]>([
    ['keeps the newest bytes when one more than its capacity arrives', 4, [1, 2, 3, 4, 5], 4, [2, 3, 4, 5]],
    ['loses the oldest byte for each byte past its capacity', 3, [1, 2, 3, 4, 5, 6, 7], 3, [5, 6, 7]],
    ['stores bytes as their low eight bits', 2, [0x1ff, -1], 2, [0xff, 0xff]],
  ])('%s', (_label, capacity, written, count, read) => {
    const buffer = new RingBuffer(capacity);
    buffer.write(written);
    expect(buffer.count).toBe(count);
    expect(bytes(buffer.read(count))).toEqual(read);
  });

  it('reads in arrival order across the end of its storage', () => {
    const buffer = new RingBuffer(4);
    buffer.write([1, 2, 3]);
    expect(bytes(buffer.read(2))).toEqual([1, 2]);
    // One byte (3) is left, so three more fill the four slots exactly and nothing is lost.
    buffer.write([4, 5, 6]);
    expect(buffer.peek()).toBe(3);
    // The argument is an offset from the oldest byte: 3 reaches the fourth and last, while 4 is
    // past the count and gives -1.
    expect(buffer.peek(3)).toBe(6);
    expect(buffer.peek(4)).toBe(-1);
    expect(bytes(buffer.read(4))).toEqual([3, 4, 5, 6]);
  });

  it('copies typed chunks and reads them into a target across the end of its storage', () => {
    const buffer = new RingBuffer(6);
    buffer.write(Uint8Array.from([1, 2, 3, 4]));
    buffer.skip(3);
    buffer.write(Uint8Array.from([5, 6, 7, 8]));
    const target = new Uint8Array(7);
    // Five bytes are stored, so asking for six must fail without consuming any; the next call
    // still gets all five.
    expect(buffer.readInto(target, 2, 6)).toBe(false);
    expect(buffer.readInto(target, 2, 5)).toBe(true);
    expect([...target]).toEqual([0, 0, 4, 5, 6, 7, 8]);
    // The buffer is empty again, so seven bytes into six slots cost only the 9.
    buffer.write(Uint8Array.from([9, 10, 11, 12, 13, 14, 15]));
    expect(bytes(buffer.read(6))).toEqual([10, 11, 12, 13, 14, 15]);
  });

  it('clears positions, count and every slot', () => {
    const buffer = new RingBuffer(4);
    buffer.write([9, 9, 9]);
    buffer.read(1);
    buffer.clear();
    expect([buffer.count, buffer.peek()]).toEqual([0, -1]);
    buffer.write([1]);
    expect(bytes(buffer.read(1))).toEqual([1]);
  });

  it('is one buffer of 2^24 slots for the whole process', () => {
    expect(RingBuffer.instance).toBe(RingBuffer.instance);
    expect(RingBuffer.instance.capacity).toBe(RING_BUFFER_CAPACITY);
    expect(RING_BUFFER_CAPACITY).toBe(16_777_216);
  });

  // The number between the two arrays is how many bytes are read before the second write. In the
  // first row 4 - 2 + 3 = 5 fills the buffer without loss.
  it.each<[string, number, number[], number, number[], number[]]>([
    ['byte arrays across the end of the storage', 5, [1, 2, 3, 4], 2, [5, 6, 7], [3, 4, 5, 6, 7]],
    ['a byte array larger than the buffer keeps its newest bytes', 4, [1], 0, [2, 3, 4, 5, 6, 7], [4, 5, 6, 7]],
    ['a byte array that overwrites part of what is stored', 4, [1, 2, 3], 0, [4, 5], [2, 3, 4, 5]],
  ])('writes %s', (_label, capacity, first, readFirst, second, expected) => {
    const buffer = new RingBuffer(capacity);
    buffer.write(Uint8Array.from(first));
    buffer.read(readFirst);
    buffer.write(Uint8Array.from(second));
    expect(buffer.count).toBe(expected.length);
    expect(bytes(buffer.read(buffer.count))).toEqual(expected);
  });

  it('reads single bytes and into a target, in order and only when enough are stored', () => {
    const buffer = new RingBuffer(4);
    buffer.write(Uint8Array.of(1, 2, 3));
    expect(buffer.readByte()).toBe(1);
    buffer.write(Uint8Array.of(4, 5));
    const target = new Uint8Array(6);
    // The target has room for five bytes after offset 1, so the refusal comes from the four
    // stored.
    expect(buffer.readInto(target, 1, 5)).toBe(false);
    expect(buffer.readInto(target, 1, 4)).toBe(true);
    expect(bytes(target)).toEqual([0, 2, 3, 4, 5, 0]);
    expect([buffer.readByte(), buffer.count]).toEqual([-1, 0]);
    expect(buffer.readInto(new Uint8Array(1), 1, 1)).toBe(false);
  });

  it('logs once per fill that the oldest bytes are overwritten, and counts them', () => {
    const lines: string[] = [];
    const remove = Logger.instance.addSink((level, message, context) => {
      if (message.startsWith('RingBuffer')) lines.push(`${level}:${JSON.stringify(context)}`);
    });
    try {
      const buffer = new RingBuffer(4);
      buffer.write(Uint8Array.of(1, 2, 3, 4, 5, 6));
      // The first write loses 2 bytes and this one 1 more, so the total is 3 while the single
      // warning still says 2.
      buffer.write([7]);
      expect(buffer.overwrittenBytes).toBe(3);
      expect(lines).toEqual(['warning:{"lostBytes":2,"capacity":4}']);
      // Reading makes room and ends the fill: 6 and 7 remain, three new bytes push out the 6, and
      // a second warning is due.
      buffer.read(2);
      buffer.write(Uint8Array.of(8, 9, 10));
      expect(lines).toHaveLength(2);
      expect(bytes(buffer.read(4))).toEqual([7, 8, 9, 10]);
    } finally {
      // Runs even when an expectation fails, so the sink does not stay on the shared logger.
      remove();
    }
  });
});
