/*
 * Table that binds each device route path to a loader for its page component and a function
 * resolving to the list of view-model providers that page needs. The page and view-model modules
 * are named only in dynamic imports inside functions, so evaluating this module does not pull them
 * in statically. Pages that share state point at the same provider list, as the two device lists
 * do.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/**
 * Typed as an array of never, which is assignable to a list of any provider type, so one function
 * serves the routes that need no view model.
 */
const none = async (): Promise<readonly never[]> => [];

const connectedDevice = () => import('#/shared/connected-device/index.js').then((m) => m.connectDevicesProvider);

/**
 * Loads both modules in parallel. Promise.all keeps the input order, so the list is the
 * connected-device provider first, then the device-change one; if either import fails, the whole
 * list rejects.
 */
const deviceChange = () => Promise.all([connectedDevice(), import('./vm/device-change-view-model.js')]).then(([cell, m]) => [cell, m.deviceChangeProvider]);

/** The device pages: searching, choosing and switching devices, and a device's settings (EQ, keys, wake-up). */
export const deviceContribution: FeatureContribution = {
  name: 'device',
  pages: {
    '/searchBluetooth': {
      page: lazyPage(() => import('./page/search-bluetooth-page.js').then((m) => m.SearchBluetoothPage)),
      viewModels: () => import('./vm/search-bluetooth-view-model.js').then((m) => [m.searchBluetoothViewModelProvider]),
    },
    '/bleDeviceList': { page: lazyPage(() => import('./page/ble-device-list-page.js').then((m) => m.BleDeviceListPage)), viewModels: deviceChange },
    '/selectDevice': { page: lazyPage(() => import('./page/select-device-page.js').then((m) => m.SelectDevicePage)), viewModels: none },
    '/deviceChange': { page: lazyPage(() => import('./page/device-change-page.js').then((m) => m.DeviceChangePage)), viewModels: deviceChange },
    '/deviceEQ': { page: lazyPage(() => import('./page/eq/device-eq-page.js').then((m) => m.DeviceEQPage)), viewModels: () => import('./vm/device-eq-view-model.js').then((m) => [m.deviceEqProvider]) },
    // The editor is made with the page's arguments over the EQ view model.
    '/deviceEQSetting': {
      page: lazyPage(() => import('./page/eq/device-eq-setting-page.js').then((m) => m.DeviceEQSettingPage)),
      // Same provider as '/deviceEQ', because the page builds its own editor provider and reads
      // this one from the registry while doing so.
      viewModels: () => import('./vm/device-eq-view-model.js').then((m) => [m.deviceEqProvider]),
    },
    '/deviceKeySetting': { page: lazyPage(() => import('./page/keys/device-key-pages.js').then((m) => m.DeviceKeySettingPage)), viewModels: none },
    '/deviceCodeSetting': { page: lazyPage(() => import('./page/keys/device-key-pages.js').then((m) => m.DeviceKeyCodePage)), viewModels: none },
    '/processGuard': { page: lazyPage(() => import('./page/guard/process-guard-page.js').then((m) => m.ProcessGuardPage)), viewModels: none },
    '/wakeUpSetting': {
      page: lazyPage(() => import('./page/wake/weak-up-setting-page.js').then((m) => m.WeakUpSettingPage)),
      viewModels: () => import('./vm/offline-wake-view-model.js').then((m) => [m.offlineWakeProvider]),
    },
  },
};
