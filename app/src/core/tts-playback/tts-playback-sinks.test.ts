import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggingAudioCoordinator } from '#/core/audio-io/testing/logging-audio-coordinator.js';
import { ShortAudioPlaybackController, ShortAudioPlaybackTarget } from '#/core/audio-io/short-audio-playback-controller.js';
import { JieliPrivateTtsPlaybackSink, type JieliPrivateTtsPlaybackPort } from './jieli-private-tts-playback-sink.js';
import { ShortAudioTtsPlaybackSink } from './short-audio-tts-playback-sink.js';
import { TtsPlaybackTask, type TtsChunkMeta } from './tts-playback-models.js';

const meta: TtsChunkMeta = { sampleRate: 16000, channels: 1 };
const task = new TtsPlaybackTask({ text: 'a', voice: 'v', decode: 0 });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ShortAudioTtsPlaybackSink', () => {
  function setup() {
    const world = loggingAudioCoordinator();
    const sink = new ShortAudioTtsPlaybackSink(new ShortAudioPlaybackController(world.coordinator), () => ShortAudioPlaybackTarget.headset, 'text_translate_tts');
    return { ...world, sink };
  }

  it('plays a task as one media clip on the headset and drains it', async () => {
    const { sink, log } = setup();
    await sink.prepare(task);
    await sink.write(new Uint8Array(0), meta);
    await sink.write(new Uint8Array(2000), { sampleRate: 24000, channels: 2 });
    await sink.drain();
    await sink.drain();
    expect(log).toEqual(['open pcmHeadset 16000/media', 'write 1280', 'write 720', 'close drain']);
  });

  it('flush and dispose cancel the clip', async () => {
    const { sink, log } = setup();
    await sink.prepare(task);
    await sink.write(new Uint8Array(100), meta);
    await sink.dispose();
    expect(log).toEqual(['open pcmHeadset 16000/media', 'write 100', 'close flush']);
  });
});

class PortLog implements JieliPrivateTtsPlaybackPort {
  readonly log: string[] = [];
  refuse = false;

  prepare(): Promise<void> {
    this.log.push('prepare');
    return this.refuse ? Promise.reject(new Error('Jieli private TTS playback requires opus-wb/decode=0.')) : Promise.resolve();
  }

  write(bytes: Uint8Array): Promise<void> {
    this.log.push(`write ${bytes.length} @${Date.now() % 100000}`);
    return Promise.resolve();
  }

  drain(): Promise<void> {
    this.log.push('drain');
    return Promise.resolve();
  }

  flush(): Promise<void> {
    this.log.push('flush');
    return Promise.resolve();
  }
}

describe('JieliPrivateTtsPlaybackSink', () => {
  function setup(batched: boolean) {
    vi.setSystemTime(0);
    const port = new PortLog();
    return { port, sink: new JieliPrivateTtsPlaybackSink(port, () => batched) };
  }

  it('a batched drain of 3000 bytes sends 1280, 1280 and 440 with 20 ms pauses, then drains the port', async () => {
    const { port, sink } = setup(true);
    await sink.prepare(task);
    await sink.write(new Uint8Array(1000), meta);
    await sink.write(new Uint8Array(2000), meta);
    expect(port.log).toEqual(['prepare']);
    const draining = sink.drain();
    await vi.advanceTimersByTimeAsync(100);
    await draining;
    expect(port.log).toEqual(['prepare', 'write 1280 @0', 'write 1280 @20', 'write 440 @40', 'drain']);
  });

  it.each<[string, boolean, string[]]>([
    ['a flush during the pauses stops the remaining pieces and the native drain', false, ['prepare', 'write 1280 @0', 'flush']],
    ['a drain stopped by a flush skips the native drain even when the next task is prepared meanwhile', true, ['prepare', 'write 1280 @0', 'flush', 'prepare']],
  ])('%s', async (_label, nextTask, expected) => {
    const { port, sink } = setup(true);
    await sink.prepare(task);
    await sink.write(new Uint8Array(3000), meta);
    const draining = sink.drain();
    await vi.advanceTimersByTimeAsync(10);
    await sink.flush();
    if (nextTask) await sink.prepare(task);
    await vi.advanceTimersByTimeAsync(100);
    await draining;
    expect(port.log).toEqual(expected);
  });

  it('streams chunks as they come; one chained before a flush is not written after it', async () => {
    const { port, sink } = setup(false);
    await sink.prepare(task);
    await sink.write(new Uint8Array(40), meta);
    const late = sink.write(new Uint8Array(80), meta);
    await sink.flush();
    await late;
    expect(port.log).toEqual(['prepare', 'write 40 @0', 'flush']);
  });

  it('writes of empty chunks, or before prepare, do nothing', async () => {
    const { port, sink } = setup(false);
    await sink.write(new Uint8Array(40), meta);
    await sink.prepare(task);
    await sink.write(new Uint8Array(0), meta);
    await sink.drain();
    expect(port.log).toEqual(['prepare', 'drain']);
  });

  it('a refusal of the port fails prepare and leaves the sink unprepared', async () => {
    const { port, sink } = setup(false);
    port.refuse = true;
    await expect(sink.prepare(task)).rejects.toThrow('requires opus-wb/decode=0');
    await sink.write(new Uint8Array(40), meta);
    expect(port.log).toEqual(['prepare']);
  });
});
