import { describe, expect, it } from 'vitest';
import { HEADSET_CLICK_ASSET, HeadsetClickHelper, type ShortAudioPlayback, type ShortAudioPlaybackRequest } from './headset-click-helper.js';

class RecordingPlayback implements ShortAudioPlayback {
  readonly steps: string[] = [];
  requests: ShortAudioPlaybackRequest[] = [];
  constructor(private readonly failAt?: 'start' | 'write' | 'finish') {}
  async start(request: ShortAudioPlaybackRequest): Promise<void> {
    this.steps.push('start');
    this.requests.push(request);
    if (this.failAt === 'start') throw new Error('refused');
  }
  async write(bytes: Uint8Array): Promise<void> {
    this.steps.push(`write ${bytes.length}`);
    if (this.failAt === 'write') throw new Error('not ready');
  }
  async finish(): Promise<void> {
    this.steps.push('finish');
    if (this.failAt === 'finish') throw new Error('drain failed');
  }
  async cancel(): Promise<void> {
    this.steps.push('cancel');
  }
}

describe('HeadsetClickHelper', () => {
  it('plays the asset on the headset at 16 kHz mono s16le', async () => {
    const playback = new RecordingPlayback();
    const helper = new HeadsetClickHelper();
    const loaded: string[] = [];
    helper.configure({ playback, loadAsset: async (p) => (loaded.push(p), new Uint8Array(960)) });
    await helper.play();
    expect(loaded).toEqual([HEADSET_CLICK_ASSET]);
    expect(playback.steps).toEqual(['start', 'write 960', 'finish']);
    expect(playback.requests[0]).toEqual({
      feature: 'shortPlayback',
      target: 'headset',
      format: { sampleRate: 16000, channels: 1, bitsPerSample: 16, littleEndian: true },
      usage: 'voiceCommunication',
      ownerTag: 'headset_click_prompt',
    });
  });

  it.each([
    ['start', ['start', 'cancel']],
    ['write', ['start', 'write 4', 'cancel']],
    ['finish', ['start', 'write 4', 'finish', 'cancel']],
  ] as const)('a failure at %s cancels and completes normally', async (failAt, steps) => {
    const playback = new RecordingPlayback(failAt);
    const helper = new HeadsetClickHelper();
    helper.configure({ playback, loadAsset: async () => new Uint8Array(4) });
    await expect(helper.play()).resolves.toBeUndefined();
    expect(playback.steps).toEqual(steps);
  });

  it('a missing asset cancels the clip', async () => {
    const playback = new RecordingPlayback();
    HeadsetClickHelper.instance.configure({ playback, loadAsset: async () => Promise.reject(new Error('404')) });
    await HeadsetClickHelper.instance.play();
    expect(playback.steps).toEqual(['start', 'cancel']);
    HeadsetClickHelper.instance.configure(null);
  });
});
