/*
 * Plugs the firmware upgrade into the application: two routes with their view models, and the port
 * through which an upgrade reads the connected device. Pages and view models are loaded by dynamic
 * import when their loader functions run, while compose works on the registry with statically
 * imported providers.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { ConnectedDeviceFirmwareUpgradeEnvironment } from './data/connected-device-environment.js';
import { firmwareUpgradeEnvironmentPortProvider } from './vm/firmware-upgrade-providers.js';

const connectedDevice = () => import('#/shared/connected-device/index.js').then((m) => m.connectDevicesProvider);

/** The firmware upgrade: the hearing-aid update page, the older update page, and the dialogs over the device pages and the home tab. */
export const firmwareUpgradeContribution: FeatureContribution = {
  name: 'firmware-upgrade',
  pages: {
    '/deviceUpdate': {
      page: lazyPage(() => import('./page/hearingaid-device-update-page.js').then((m) => m.HearingaidDeviceUpdatePage)),
      // The three modules load in parallel, and the destructured names follow the order of the
      // imports, so both lists must change together.
      viewModels: () =>
        Promise.all([import('#/shared/connected-device/index.js'), import('./vm/firmware-upgrade-providers.js'), import('./page/firmware-upgrade-dialog-providers.js')]).then(
          ([device, runtime, dialogs]) => [device.connectDevicesProvider, runtime.firmwareUpgradeRuntimeProvider, dialogs.firmwareUpgradeStateProvider],
        ),
    },
    '/deviceUpdate2': {
      page: lazyPage(() => import('./page/device-update-page.js').then((m) => m.DeviceUpdatePage)),
      viewModels: () => Promise.all([connectedDevice(), import('./vm/device-update-view-model.js')]).then(([cell, m]) => [cell, m.deviceUpdateProvider]),
    },
  },
  // The upgrade reads the connected device's address and batteries.
  compose: (registry) => {
    // The port gets a function instead of a snapshot, so address and battery levels are read from
    // the provider at the time of the call, not at composition.
    registry.override(firmwareUpgradeEnvironmentPortProvider, new ConnectedDeviceFirmwareUpgradeEnvironment(() => registry.read(connectDevicesProvider).state));
  },
};
