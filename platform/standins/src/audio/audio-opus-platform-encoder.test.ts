import type { OpusFrameEncoder, OpusFrameEncoderFactory } from '@velmarsh/platform-core';
import { channelHub, resetChannelHub } from '@velmarsh/platform-channels';
import { loadNodeOpusModule } from '@velmarsh/platform-node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AUDIO_OPUS_CHANNEL_NAME, AudioOpusNativeSide, OpusCoder } from './audio-opus-native-side.js';

const FRAME = 640;

function pcm(frames: number): Uint8Array {
  const samples = new Int16Array(frames * 320);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(6000 * Math.sin((2 * Math.PI * 300 * i) / 16000));
  return new Uint8Array(samples.buffer);
}

/** A platform encoder that answers frame i of the stream as 40 bytes of (i & 0xff), and can be made to fail. */
class FakePlatformEncoder implements OpusFrameEncoder {
  calls: number[] = [];
  encoded = 0;
  failFrom = Infinity;
  miscount = false;
  closed = false;

  async encodeFrames(bytes: Uint8Array, frameBytes: number): Promise<readonly Uint8Array[]> {
    const count = bytes.length / frameBytes;
    this.calls.push(count);
    await Promise.resolve();
    if (this.encoded + count > this.failFrom) throw new Error('encoder broke');
    const frames = Array.from({ length: this.miscount ? count - 1 : count }, (_, i) => new Uint8Array(40).fill((this.encoded + i) & 0xff));
    this.encoded += count;
    return frames;
  }

  close(): void {
    this.closed = true;
  }
}

/** A platform encoder whose calls wait until it is broken, which refuses them all at once. */
class HangingPlatformEncoder implements OpusFrameEncoder {
  private readonly waiting: Array<(error: Error) => void> = [];
  closed = false;

  encodeFrames(): Promise<readonly Uint8Array[]> {
    return new Promise((_resolve, reject) => this.waiting.push(reject));
  }

  breakAll(): void {
    for (const reject of this.waiting.splice(0)) reject(new Error('encoder stalled'));
  }

  close(): void {
    this.closed = true;
  }
}

const call = (method: string, args?: unknown): Promise<unknown> => channelHub().invokeNative(AUDIO_OPUS_CHANNEL_NAME, method, args ?? null);

function framesOf(packets: unknown): Uint8Array[] {
  const bytes = packets as Uint8Array;
  const frames: Uint8Array[] = [];
  for (let o = 0; o < bytes.length; ) {
    const n = ((bytes[o] ?? 0) << 8) | (bytes[o + 1] ?? 0);
    frames.push(bytes.subarray(o + 2, o + 2 + n));
    o += 2 + n;
  }
  return frames;
}

describe('"audio_opus" with the platform\'s own encoder', () => {
  let side: AudioOpusNativeSide | undefined;
  beforeEach(() => void resetChannelHub());
  afterEach(() => side?.dispose());

  it('encodes through it: one packet per whole frame in order, a cut frame kept for the next call', async () => {
    const fake = new FakePlatformEncoder();
    side = AudioOpusNativeSide.install(loadNodeOpusModule, async () => fake);
    expect(await call('create', { sampleRate: 16000, channels: 1 })).toBe(0);
    expect(side.encoderKind).toBe('platform');
    const input = pcm(5);
    expect(await call('encode', { data: input.subarray(0, 600) })).toBeNull();
    const first = framesOf(await call('encode', { data: input.subarray(600, 2000) }));
    const second = framesOf(await call('encode', { data: input.subarray(2000) }));
    expect(fake.calls).toEqual([3, 2]);
    expect([...first, ...second].map((f) => [f.length, f[0]])).toEqual([0, 1, 2, 3, 4].map((i) => [40, i]));
    await call('destroy');
    expect(fake.closed).toBe(true);
  });

  it.each<[string, OpusFrameEncoderFactory]>([
    ['answers none', async () => null],
    ['throws', async () => Promise.reject(new Error('no coder'))],
  ])('uses opusscript when the platform encoder %s', async (_name, factory) => {
    side = AudioOpusNativeSide.install(loadNodeOpusModule, factory);
    await call('create', { sampleRate: 16000, channels: 1 });
    expect(side.encoderKind).toBe('opusscript');
    const frames = framesOf(await call('encode', { data: pcm(3) }));
    expect(frames.map((f) => f.length)).toEqual([40, 40, 40]);
  });

  it.each([
    ['fails', (f: FakePlatformEncoder) => (f.failFrom = 4)],
    ['answers a frame short', (f: FakePlatformEncoder) => (f.miscount = true)],
  ])('when the platform encoder %s, those frames and the later ones go through opusscript and decode', async (_name, breakIt) => {
    const fake = new FakePlatformEncoder();
    side = AudioOpusNativeSide.install(loadNodeOpusModule, async () => fake);
    await call('create', { sampleRate: 16000, channels: 1 });
    const input = pcm(9);
    expect(framesOf(await call('encode', { data: input.subarray(0, 3 * FRAME) })).map((f) => f[0])).toEqual([0, 1, 2]);
    breakIt(fake);
    const broken = framesOf(await call('encode', { data: input.subarray(3 * FRAME, 6 * FRAME) }));
    const later = framesOf(await call('encode', { data: input.subarray(6 * FRAME) }));
    expect(side.encoderKind).toBe('opusscript');
    expect(fake.closed).toBe(true);
    expect([...broken, ...later].map((f) => f.length)).toEqual([40, 40, 40, 40, 40, 40]);
    const decoder = new OpusCoder(await loadNodeOpusModule(), 16000, 1);
    try {
      for (const f of [...broken, ...later]) expect(decoder.decodeFrame(f).length).toBe(FRAME);
    } finally {
      decoder.destroy();
    }
  });
  it('calls waiting on a platform encoder that fails continue through one opusscript coder, in their order', async () => {
    const hanging = new HangingPlatformEncoder();
    side = AudioOpusNativeSide.install(loadNodeOpusModule, async () => hanging);
    await call('create', { sampleRate: 16000, channels: 1 });
    const input = pcm(9);
    const answers = [0, 1, 2].map((i) => call('encode', { data: input.subarray(i * 3 * FRAME, (i + 1) * 3 * FRAME) }));
    await Promise.resolve();
    hanging.breakAll();
    const frames = (await Promise.all(answers)).flatMap(framesOf);
    expect(hanging.closed).toBe(true);
    expect(side.encoderKind).toBe('opusscript');
    // The same packets as one coder given the nine frames in order.
    const reference = new OpusCoder(await loadNodeOpusModule(), 16000, 1);
    try {
      const out = new Uint8Array(1276);
      const expected = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => [...out.subarray(0, reference.encodeFrameInto(input.subarray(i * FRAME, (i + 1) * FRAME), out, 0))]);
      expect(frames.map((f) => [...f])).toEqual(expected);
    } finally {
      reference.destroy();
    }
  });
});
