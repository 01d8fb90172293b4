/*
 * Table tests for the two pure functions that settle how a line is spoken: the route of a freshly
 * finished line and the synthesis task of a replayed one. Each row is compared with the whole
 * returned object, so a field added to either result fails here until the rows name it.
 */
import { describe, expect, it } from 'vitest';
import { ManualPointPlaybackTarget } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { pointReplayTask } from './in-person-point-replay.js';
import { finishedLineRoute } from './in-person-talk-read-aloud.js';

describe('finishedLineRoute', () => {
  // The rows cover all four combinations of side and device; `decode` is 0 just for a left-side
  // line on a device that is not common.
  it.each<[string, boolean, boolean, ManualPointPlaybackTarget, number]>([
    ['a left-side line on a common headset is decoded into the headset', true, true, ManualPointPlaybackTarget.headset, 1],
    ["a left-side line on the earbud's private channel goes undecoded", true, false, ManualPointPlaybackTarget.headset, 0],
    ['a right-side line is decoded on the speaker', false, true, ManualPointPlaybackTarget.speaker, 1],
    ['a right-side line stays on the speaker with any device', false, false, ManualPointPlaybackTarget.speaker, 1],
  ])('%s', (_name, isLeft, common, target, decode) => {
    expect(finishedLineRoute(isLeft, common)).toEqual({ target, decode });
  });
});

describe('pointReplayTask', () => {
  // The constructor takes speed, pitch, volume: 60 is the speed and 40 the pitch. Three different
  // values make a swap visible.
  const saved = new TranslatePlayConfigEntity(60, 40, 70);

  // 15360 bytes are 480 ms of 16 kHz mono 16-bit audio: 7680 samples of 2 bytes.
  it.each<[string, TranslatePlayConfigEntity, boolean, { pitch: number; speed: number; volume: number; decode: number; tailSilenceBytes: number }]>([
    ['on the speaker or the PCM path: decoded, with 480 ms of silence after', saved, false, { pitch: 40, speed: 60, volume: 70, decode: 1, tailSilenceBytes: 15360 }],
    ["on the earbud's private channel: undecoded, without silence", saved, true, { pitch: 40, speed: 60, volume: 70, decode: 0, tailSilenceBytes: 0 }],
    ['settings without values: 50 each', new TranslatePlayConfigEntity(), false, { pitch: 50, speed: 50, volume: 50, decode: 1, tailSilenceBytes: 15360 }],
  ])('%s', (_name, config, privateChannel, expected) => {
    expect(pointReplayTask('Bonjour', 'x2_fr', config, 'inperson_point', privateChannel)).toEqual({ text: 'Bonjour', voice: 'x2_fr', tag: 'inperson_point', ...expected });
  });
});
