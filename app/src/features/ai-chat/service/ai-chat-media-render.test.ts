/*
 * Checks AiChatMediaRender against in-memory fakes for the microphone, the playback and the gain
 * control. setUp wires them together and collects the emitted chunks and the number of reply ends.
 * Microphone frames are pushed through a Subject, so chunks appear synchronously, while playback
 * runs through promises and needs settle() before its results can be read. Setting hold on the
 * fake playback parks each write until release(), which lets a test append speech, send the
 * last-frame flag or stop in the middle of a write.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AiChatMediaPlaybackPort, AiChatMediaRecordingPort } from './ai-chat-media-io.js';
import { AiChatMediaRender, MEDIA_CHUNK_BYTES, type MediaGainControl } from './ai-chat-media-render.js';

class FakeRecording implements AiChatMediaRecordingPort {
  /**
   * A Subject hands each block to its subscriber inside next() and replays nothing, so a block
   * sent after the unsubscribe is lost.
   */
  readonly frames = new Subject<Uint8Array>();
  fail = false;
  stops = 0;
  async startCommonRecording() {
    if (this.fail) throw new Error('the audio session is busy');
    return this.frames;
  }
  async stop() {
    this.stops++;
  }
}

/** Writes wait until released, so a test can append speech during a write. */
class FakePlayback implements AiChatMediaPlaybackPort {
  /**
   * Every written byte in order, for comparing content; pieces keeps the length of each write, and
   * calls the order of start, finish and cancel.
   */
  readonly written: number[] = [];
  readonly pieces: number[] = [];
  readonly calls: string[] = [];
  hold = false;
  private waiting: (() => void)[] = [];
  async start() {
    this.calls.push('start');
  }
  async write(bytes: Uint8Array) {
    // The bytes are recorded only after the wait, so a held write does not show in written until
    // it is released.
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    this.written.push(...bytes);
    this.pieces.push(bytes.length);
  }
  async finish() {
    this.calls.push('finish');
  }
  async cancel() {
    this.calls.push('cancel');
  }
  release(): void {
    // Frees only the writes waiting now. While hold stays set, the next write parks itself again
    // and needs another release.
    const w = this.waiting;
    this.waiting = [];
    for (const r of w) r();
  }
}

/** Doubles every sample; a failing step hands the chunk back unchanged. */
class FakeGain implements MediaGainControl {
  isInitialized = false;
  init() {
    this.isInitialized = true;
  }
  release() {
    this.isInitialized = false;
  }
  process(pcm: Uint8Array) {
    // Doubles bytes modulo 256. Values made by bytes() stay below 100, so their doubles reach at
    // most 198 and do not wrap.
    return pcm.map((b) => b * 2);
  }
}

/** Lets the pending promise steps run. */
const settle = async (): Promise<void> => {
  // Runs microtask turns only, with no timer. A much longer chain of awaits in the playback path
  // would need more turns.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
/**
 * A repeating 0 to 99 pattern: bytes(3, 98) is 98, 99, 0. Different starts make swapped or
 * repeated pieces visible.
 */
const bytes = (n: number, start = 0) => Uint8Array.from({ length: n }, (_, i) => (start + i) % 100);

/**
 * Resets the buffer on start by default here, while the class itself defaults to keeping it.
 */
function setUp(resetPlaybackBufferOnStart = true) {
  const recording = new FakeRecording();
  const playback = new FakePlayback();
  const gain = new FakeGain();
  const media = new AiChatMediaRender({ recording, playback, gain, resetPlaybackBufferOnStart });
  const chunks: Uint8Array[] = [];
  let ends = 0;
  media.onAudioChunk = (c) => chunks.push(c);
  media.onPlayEnd = () => ends++;
  // A function, because a plain number would be fixed at 0 when setUp returns.
  return { media, recording, playback, gain, chunks, ends: () => ends };
}

describe('AiChatMediaRender recording', () => {
  // 3000 bytes give two chunks of 1280 and leave 440; 840 more complete a third exactly. 100 + 100
  // + 1100 is 1300, one chunk with 20 left over.
  it.each([
    ['3000 bytes', [3000], 2, 440],
    ['then 840 more', [3000, 840], 3, 0],
    ['small pieces', [100, 100, 1100], 1, 20],
    ['exactly one chunk', [1280], 1, 0],
    ['an empty block', [0], 0, 0],
  ])('%s give %i chunks', async (_n, blocks, count, _rest) => {
    const { media, chunks } = setUp();
    await media.deviceStartRecording();
    // Carries the pattern on across the blocks, so the joined output can be compared with one
    // unbroken run.
    let offset = 0;
    for (const n of blocks) {
      media.writeRecordData(bytes(n, offset));
      offset += n;
    }
    expect(chunks.map((c) => c.length)).toEqual(Array(count).fill(MEDIA_CHUNK_BYTES));
    // Device audio is chunked but not levelled: the bytes come out as they went in.
    expect(chunks.flatMap((c) => [...c])).toEqual([...bytes(count * MEDIA_CHUNK_BYTES)]);
  });

  it('the phone microphone is levelled; writes while not recording are ignored; stop drops the remainder', async () => {
    const { media, recording, chunks } = setUp();
    media.writeRecordData(bytes(2000));
    expect(chunks).toEqual([]);
    await media.startRecording();
    // One chunk of 1280 comes out and 720 bytes stay behind as the remainder.
    recording.frames.next(Uint8Array.from({ length: 2000 }, () => 3));
    expect(chunks).toHaveLength(1);
    expect(chunks[0]!.every((b) => b === 6)).toBe(true);
    await media.stopRecording();
    recording.frames.next(bytes(2000));
    await media.deviceStartRecording();
    // A surviving remainder of 720 would make 1320 with these 600 and emit a second chunk; the
    // count staying at one shows that it was dropped.
    media.writeRecordData(bytes(600));
    expect(chunks).toHaveLength(1);
    expect(recording.stops).toBeGreaterThan(0);
  });

  it('a microphone that cannot be opened clears the flag and rejects', async () => {
    const { media, recording } = setUp();
    recording.fail = true;
    await expect(media.startRecording()).rejects.toThrow('busy');
    expect(media.isRecording).toBe(false);
    recording.fail = false;
    await media.startRecording();
    expect(media.isRecording).toBe(true);
  });
});

describe('AiChatMediaRender playback', () => {
  it('speech before the start is dropped when the start resets the buffer', async () => {
    const { media, playback } = setUp(true);
    // Nothing is playing yet, so this only fills the buffer.
    await media.playAudio(bytes(500));
    media.startPlayingAudio();
    await media.playAudio(bytes(300, 7));
    await settle();
    expect(playback.written).toEqual([...bytes(300, 7)]);
  });

  it('without the reset, buffered speech plays on the start', async () => {
    const { media, playback } = setUp(false);
    await media.playAudio(bytes(500));
    media.startPlayingAudio();
    await settle();
    expect(playback.written).toEqual([...bytes(500)]);
  });

  it('speech appended during a write plays right after, in order, without repeats, and the reply ends once', async () => {
    const { media, playback, ends } = setUp();
    media.startPlayingAudio();
    playback.hold = true;
    const received: number[] = [];
    const give = async (n: number, start: number) => {
      const b = bytes(n, start);
      received.push(...b);
      await media.playAudio(b).catch(() => undefined);
    };
    // Not awaited, because the promise stays pending while the first write is held.
    void give(3000, 0);
    await settle();
    void give(700, 50);
    // A drain is running, so this only records the flag; the drain itself ends the reply once the
    // buffer is empty.
    media.setTtsEnd(true);
    expect(ends()).toBe(0);
    // The 3700 bytes go out as 1280, 1280 and 1140, so three releases are enough and the later
    // ones find nothing waiting.
    for (let i = 0; i < 10; i++) {
      playback.release();
      await settle();
    }
    expect(playback.written).toEqual(received);
    expect(playback.pieces.every((n) => n <= MEDIA_CHUNK_BYTES)).toBe(true);
    expect(playback.calls).toEqual(['start', 'finish']);
    expect(ends()).toBe(1);
    // Playback is already off after the finish, so a repeated last frame must not end the reply
    // again.
    media.setTtsEnd(true);
    await settle();
    expect(ends()).toBe(1);
  });

  it('a last frame with nothing buffered ends the reply at once', async () => {
    const { media, ends } = setUp();
    media.startPlayingAudio();
    media.setTtsEnd(true);
    await settle();
    expect(ends()).toBe(1);
    expect(media.isPlaying).toBe(false);
  });

  it('a stop during a drain ends after the current write with no finish and no end', async () => {
    const { media, playback, ends } = setUp();
    media.startPlayingAudio();
    playback.hold = true;
    void media.playAudio(bytes(4000));
    media.setTtsEnd(true);
    await settle();
    // The first piece is still held here. Its write completes after the release, but the drain
    // then sees the changed generation and writes nothing more.
    media.stopPlayingAudio();
    playback.release();
    await settle();
    playback.release();
    await settle();
    expect(playback.written).toHaveLength(MEDIA_CHUNK_BYTES);
    expect(playback.calls).toEqual(['start', 'cancel']);
    expect(ends()).toBe(0);
  });

  it('a new reply after a finished one plays from its own start', async () => {
    const { media, playback, ends } = setUp();
    // The two runs use different patterns, so speech left over from the first reply would show up
    // in the second.
    for (const start of [0, 40]) {
      media.startPlayingAudio();
      await media.playAudio(bytes(100, start));
      media.setTtsEnd(true);
      await settle();
    }
    expect(playback.written).toEqual([...bytes(100, 0), ...bytes(100, 40)]);
    expect(ends()).toBe(2);
  });
});
