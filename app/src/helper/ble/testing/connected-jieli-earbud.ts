/*
 * Brings a simulated earbud to the connected state for tests and takes everything down again.
 * Connecting resets the shared singletons and puts fakes in place before the simulated layer is
 * installed, then scans, switches helper and connects in that order, moving the clock by hand. The
 * returned handle belongs to the caller, who passes it to the disconnect function so that later
 * tests start without the leftovers.
 */
import { BluetoothManagerPlatform } from '@velmarsh/android-jieli-protocol';
import { BleFeatures, BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { uninstallBluetoothRadios } from '@velmarsh/platform-core';
import { installedSimulatedDevices, setSimLogSink, simulatedCatalogue, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { expect, vi } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { deviceApiProvider } from '#/repo/device/device-api.js';
import { BleHelper2 } from '../ble-helper2.js';
import { installDeviceLayer } from '../radios-config.js';
import { FakeDeviceApi } from './fake-device-api.js';
import { closeMemoryBoxes, openMemoryBoxes } from './memory-boxes.js';

const EARBUD = 'Velmarsh Translate T1';

/** The simulated world with its JieLi translation earbud (or the JieLi device of that name) found, selected and connected, on fake time. */
export async function connectSimulatedJieliEarbud(name = EARBUD): Promise<SimulatedDevices> {
  // Timers are faked before anything else, so those started by the setup below run on the clock
  // this function advances.
  vi.useFakeTimers();
  setSimLogSink(() => undefined);
  await openMemoryBoxes();
  const api = new FakeDeviceApi();
  api.setCatalogue(simulatedCatalogue());
  AppRoot.reset().override(deviceApiProvider, api);
  BleFeatures.reset();
  BluetoothSearchWrap.reset();
  BluetoothManagerPlatform.reset();
  await installDeviceLayer('simulated');
  const sim = installedSimulatedDevices();
  if (sim === null) throw new Error('simulation not installed');
  expect(await BleHelper2.ensureHardware()).toBe(true);
  const scanner = BluetoothSearchWrap.instance;
  await scanner.init();
  await scanner.startScan(15000);
  // Lets the whole 15000 ms scan window pass in fake time before the results are read.
  await vi.advanceTimersByTimeAsync(15000);
  const earbud = scanner.deviceScanResults.find((d) => d.name === name);
  if (earbud === undefined) throw new Error('earbud not found');
  const candidate = earbud.toBleDevicePlus();
  if (!(await BleHelper2.switchToByProtocol(candidate.protocol, candidate.name, candidate.address))) throw new Error('no helper');
  // Zero is the success code of connect; any other number ends the setup.
  if ((await BleHelper2.instance.connect(candidate)) !== 0) throw new Error('connect refused');
  await vi.advanceTimersByTimeAsync(500);
  return sim;
}

export async function disconnectSimulatedJieliEarbud(sim: SimulatedDevices): Promise<void> {
  sim.dispose();
  AppRoot.reset();
  BluetoothSearchWrap.reset();
  uninstallBluetoothRadios();
  // Real timers come back first, so closing the boxes cannot wait on a clock that nobody advances.
  vi.useRealTimers();
  await closeMemoryBoxes();
}
