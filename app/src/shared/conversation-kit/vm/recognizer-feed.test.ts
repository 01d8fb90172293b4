/*
 * Checks how captured bytes reach the recogniser. `PcmChunker` cuts frames into chunks of 1280
 * bytes and keeps the remainder, and `RecognizerFeed` writes chunks or whole frames in order, even
 * when a write pushes another frame or throws.
 */
import { describe, expect, it } from 'vitest';
import { PcmChunker, RECOGNIZER_CHUNK_BYTES, RecognizerFeed } from './recognizer-feed.js';

describe('PcmChunker', () => {
  // Two frames of 1000 give one chunk and leave 2000 - 1280 = 720; one of 3000 gives two and
  // leaves 440.
  it.each<[string, number[], number[], number]>([
    ['a short frame waits', [1000], [], 1000],
    ['frames join into whole chunks', [1000, 1000], [RECOGNIZER_CHUNK_BYTES], 720],
    ['a long frame gives several chunks', [3000], [RECOGNIZER_CHUNK_BYTES, RECOGNIZER_CHUNK_BYTES], 440],
  ])('%s', (_name, frames, chunks, pending) => {
    const c = new PcmChunker();
    const out = frames.flatMap((n) => c.push(new Uint8Array(n)).map((b) => b.length));
    expect([out, c.pendingLength]).toEqual([chunks, pending]);
  });

  it('flushes the remainder once', () => {
    const c = new PcmChunker();
    c.push(new Uint8Array(100));
    expect(c.flush()?.length).toBe(100);
    expect(c.flush()).toBeUndefined();
  });
});

describe('RecognizerFeed', () => {
  // The chunked row feeds 2840 bytes: two chunks are written and 280 bytes stay back unwritten.
  it.each<[string, boolean, number[], number[]]>([
    ['chunked: only whole chunks reach the recogniser', true, [1000, 1000, 840], [RECOGNIZER_CHUNK_BYTES, RECOGNIZER_CHUNK_BYTES]],
    ['whole frames: each frame as it came', false, [1280, 640], [1280, 640]],
  ])('%s', (_name, chunked, frames, written) => {
    const out: number[] = [];
    const feed = new RecognizerFeed((pcm) => out.push(pcm.length), chunked);
    for (const n of frames) feed.push(new Uint8Array(n));
    expect(out).toEqual(written);
  });

  it('a frame pushed while one is written waits its turn, in order', () => {
    const out: number[] = [];
    let feed: RecognizerFeed | undefined;
    feed = new RecognizerFeed((pcm) => {
      out.push(pcm[0] ?? 0);
      // This push happens inside the write of 1, so it only queues; the outer loop writes 3 before
      // the test pushes 2.
      if (pcm[0] === 1) feed?.push(new Uint8Array([3]));
    }, false);
    feed.push(new Uint8Array([1]));
    feed.push(new Uint8Array([2]));
    expect(out).toEqual([1, 3, 2]);
  });

  it('a recogniser that throws stops this round; reset drops what waits and the remainder', () => {
    const out: number[] = [];
    let fail = true;
    const feed = new RecognizerFeed((pcm) => {
      if (fail) {
        fail = false;
        throw new Error('engine');
      }
      out.push(pcm.length);
    }, true);
    // The only whole chunk is lost to the throw, which `push` swallows, and 20 bytes remain in the
    // chunker until the reset drops them.
    feed.push(new Uint8Array(1300));
    feed.reset();
    feed.push(new Uint8Array(1280));
    expect(out).toEqual([1280]);
  });
});
