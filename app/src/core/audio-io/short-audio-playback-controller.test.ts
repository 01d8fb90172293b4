/*
 * Pins down how the clip player cuts, pads, orders and abandons its writes, by comparing the text
 * log of a coordinator whose playback channels only record what they are asked. A test builds its
 * own world with setup, starts a clip from request, then writes and ends it, and the log shows
 * both sizes and order. The control object of that world makes a write wait or fail.
 */
import { describe, expect, it } from 'vitest';
import { outcome } from './testing/audio-io-outcome.js';
import { loggingAudioCoordinator } from './testing/logging-audio-coordinator.js';
import { AudioIoFeature, PlaybackAudioUsage } from './audio-io-types.js';
import { canonicalPcmFormat } from './pcm-format.js';
import { ShortAudioPlaybackController, ShortAudioPlaybackTarget } from './short-audio-playback-controller.js';

const request = (target = ShortAudioPlaybackTarget.headset, usage = PlaybackAudioUsage.voiceCommunication) => ({
  feature: AudioIoFeature.shortPlayback,
  target,
  format: canonicalPcmFormat,
  usage,
  ownerTag: 'headset_click_prompt',
});

function setup() {
  const world = loggingAudioCoordinator();
  return { ...world, controller: new ShortAudioPlaybackController(world.coordinator) };
}

describe('ShortAudioPlaybackController', () => {
  // Of 3001 bytes the odd last one is held back, leaving 3000 = 1280 + 1280 + 440. The count is
  // read before finish because finish resets it to 0; the closing 2-byte write is the held byte
  // plus the zero.
  it('writes 3001 bytes as 1280, 1280 and 440 and carries one byte, padded with a zero on finish before the drain', async () => {
    const { controller, log } = setup();
    await controller.start(request());
    await controller.write(new Uint8Array(3001));
    expect(controller.writtenPieceCount).toBe(3);
    await controller.finish();
    expect(log).toEqual(['open pcmHeadset 16000/voiceCommunication', 'write 1280', 'write 1280', 'write 440', 'write 2', 'close drain']);
    expect(controller.isPlaying).toBe(false);
  });

  it('one byte and then one byte write one 2-byte piece on the second call', async () => {
    const { controller, log } = setup();
    await controller.start(request());
    await controller.write(Uint8Array.of(1));
    expect(log).toEqual(['open pcmHeadset 16000/voiceCommunication']);
    await controller.write(Uint8Array.of(2));
    expect(log.slice(1)).toEqual(['write 2']);
    await controller.cancel();
  });

  // Each case leaves the controller without a session by a different path. The write has 4 bytes
  // because an empty one returns before the session is checked.
  it.each([
    ['before any start', async (_c: ShortAudioPlaybackController) => undefined],
    ['after cancel', async (c: ShortAudioPlaybackController) => {
      await c.start(request());
      await c.cancel();
    }],
    ['after finish', async (c: ShortAudioPlaybackController) => {
      await c.start(request());
      await c.finish();
    }],
  ])('write %s fails with "short playback is not active"', async (_name, before) => {
    const { controller } = setup();
    await before(controller);
    expect(await outcome(controller.write(new Uint8Array(4)))).toBe('notReady: short playback is not active');
  });

  it('cancel while writes wait in the chain skips them and closes in flush mode', async () => {
    const { controller, log, control } = setup();
    await controller.start(request());
    let open: () => void = () => undefined;
    // The promise executor runs at once, so open already holds the resolver when the write starts.
    control.writeGate = new Promise((r) => (open = r));
    const writing = controller.write(new Uint8Array(1280 * 3));
    // One microtask turn is too short for the first piece, whose step waits behind the chain's
    // catch and then; cancel therefore clears the session first, and all three pieces return
    // without reaching the gate.
    await Promise.resolve();
    await controller.cancel();
    open();
    await writing;
    expect(log).toEqual(['open pcmHeadset 16000/voiceCommunication', 'close flush']);
  });

  it('a failed piece reaches its own write call; later writes go on', async () => {
    const { controller, log, control } = setup();
    await controller.start(request());
    // The fake clears this flag as it throws, so only the first write fails, and it throws before
    // logging.
    control.failNextWrite = true;
    expect(await outcome(controller.write(new Uint8Array(100)))).toBe('Error: write failed');
    await controller.write(new Uint8Array(100));
    expect(log.at(-1)).toBe('write 100');
    await controller.cancel();
  });

  it.each([
    ['a current-default clip plays on the default route', ShortAudioPlaybackTarget.currentDefault, PlaybackAudioUsage.voiceCommunication, 'open pcmDefault 16000/voiceCommunication'],
    ['a headset clip with media usage plays on the headset media route', ShortAudioPlaybackTarget.headset, PlaybackAudioUsage.media, 'open pcmHeadset 16000/media'],
  ])('%s', async (_name, target, usage, opened) => {
    const { controller, log } = setup();
    await controller.start(request(target, usage));
    await controller.cancel();
    expect(log).toEqual([opened, 'close flush']);
  });

  it('starting another clip cancels the current one first', async () => {
    const { controller, log } = setup();
    await controller.start(request());
    await controller.write(new Uint8Array(10));
    await controller.start(request(ShortAudioPlaybackTarget.currentDefault));
    expect(log).toEqual(['open pcmHeadset 16000/voiceCommunication', 'write 10', 'close flush', 'open pcmDefault 16000/voiceCommunication']);
    await controller.cancel();
  });
});
