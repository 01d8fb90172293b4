/*
 * Checks how gesture records are unpacked and merged, and which legacy key settings the bridge
 * derives from them. The helpers build records from packed words and wrap them in capabilities, so
 * each case can be written as small number triples. The table runs whole capabilities through the
 * bridge, covering profile matches, fallbacks and the key-to-touchpad mapping; the last test calls
 * the code resolver directly.
 */
import { describe, expect, it } from 'vitest';
import { GaiaUiGestureCapabilities, GaiaUiGestureConfigurationRecord, GaiaUiGestureConfigurationSet } from './gaia-ui-gesture.js';
import { GaiaUiGestureLegacyBridge } from './gaia-ui-gesture-legacy-bridge.js';

/**
 * Packs 2 bits of touchpad above 7 bits of context and 7 of action: rec(1, 1, 0) is 0x4080.
 * Nothing is masked, so a context or action above 127 would spill into the neighbouring field.
 */
const rec = (touchpad: number, context: number, action: number): GaiaUiGestureConfigurationRecord =>
  GaiaUiGestureConfigurationRecord.fromWord((touchpad << 14) | (context << 7) | action);

function caps(touchpads: number, gestures: number[], configs: Record<number, GaiaUiGestureConfigurationRecord[]>): GaiaUiGestureCapabilities {
  // Object keys come back from Object.entries as text; without Number the bridge's lookup by
  // numeric gesture would find no records.
  return new GaiaUiGestureCapabilities(touchpads, gestures, [0, 1, 2], [0, 2], new Map(Object.entries(configs).map(([g, r]) => [Number(g), r])));
}

const settings = (c: GaiaUiGestureCapabilities): number[][] => GaiaUiGestureLegacyBridge.buildLegacyKeySettings(c).map((k) => [k.keyNum, k.action, k.function]);

describe('gesture records', () => {
  it('splits a record word into touchpad, context and action, and prints it', () => {
    // In binary 0xc0ff is 11 0000001 1111111, which gives touchpad 3, context 1 and action 127.
    const r = GaiaUiGestureConfigurationRecord.fromWord(0xc0ff);
    expect([r.touchpad, r.context, r.action, r.rawWord]).toEqual([3, 1, 0x7f, 0xc0ff]);
    expect(rec(0, 0, 5).toString()).toBe('touchpad=0, context=0, action=5, raw=0x0005');
  });

  it('merges equal actions of touchpads 1 and 2 into both, and falls back to both for any touchpad', () => {
    // The last two records share touchpad 1 and context 1, so the later action, 3, replaces 2.
    const set = GaiaUiGestureConfigurationSet.fromRecords([rec(1, 4, 6), rec(2, 4, 6), rec(1, 1, 2), rec(1, 1, 3)]);
    expect([...set.getActionsForTouchpad(0)]).toEqual([[4, 6]]);
    expect([...set.getActionsForTouchpad(1)]).toEqual([
      [4, 6],
      [1, 3],
    ]);
  });

  it('writes its capabilities as JSON with gestures under their decimal text', () => {
    const json = caps(2, [5], { 5: [rec(1, 1, 0)] }).toJson();
    expect(Object.keys(json)).toEqual(['touchpadCount', 'supportedGestures', 'supportedContexts', 'supportedActions', 'gestureConfigurations']);
    expect(json.gestureConfigurations).toEqual({ '5': [{ touchpad: 1, contextId: 1, actionId: 0, rawWord: (1 << 14) | (1 << 7) }] });
  });
});

describe('legacy key settings from gestures', () => {
  // Expected rows are [keyNum, action, function]. With two touchpads key 1 reads touchpad 2 and
  // key 2 reads touchpad 1, so a double press set on touchpad 1 alone shows under key 2. The
  // end-call case has context 3 but not 5, so its profile fails and the fallback pair (3, 8) gives
  // 7.
  it.each<[string, GaiaUiGestureCapabilities, number[][]]>([
    ['one touchpad, single press doing next', caps(1, [0], { 0: [rec(0, 1, 2)] }), [[1, 1, 2]]],
    [
      'two touchpads, only touchpad 1 configured for double press',
      caps(2, [5], { 5: [rec(1, 1, 0), rec(1, 2, 0)] }),
      [
        [1, 2, 0],
        [2, 2, 1],
      ],
    ],
    [
      'merged touchpads answer every lookup',
      caps(2, [6], { 6: [rec(1, 4, 6), rec(2, 4, 6)] }),
      [
        [1, 5, 8],
        [2, 5, 8],
      ],
    ],
    ['voice assistant: the first matching row wins', caps(1, [0], { 0: [rec(0, 0, 20)] }), [[1, 1, 4]]],
    ['end call on one context only, by the fallbacks', caps(1, [0], { 0: [rec(0, 3, 8)] }), [[1, 1, 7]]],
    ['a profile without a legacy code gives nothing', caps(1, [0], { 0: [rec(0, 8, 13)] }), [[1, 1, 0]]],
    ['a supported but unconfigured gesture still appears', caps(1, [0, 5, 6], {}), [[1, 1, 0], [1, 2, 0], [1, 5, 0]]],
    ['no gesture of the legacy view', caps(2, [1, 2, 3], { 1: [rec(1, 1, 2)] }), []],
    ['a touchpad count of 0 counts as one touchpad', caps(0, [0], { 0: [rec(0, 0, 16)] }), [[1, 1, 5]]],
    ['volume down, answer and the play fallback', caps(1, [0, 5, 6], { 0: [rec(0, 0, 17)], 5: [rec(0, 4, 6)], 6: [rec(0, 7, 18)] }), [[1, 1, 6], [1, 2, 8], [1, 5, 1]]],
  ])('%s', (_label, c, expected) => {
    expect(settings(c)).toEqual(expected);
  });

  it('answers 0 for no records', () => {
    expect(GaiaUiGestureLegacyBridge.resolveLegacyDisplayFunctionCode([], 0)).toBe(0);
    // Records exist, but none applies to touchpad 2, so this reaches 0 by another way than the
    // empty list above.
    expect(GaiaUiGestureLegacyBridge.resolveLegacyDisplayFunctionCode([rec(1, 1, 2)], 2)).toBe(0);
  });
});
