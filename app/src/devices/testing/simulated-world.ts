import { BluetoothManagerPlatform } from '@velmarsh/android-jieli-protocol';
import { BleFeatures, BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { uninstallBluetoothRadios } from '@velmarsh/platform-core';
import { installedSimulatedDevices, setSimLogSink, simulatedCatalogue, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { vi } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { deviceApiProvider } from '#/repo/device/device-api.js';
import { installDeviceLayer } from '../radios-config.js';
import { FakeDeviceApi } from './fake-device-api.js';
import { closeMemoryBoxes, openMemoryBoxes } from './memory-boxes.js';

export interface SimulatedWorldOptions {
  /** The fake clock to install first (all timers by default). */
  readonly fakeTimers?: Parameters<typeof vi.useFakeTimers>[0];
  /** The device catalogue the backend answers; the simulated devices' own by default. */
  readonly catalogue?: { deviceName: string; categoryId: string }[];
  /** Installs a world of its own before the device layer; else the device layer installs the default one. */
  readonly install?: () => SimulatedDevices;
}

/** Fresh storage, registry and device layer over the simulated devices, on fake time. */
export async function openSimulatedWorld(options: SimulatedWorldOptions = {}): Promise<SimulatedDevices> {
  vi.useFakeTimers(options.fakeTimers);
  setSimLogSink(() => undefined);
  await openMemoryBoxes();
  const api = new FakeDeviceApi();
  api.setCatalogue(options.catalogue ?? simulatedCatalogue());
  AppRoot.reset().override(deviceApiProvider, api);
  BleFeatures.reset();
  BluetoothSearchWrap.reset();
  BluetoothManagerPlatform.reset();
  const own = options.install?.();
  await installDeviceLayer('simulated');
  const sim = own ?? installedSimulatedDevices();
  if (sim === null) throw new Error('simulation not installed');
  return sim;
}

export async function closeSimulatedWorld(sim: SimulatedDevices): Promise<void> {
  AppRoot.reset();
  sim.dispose();
  BluetoothSearchWrap.reset();
  uninstallBluetoothRadios();
  vi.useRealTimers();
  await closeMemoryBoxes();
}
