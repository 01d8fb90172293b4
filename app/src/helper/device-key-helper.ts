import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { DeviceKeyCode } from '#/model/device-key-code.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

const K = DeviceKeyCode;

// One column per protocol family: the function code's action; codes not listed are NORMAL.
const BLUETRUM: ReadonlyMap<number, DeviceKeyCode> = new Map([
  [1, K.REDIAL_CALL],
  [2, K.WAKE_SIRI],
  [3, K.MEDIA_PREVIOUS],
  [4, K.MEDIA_NEXT],
  [5, K.MEDIA_VOLUME_UP],
  [6, K.MEDIA_VOLUME_DOWN],
  [7, K.MEDIA_PLAY_PAUSE],
  [8, K.LOW_LATENCY_MODE],
  [9, K.ANC],
]);

// The call, latency, noise and assistant codes GAIA, headset and default numbering share.
const COMMON_TAIL: readonly (readonly [number, DeviceKeyCode])[] = [
  [12, K.REDIAL_CALL],
  [13, K.LOW_LATENCY_MODE],
  [14, K.ANC],
  [72, K.WAKE_AI],
  [73, K.TRANSLATION],
  [74, K.FACE_TO_FACE_TRANSLATION],
  [75, K.WAKE_SIRI],
];

const GAIA: ReadonlyMap<number, DeviceKeyCode> = new Map([
  [1, K.MEDIA_PLAY_PAUSE],
  [2, K.MEDIA_NEXT],
  [3, K.MEDIA_PREVIOUS],
  [4, K.WAKE_SIRI],
  [5, K.MEDIA_VOLUME_UP],
  [6, K.MEDIA_VOLUME_DOWN],
  [7, K.END_CALL],
  [8, K.ANSWER_CALL],
  [9, K.END_CALL],
  ...COMMON_TAIL,
]);

const HEADSET: ReadonlyMap<number, DeviceKeyCode> = new Map([
  [1, K.MEDIA_PLAY_PAUSE],
  [2, K.MEDIA_PREVIOUS],
  [3, K.MEDIA_PREVIOUS],
  [4, K.MEDIA_NEXT],
  [5, K.MEDIA_PLAY_PAUSE],
  [6, K.ANSWER_CALL],
  [7, K.END_CALL],
  [9, K.MEDIA_VOLUME_UP],
  [10, K.MEDIA_VOLUME_DOWN],
  ...COMMON_TAIL,
]);

const DEFAULT: ReadonlyMap<number, DeviceKeyCode> = new Map([
  [1, K.MEDIA_PLAY_PAUSE],
  [2, K.MEDIA_PREVIOUS],
  [3, K.MEDIA_NEXT],
  [4, K.MEDIA_VOLUME_UP],
  [5, K.MEDIA_VOLUME_DOWN],
  [6, K.ANSWER_CALL],
  [7, K.END_CALL],
  ...COMMON_TAIL,
]);

function tableFor(protocol: string | null | undefined): ReadonlyMap<number, DeviceKeyCode> {
  switch (protocol) {
    case DeviceProtocols.bluetrumBle:
    case DeviceProtocols.bluetrumSpp:
      return BLUETRUM;
    case DeviceProtocols.gaiaBle:
      return GAIA;
    case DeviceProtocols.headset:
    case DeviceProtocols.mixed:
      return HEADSET;
    default:
      return DEFAULT;
  }
}

/** The action of a device's function code in the numbering of its protocol family; never fails. */
export function mapDeviceKeySettingType(code: number, protocol: string | null | undefined): DeviceKeyCode {
  return tableFor(protocol).get(code) ?? K.NORMAL;
}

/** GAIA devices report codes the GAIA code maps itself; every other protocol's report is taken. */
export function shouldUpdateSupportedActionsFromDevice(protocol: string | null | undefined): boolean {
  return protocol !== DeviceProtocols.gaiaBle;
}

/** Holds the action list that the key-action page shows. */
export class DeviceKeyHelper {
  readonly actions: DeviceKeyCode[] = [];

  constructor() {}

  static get instance(): DeviceKeyHelper {
    return AppRoot.read(deviceKeyHelperProvider);
  }
}

/** The application's DeviceKeyHelper, registered in the root registry. */
export const deviceKeyHelperProvider = provider('DeviceKeyHelper', () => new DeviceKeyHelper());
