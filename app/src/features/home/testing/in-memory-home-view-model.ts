/*
 * Builds a `HomeViewModel` from the caller's connected-device cell, events and protocol, with
 * in-memory replacements for the rest. Each of the three settings gets its own box, so a key put
 * in one is not seen in the others.
 */
import type { GlobalEvent } from '@velmarsh/common-utils';
import { EqHelper } from '#/devices/eq-helper/eq-helper.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import type { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import type { StateCell } from '#/shared/state-cell/index.js';
import { HomeViewModel } from '../vm/home-view-model.js';
import { MapSettingBox } from './map-setting-box.js';

/** The home model over settings in memory, no stored EQ entries and the English texts. */
export function inMemoryHomeViewModel(connectedDevice: StateCell<BleDeviceInfoState>, events: GlobalEvent, protocolType: () => string, eqHelper = new EqHelper()): HomeViewModel {
  return new HomeViewModel({
    connectedDevice,
    protocolType,
    eqHelper,
    getAllDeviceEqInfo: () => [],
    // Reports success but keeps nothing, so the list above stays empty.
    insertDeviceEqInfo: async () => true,
    setting: new MapSettingBox(),
    keySetting: new MapSettingBox(),
    translateConfig: new MapSettingBox(),
    events,
    texts: () => appLocalizationsEn,
  });
}
