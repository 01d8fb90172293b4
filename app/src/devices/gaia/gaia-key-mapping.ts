import { DeviceKeyCode, deviceKeyFunctionCode } from '#/model/device-key-code.js';
import { UnsupportedOperationError } from '#/devices/common-translate-helper.js';

/** Key-page gesture codes (`DeviceKeyType`) -> the device's press codes. */
const ACTIONS: ReadonlyMap<number, number> = new Map([
  [1, 1], // Click: single press
  [2, 2], // DoubleClick: double press
  [6, 3], // TripleClick: triple press
  [5, 4], // LongPress: long press
  [11, 4], // LongPress1s: long press
]);

/** Key-page function codes (`KeySettings.function`) -> the device's function codes. */
const FUNCTIONS: ReadonlyMap<number, number> = new Map(
  (
    [
      [DeviceKeyCode.NORMAL, 0],
      [DeviceKeyCode.MEDIA_PREVIOUS, 3],
      [DeviceKeyCode.MEDIA_NEXT, 2],
      [DeviceKeyCode.MEDIA_PLAY_PAUSE, 1],
      [DeviceKeyCode.ANSWER_CALL, 8],
      [DeviceKeyCode.END_CALL, 9],
      [DeviceKeyCode.MEDIA_VOLUME_UP, 5],
      [DeviceKeyCode.MEDIA_VOLUME_DOWN, 6],
      // Both assistants are the device's voice assistant.
      [DeviceKeyCode.WAKE_AI, 4],
      [DeviceKeyCode.WAKE_SIRI, 4],
    ] as const
  ).map(([code, device]) => [deviceKeyFunctionCode(code), device]),
);

/** One binding as the device's button write (0x00, 0x4B) carries it. */
export interface GaiaKeyBinding {
  readonly keyNum: number;
  readonly action: number;
  readonly function: number;
  readonly enabled: boolean;
}

/**
 * The device's codes for a binding the key page made; a gesture or a function the device has no code
 * for is refused, naming the code, and nothing is sent.
 */
export function mapGaiaKeyBinding(keyNum: number, action: number, functionCode: number): GaiaKeyBinding {
  const deviceAction = ACTIONS.get(action);
  if (deviceAction === undefined) throw new UnsupportedOperationError(`GAIA key action 0x${action.toString(16)} is not supported`);
  const deviceFunction = FUNCTIONS.get(functionCode);
  if (deviceFunction === undefined) throw new UnsupportedOperationError(`GAIA key function 0x${functionCode.toString(16)} is not supported`);
  return { keyNum, action: deviceAction, function: deviceFunction, enabled: functionCode !== 0 };
}

/** The payload of the button write. */
export function gaiaKeyBindingPayload(b: GaiaKeyBinding): number[] {
  return [b.keyNum & 0xff, b.action & 0xff, b.function & 0xff, b.enabled ? 1 : 0];
}
