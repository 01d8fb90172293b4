import { KeySettings } from '@velmarsh/android-jieli-protocol';
import { DeviceProtocols } from '@velmarsh/bluetooth-core-kit';
import { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler, type Scheduler, type TimerHandle } from '@velmarsh/platform-core';
import { ViewModel } from '#/core/providers/view-model.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { KEY_SETTING_KEY } from '#/devices/gaia/gaia-buttons.js';
import { KeySettingInfo, keySettingField } from '#/devices/model/key-setting-info.js';
import { DeviceKeyHelper, mapDeviceKeySettingType } from '#/helper/device-key-helper.js';
import { DeviceKeyCode, deviceKeyCodes, deviceKeyFunctionCode } from '#/model/device-key-code.js';
import type { DeviceKeyType } from '#/model/device-key-type.js';
import { Logger } from '#/utils/logger.js';
import { gestureDeviceCode } from './device-key-rows.js';

/** The toast of a binding the device did not take. */
export const KEY_SETTING_FAILED: MessageKey = 'keySettingFailed';
const REFRESH_DELAY_MS = 100;
/** The function codes a protocol's numbering can name, probed over this range. */
const PROBED_FUNCTION_CODES = 80;

/** Where the bindings go and are kept. */
export interface DeviceKeyCodeDeps {
  /** Sends the binding to the device in use; 0 when the device took it. */
  send(binding: KeySettings): Promise<number>;
  readStored(): KeySettingInfo;
  writeStored(info: KeySettingInfo): Promise<void>;
  readonly events: GlobalEvent;
  readonly scheduler: Scheduler;
  /** The actions offered, in order. */
  actions(): readonly DeviceKeyCode[];
}

export interface DeviceKeyCodeArgs {
  readonly left: boolean;
  readonly keyType: DeviceKeyType;
  readonly keyCode: DeviceKeyCode;
}

export interface DeviceKeyCodeState {
  readonly actions: readonly DeviceKeyCode[];
  /** -1 when the bound action is not offered. */
  readonly selectedIndex: number;
  /** A binding is on its way to the device. */
  readonly sending: boolean;
}

/** The actions a protocol's numbering can name, in the catalogue order; with NORMAL first. */
export function protocolKeyActions(protocol: string | null | undefined): DeviceKeyCode[] {
  const named = new Set<DeviceKeyCode>([DeviceKeyCode.NORMAL]);
  for (let code = 1; code <= PROBED_FUNCTION_CODES; code++) named.add(mapDeviceKeySettingType(code, protocol));
  return deviceKeyCodes.filter((c) => named.has(c));
}

/**
 * One gesture of one ear: the offered actions with the bound one ticked. A chosen action is sent to
 * the device; only when the device took it does the tick move and the binding get stored.
 */
export class DeviceKeyCodeViewModel extends ViewModel<DeviceKeyCodeState> {
  private refreshTimer: TimerHandle | null = null;

  constructor(
    private readonly args: DeviceKeyCodeArgs,
    private readonly deps: DeviceKeyCodeDeps,
  ) {
    const actions = deps.actions();
    super({ actions, selectedIndex: actions.indexOf(args.keyCode), sending: false });
    this._register({ dispose: () => this.refreshTimer?.cancel() });
  }

  async choose(action: DeviceKeyCode): Promise<void> {
    if (this.state.sending) return;
    const index = this.state.actions.indexOf(action);
    if (index < 0) return;
    this.patch({ sending: true });
    const binding = new KeySettings(this.args.left ? 1 : 2, gestureDeviceCode(this.args.keyType), deviceKeyFunctionCode(action));
    let answer: number;
    try {
      answer = await this.deps.send(binding);
    } catch (error) {
      Logger.instance.warning('Key binding failed', { error: String(error) });
      answer = -1;
    }
    if (this.isDisposed) return;
    if (answer !== 0) {
      this.patch({ sending: false });
      this.emit({ kind: 'toast', key: KEY_SETTING_FAILED });
      return;
    }
    this.patch({ sending: false, selectedIndex: index });
    const field = keySettingField(this.args.left ? 'left' : 'right', this.args.keyType);
    await this.deps.writeStored(this.deps.readStored().copyWith({ [field]: action }));
    this.refreshTimer?.cancel();
    this.refreshTimer = this.deps.scheduler.setTimeout(() => this.deps.events.emit('refreshDeviceKey', {}), REFRESH_DELAY_MS);
  }

  static defaults(): DeviceKeyCodeDeps {
    return {
      send: async (binding) => {
        const helper = BleHelper2.instance;
        const device = await helper.getUsingDevice();
        if (device === null) return -1;
        return helper.configureKeySetting([binding]);
      },
      readStored,
      writeStored: (info) => GStorage.keySetting.put(KEY_SETTING_KEY, info),
      events: GlobalEvent.instance,
      scheduler: currentScheduler(),
      actions: () => {
        const held = DeviceKeyHelper.instance.actions;
        return held.length > 0 ? held : protocolKeyActions(BleHelper2.instance.getProtocolType() || DeviceProtocols.headset);
      },
    };
  }
}

/** The stored bindings, the defaults when none are stored. */
export function readStored(): KeySettingInfo {
  const stored = GStorage.keySetting.get(KEY_SETTING_KEY);
  return stored instanceof KeySettingInfo ? stored : KeySettingInfo.defaults();
}
