/*
 * Pins down the ring buffer's contract on small capacities: all-or-nothing reads, loss of the
 * oldest bytes when full, order across the wrap, and the single process-wide instance.
 */
import { describe, expect, it } from 'vitest';
import { RING_BUFFER_CAPACITY, RingBuffer } from './ring-buffer.js';

/**
 * Turns a typed array into a plain one, since `toEqual` tells the two types apart.
 */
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

  // Columns are label, capacity, bytes written, expected count and expected content. Seven bytes
  // into three slots leave 5, 6, 7; 0x1ff and -1 both keep 0xff as their low eight bits.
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
    // The read position is 2 here, so 4 lands in slot 3 and 5 and 6 wrap to slots 0 and 1.
    // `peek(3)` then looks at slot (2 + 3) % 4 = 1.
    buffer.write([4, 5, 6]);
    expect(buffer.peek()).toBe(3);
    expect(buffer.peek(3)).toBe(6);
    expect(buffer.peek(4)).toBe(-1);
    expect(bytes(buffer.read(4))).toEqual([3, 4, 5, 6]);
  });

  it('clears positions, count and every slot', () => {
    const buffer = new RingBuffer(4);
    buffer.write([9, 9, 9]);
    // Moves the read position off zero, so `clear` has both positions to reset.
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
});
