import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebCodecsOpusEncoder } from './web-codecs-opus-encoder.js';

const FRAME = 640;

/** What the page's WebCodecs would be: an encoder that answers only when the test emits its chunks. */
class FakeAudioEncoder {
  static support: () => Promise<{ supported: boolean }> = async () => ({ supported: true });
  static last: FakeAudioEncoder | undefined;
  static isConfigSupported(): Promise<{ supported: boolean }> {
    return FakeAudioEncoder.support();
  }

  state: 'unconfigured' | 'configured' | 'closed' = 'unconfigured';
  readonly given: Array<{ frames: number; timestamp: number }> = [];
  constructor(private readonly init: { output: (chunk: unknown) => void }) {
    FakeAudioEncoder.last = this;
  }
  configure(): void {
    this.state = 'configured';
  }
  encode(data: FakeAudioData): void {
    this.given.push({ frames: data.numberOfFrames, timestamp: data.timestamp });
  }
  close(): void {
    this.state = 'closed';
  }
  /** The coder's next `count` chunks, frame i of the stream as 40 bytes of i. */
  emit(from: number, count: number): void {
    for (let i = from; i < from + count; i++) {
      const bytes = new Uint8Array(40).fill(i);
      this.init.output({ byteLength: 40, copyTo: (to: Uint8Array) => to.set(bytes) });
    }
  }
}

class FakeAudioData {
  readonly numberOfFrames: number;
  readonly timestamp: number;
  constructor(init: { numberOfFrames: number; timestamp: number }) {
    this.numberOfFrames = init.numberOfFrames;
    this.timestamp = init.timestamp;
  }
  close(): void {}
}

const pcm = (frames: number): Uint8Array => new Uint8Array(frames * FRAME);
const settle = async <T>(promise: Promise<T>): Promise<T | Error> => promise.catch((e: unknown) => e as Error);

describe("the browser's own Opus encoder", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('AudioEncoder', FakeAudioEncoder);
    vi.stubGlobal('AudioData', FakeAudioData);
    FakeAudioEncoder.support = async () => ({ supported: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('hands each call its own frames of the stream, in order, from one piece of audio per call', async () => {
    const encoder = await createWebCodecsOpusEncoder(16000, 1);
    const first = encoder!.encodeFrames(pcm(3), FRAME);
    const second = encoder!.encodeFrames(pcm(2), FRAME);
    FakeAudioEncoder.last!.emit(0, 5);
    expect((await first).map((f) => f[0])).toEqual([0, 1, 2]);
    expect((await second).map((f) => f[0])).toEqual([3, 4]);
    expect(FakeAudioEncoder.last!.given).toEqual([
      { frames: 960, timestamp: 0 },
      { frames: 640, timestamp: 60_000 },
    ]);
    encoder!.close();
  });

  it.each<[string, () => Promise<{ supported: boolean }>]>([
    ['says it has no coder for the settings', async () => ({ supported: false })],
    ['fails to say', async () => Promise.reject(new Error('no'))],
    ['never says', () => new Promise(() => undefined)],
  ])('is none where the browser %s', async (_name, support) => {
    FakeAudioEncoder.support = support;
    const made = createWebCodecsOpusEncoder(16000, 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await made).toBeNull();
  });

  it('gives up a coder that stops answering: every waiting call and every later one is refused, and it is closed', async () => {
    const encoder = (await createWebCodecsOpusEncoder(16000, 1))!;
    const first = settle(encoder.encodeFrames(pcm(3), FRAME));
    const second = settle(encoder.encodeFrames(pcm(50), FRAME));
    // One chunk, then silence: the wait runs from the last chunk for the frames left and a grace.
    FakeAudioEncoder.last!.emit(0, 1);
    await vi.advanceTimersByTimeAsync(2039);
    expect(FakeAudioEncoder.last!.state).toBe('configured');
    await vi.advanceTimersByTimeAsync(1);
    const [a, b] = await Promise.all([first, second]);
    expect([String(a), String(b)]).toEqual([expect.stringContaining('stalled'), expect.stringContaining('stalled')]);
    expect(FakeAudioEncoder.last!.state).toBe('closed');
    expect(String(await settle(encoder.encodeFrames(pcm(1), FRAME)))).toContain('stalled');
  });

  it('keeps a coder that is slow but answers within the frames\' own time', async () => {
    const encoder = (await createWebCodecsOpusEncoder(16000, 1))!;
    const call = encoder.encodeFrames(pcm(100), FRAME);
    for (let i = 0; i < 100; i += 10) {
      await vi.advanceTimersByTimeAsync(1500);
      FakeAudioEncoder.last!.emit(i, 10);
    }
    expect((await call).length).toBe(100);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeAudioEncoder.last!.state).toBe('configured');
    encoder.close();
  });
});
