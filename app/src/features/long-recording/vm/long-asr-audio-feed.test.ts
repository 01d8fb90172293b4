/*
 * Drives the feed with frames of chosen sizes and compares the chunk lengths the recogniser
 * received with the counts in the summary. A settable open flag stands for the recogniser's
 * readiness. Frames and bytes count on arrival, chunks only once written, so the two pairs differ
 * after a drop.
 */
import { describe, expect, it } from 'vitest';
import { LongAsrAudioFeed } from './long-asr-audio-feed.js';

const frame = (n: number): Uint8Array => new Uint8Array(n).fill(1);

function feed(): { feed: LongAsrAudioFeed; written: number[]; setOpen(open: boolean): void } {
  const written: number[] = [];
  let open = true;
  return {
    feed: new LongAsrAudioFeed(
      (chunk) => written.push(chunk.length),
      () => open,
    ),
    written,
    setOpen: (value) => void (open = value),
  };
}

describe('the audio feed of a long recording', () => {
  it('counts what it was given and what the recogniser took, the last short chunk included', () => {
    const f = feed();
    // 3000 bytes give two chunks of 1280 and leave 440; the empty frame still counts as a frame;
    // 100 more make 540, which only the flush sends.
    for (const size of [3000, 0, 100]) f.feed.push(frame(size));
    f.feed.flush();
    expect(f.written).toEqual([1280, 1280, 540]);
    expect(f.feed.summary()).toBe('frames=3 bytes=3100 chunks=3 chunkBytes=3100');
  });

  it('drops chunks while the recogniser is closed and does not count them as taken', () => {
    const f = feed();
    f.setOpen(false);
    // 2560 is exactly two chunks, so nothing is left over to join the 1280 bytes pushed after
    // opening.
    f.feed.push(frame(2560));
    f.setOpen(true);
    f.feed.push(frame(1280));
    expect(f.written).toEqual([1280]);
    expect(f.feed.summary()).toBe('frames=2 bytes=3840 chunks=1 chunkBytes=1280');
  });

  it.each<[string, (f: LongAsrAudioFeed) => void]>([
    ['a reset', (f) => f.reset()],
    ['a new run', (f) => f.beginRun()],
  ])('%s drops the bytes short of a chunk', (_name, drop) => {
    const f = feed();
    f.feed.push(frame(1000));
    drop(f.feed);
    // Had the first 1000 bytes stayed, this push would cut a chunk of 1280 and the flush would
    // send 720.
    f.feed.push(frame(1000));
    f.feed.flush();
    expect(f.written).toEqual([1000]);
  });

  it('a new run counts from nothing', () => {
    const f = feed();
    f.feed.push(frame(1280));
    f.feed.beginRun();
    expect(f.feed.summary()).toBe('frames=0 bytes=0 chunks=0 chunkBytes=0');
  });
});
