/*
 * Wires the firmware-upgrade feature together: default providers for its ports, helpers that work
 * on the current BLE helper, and a runtime provider that joins them. The runtime is given
 * callbacks rather than finished objects, so the transport, the coordinator and the helper's
 * identity are worked out when it asks for them. All of these go through one BLE door, so the
 * transport and the version reading follow whichever helper is current at that moment.
 */
import { provider } from '#/core/providers/provider-registry.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { bleHelper2Provider, type BleHelper2Door } from '#/devices/ble-helper2.js';
import { ApiService } from '#/core/api/api-service.js';
import { currentDeviceApi } from '#/repo/device/device-api.js';
import { DeviceRepository } from '#/repo/device/device-repository.js';
import { FirmwareUpgradeCoordinator } from '#/features/firmware-upgrade/domain/firmware-upgrade-coordinator.js';
import { FirmwareUpgradeRuntime } from '#/features/firmware-upgrade/domain/firmware-upgrade-runtime.js';
import { ConnectedDeviceFirmwareUpgradeEnvironment } from '#/features/firmware-upgrade/data/connected-device-environment.js';
import { DeviceRepositoryFirmwareUpgradeCheckPort } from '#/features/firmware-upgrade/data/firmware-check-port.js';
import { FirmwareUpgradeFileStore, platformFirmwareFileStoreDeps } from '#/features/firmware-upgrade/data/firmware-upgrade-file-store.js';
import { FirmwareUpgradePreferenceStore } from '#/features/firmware-upgrade/data/firmware-upgrade-preference-store.js';
import { JieliFirmwareUpgradeTransport, JieliTransportUnavailableError } from '#/features/firmware-upgrade/data/jieli-firmware-upgrade-transport.js';
import type {
  FirmwareUpgradeCheckPort,
  FirmwareUpgradeEnvironmentPort,
  FirmwareUpgradeFilePort,
  FirmwareUpgradePreferencePort,
  FirmwareUpgradeTransportPort,
  FirmwareUpgradeVersionPort,
} from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';

/**
 * The two repositories are not interchangeable: the first uses the default API, the second the
 * background service derived from the device API that is current when this factory runs.
 */
export const firmwareUpgradeCheckPortProvider = provider<FirmwareUpgradeCheckPort>(
  'firmwareUpgradeCheckPort',
  () => new DeviceRepositoryFirmwareUpgradeCheckPort(new DeviceRepository(), new DeviceRepository(ApiService.backgroundOf(currentDeviceApi()))),
);

export const firmwareUpgradeFilePortProvider = provider<FirmwareUpgradeFilePort>('firmwareUpgradeFilePort', () => new FirmwareUpgradeFileStore(platformFirmwareFileStoreDeps(new DeviceRepository())));

/** Until the composition root joins it to the connected-device state, no device is connected. */
export const firmwareUpgradeEnvironmentPortProvider = provider<FirmwareUpgradeEnvironmentPort>(
  'firmwareUpgradeEnvironmentPort',
  () => new ConnectedDeviceFirmwareUpgradeEnvironment(() => ({ connected: false, address: null, leftBattery: 255, rightBattery: 255 })),
);

/**
 * The store receives a function, so GStorage.setting is read when the store calls it and not while
 * the provider is being built.
 */
export const firmwareUpgradePreferencePortProvider = provider<FirmwareUpgradePreferencePort>('firmwareUpgradePreferencePort', () => new FirmwareUpgradePreferenceStore(() => GStorage.setting));

/** The version the connected device reports, as its helper reads it from the device. */
export function connectedDeviceVersionPort(ble: BleHelper2Door): FirmwareUpgradeVersionPort {
  return {
    installedVersionCode: async () => {
      // The helper is looked up on every call but kept for both awaits, so the device and its info
      // come from the same helper even if the current one changes in between.
      const helper = ble.current();
      const device = await helper.getUsingDevice();
      if (device === null) return null;
      const info = await helper.getDeviceInfo(device);
      // Only a number passes: 12 gives 12 and 0 gives 0, while a missing code or the text "12"
      // gives null, the same answer as having no device.
      return typeof info.versionCode === 'number' ? info.versionCode : null;
    },
  };
}

/** The JieLi transport of the current helper; other devices have no firmware upgrade here. */
export function selectFirmwareUpgradeTransport(ble: BleHelper2Door): FirmwareUpgradeTransportPort | null {
  try {
    return JieliFirmwareUpgradeTransport.fromHelper(ble.current());
  } catch (error) {
    // Only this error means that the helper has no transport. Anything else, including an error
    // thrown by ble.current() itself, goes on to the caller instead of looking like an unsupported
    // device.
    if (error instanceof JieliTransportUnavailableError) return null;
    throw error;
  }
}

/** A JieLi transport is identified by the helper it was made for. */
export function firmwareUpgradeTransportIdentity(transport: FirmwareUpgradeTransportPort): object {
  return transport instanceof JieliFirmwareUpgradeTransport ? transport.helper : transport;
}

export const firmwareUpgradeRuntimeProvider = provider('firmwareUpgradeRuntime', (registry) => {
  const ble = registry.read(bleHelper2Provider);
  const runtime = new FirmwareUpgradeRuntime({
    selectTransport: () => selectFirmwareUpgradeTransport(ble),
    // The four ports are read from the registry when a coordinator is created, not when the
    // runtime is. The transport comes from the runtime, and the version port shares the door read
    // above.
    createCoordinator: (transport) =>
      new FirmwareUpgradeCoordinator(
        registry.read(firmwareUpgradeCheckPortProvider),
        registry.read(firmwareUpgradeEnvironmentPortProvider),
        registry.read(firmwareUpgradeFilePortProvider),
        registry.read(firmwareUpgradePreferencePortProvider),
        transport,
        connectedDeviceVersionPort(ble),
      ),
    disposeTransport: (transport) => transport.dispose(),
    // Yields the helper object, the same kind of value transportIdentity gives for a JieLi
    // transport, so the two can be compared by reference.
    currentIdentity: () => ble.current(),
    transportIdentity: firmwareUpgradeTransportIdentity,
  });
  return runtime;
});
