/*
 * Pins the translation of numeric key codes into actions against an expected table written out by
 * hand. TABLE has one row per code and COLUMNS tells which protocol strings read which position of
 * it, so crossing the two gives one case per code and protocol. The remaining tests cover unlisted
 * codes, the protocol check for reported actions and the shared holder.
 */
import { describe, expect, it } from 'vitest';
import { DeviceKeyCode as K } from '#/model/device-key-code.js';
import { DeviceKeyHelper, mapDeviceKeySettingType, shouldUpdateSupportedActionsFromDevice } from './device-key-helper.js';

const N = K.NORMAL;
// code: [Bluetrum, GAIA, headset, default]
const TABLE: Record<number, [K, K, K, K]> = {
  0: [N, N, N, N],
  1: [K.REDIAL_CALL, K.MEDIA_PLAY_PAUSE, K.MEDIA_PLAY_PAUSE, K.MEDIA_PLAY_PAUSE],
  2: [K.WAKE_SIRI, K.MEDIA_NEXT, K.MEDIA_PREVIOUS, K.MEDIA_PREVIOUS],
  3: [K.MEDIA_PREVIOUS, K.MEDIA_PREVIOUS, K.MEDIA_PREVIOUS, K.MEDIA_NEXT],
  4: [K.MEDIA_NEXT, K.WAKE_SIRI, K.MEDIA_NEXT, K.MEDIA_VOLUME_UP],
  5: [K.MEDIA_VOLUME_UP, K.MEDIA_VOLUME_UP, K.MEDIA_PLAY_PAUSE, K.MEDIA_VOLUME_DOWN],
  6: [K.MEDIA_VOLUME_DOWN, K.MEDIA_VOLUME_DOWN, K.ANSWER_CALL, K.ANSWER_CALL],
  7: [K.MEDIA_PLAY_PAUSE, K.END_CALL, K.END_CALL, K.END_CALL],
  8: [K.LOW_LATENCY_MODE, K.ANSWER_CALL, N, N],
  9: [K.ANC, K.END_CALL, K.MEDIA_VOLUME_UP, N],
  10: [N, N, K.MEDIA_VOLUME_DOWN, N],
  11: [N, N, N, N],
  12: [N, K.REDIAL_CALL, K.REDIAL_CALL, K.REDIAL_CALL],
  13: [N, K.LOW_LATENCY_MODE, K.LOW_LATENCY_MODE, K.LOW_LATENCY_MODE],
  14: [N, K.ANC, K.ANC, K.ANC],
  72: [N, K.WAKE_AI, K.WAKE_AI, K.WAKE_AI],
  73: [N, K.TRANSLATION, K.TRANSLATION, K.TRANSLATION],
  74: [N, K.FACE_TO_FACE_TRANSLATION, K.FACE_TO_FACE_TRANSLATION, K.FACE_TO_FACE_TRANSLATION],
  75: [N, K.WAKE_SIRI, K.WAKE_SIRI, K.WAKE_SIRI],
};
/**
 * The number is the position in a TABLE row. The last group holds the inputs that fall through to
 * the default numbering, including 'gaia_spp', which does not share the table of 'gaia_ble'.
 */
const COLUMNS: [number, (string | null | undefined)[]][] = [
  [0, ['bluetrum_ble', 'bluetrum_spp']],
  [1, ['gaia_ble']],
  [2, ['headset', 'mixed']],
  [3, ['glasses', 'gaia_spp', 'no_contract', '', null, undefined]],
];

describe('mapDeviceKeySettingType', () => {
  // Object.entries returns the codes as text, hence the Number call. Code 2 expects MEDIA_NEXT
  // with 'gaia_ble' (position 1) but MEDIA_PREVIOUS with 'mixed' (position 2).
  const cases = Object.entries(TABLE).flatMap(([code, row]) =>
    COLUMNS.flatMap(([column, protocols]) => protocols.map((p) => [Number(code), p, row[column]] as const)),
  );
  it.each(cases)('code %i with %s gives %s', (code, protocol, expected) => {
    expect(mapDeviceKeySettingType(code, protocol)).toBe(expected);
  });

  // Tries the neighbours of the listed codes, gaps between them and a fraction: 1.5 is not rounded
  // to code 1.
  it.each([-1, 15, 40, 71, 76, 200, 1.5])('unlisted code %s gives NORMAL everywhere', (code) => {
    for (const [, protocols] of COLUMNS) for (const p of protocols) expect(mapDeviceKeySettingType(code, p)).toBe(K.NORMAL);
  });
});

describe('shouldUpdateSupportedActionsFromDevice', () => {
  // The comparison is exact, so 'GAIA_BLE' in capitals counts as a different protocol.
  it.each([
    ['gaia_ble', false],
    ['gaia_spp', true],
    ['GAIA_BLE', true],
    ['headset', true],
    [null, true],
  ] as const)('%s gives %s', (protocol, expected) => expect(shouldUpdateSupportedActionsFromDevice(protocol)).toBe(expected));
});

describe('DeviceKeyHelper', () => {
  it('is one process-wide holder with an empty action list at first', () => {
    expect(DeviceKeyHelper.instance).toBe(DeviceKeyHelper.instance);
    expect(DeviceKeyHelper.instance.actions).toEqual([]);
  });
});
