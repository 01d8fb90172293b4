import { KeySettings } from '@velmarsh/android-jieli-protocol';
import { GaiaUiGestureConfigurationSet, type GaiaUiGestureCapabilities, type GaiaUiGestureConfigurationRecord } from './gaia-ui-gesture.js';

/** One required (context, action) pair of a profile. */
interface GaiaUiGestureProfileEntry {
  readonly context: number;
  readonly action: number;
}

/** A function as the device's gesture records express it, and the code the key pages show for it. */
interface GaiaUiGestureLegacyProfile {
  readonly functionCode: number;
  readonly legacyCode: number | null;
  readonly entries: readonly GaiaUiGestureProfileEntry[];
}

const e = (context: number, action: number): GaiaUiGestureProfileEntry => ({ context, action });

/** Checked in order; the first row whose pairs all hold wins. */
const PROFILES: readonly GaiaUiGestureLegacyProfile[] = [
  { functionCode: 0, legacyCode: 0, entries: [] },
  { functionCode: 5, legacyCode: 1, entries: [e(1, 0), e(2, 0)] },
  { functionCode: 4, legacyCode: 2, entries: [e(1, 2)] },
  { functionCode: 3, legacyCode: 3, entries: [e(1, 3)] },
  { functionCode: 72, legacyCode: 4, entries: [e(0, 20)] },
  { functionCode: 75, legacyCode: 4, entries: [e(0, 20)] },
  { functionCode: 9, legacyCode: 5, entries: [e(0, 16)] },
  { functionCode: 10, legacyCode: 6, entries: [e(0, 17)] },
  { functionCode: 7, legacyCode: 7, entries: [e(3, 8), e(5, 8)] },
  { functionCode: 6, legacyCode: 8, entries: [e(4, 6)] },
  { functionCode: 13, legacyCode: null, entries: [e(8, 13)] },
  { functionCode: 14, legacyCode: null, entries: [e(0, 15)] },
];

/** Single pairs that still give a code when no profile matched, in order. */
const FALLBACKS: readonly (readonly [context: number, action: number, code: number])[] = [
  [1, 0, 1],
  [2, 0, 1],
  [1, 2, 2],
  [1, 3, 3],
  [0, 20, 4],
  [0, 16, 5],
  [0, 17, 6],
  [4, 6, 8],
  [3, 8, 7],
  [5, 8, 7],
  [7, 18, 1],
];

/** Legacy action (single, double, long press) -> the gesture that performs it. */
const GESTURE_OF_ACTION: readonly (readonly [legacyAction: number, gesture: number])[] = [
  [1, 0],
  [2, 5],
  [5, 6],
];

/** Derives the per-key bindings the key pages show from the device's gesture configuration. */
export const GaiaUiGestureLegacyBridge = {
  buildLegacyKeySettings(capabilities: GaiaUiGestureCapabilities): KeySettings[] {
    const two = capabilities.touchpadCount > 1;
    const keys: readonly (readonly [keyNum: number, touchpad: number])[] = two
      ? [
          [1, 2],
          [2, 1],
        ]
      : [[1, 0]];
    const out: KeySettings[] = [];
    for (const [keyNum, touchpad] of keys) {
      for (const [legacyAction, gesture] of GESTURE_OF_ACTION) {
        if (!capabilities.supportedGestures.includes(gesture)) continue;
        const records = capabilities.gestureConfigurations.get(gesture) ?? [];
        out.push(new KeySettings(keyNum, legacyAction, GaiaUiGestureLegacyBridge.resolveLegacyDisplayFunctionCode(records, touchpad)));
      }
    }
    return out;
  },

  /** The legacy function code of one touchpad's records for a gesture; 0 when nothing fits. */
  resolveLegacyDisplayFunctionCode(records: readonly GaiaUiGestureConfigurationRecord[], touchpad: number): number {
    if (records.length === 0) return 0;
    const actions = GaiaUiGestureConfigurationSet.fromRecords(records).getActionsForTouchpad(touchpad);
    if (actions.size === 0) return 0;
    for (const profile of PROFILES) {
      if (profile.legacyCode === null || profile.entries.length === 0) continue;
      if (profile.entries.every((p) => actions.get(p.context) === p.action)) return profile.legacyCode;
    }
    for (const [context, action, code] of FALLBACKS) if (actions.get(context) === action) return code;
    return 0;
  },
};
