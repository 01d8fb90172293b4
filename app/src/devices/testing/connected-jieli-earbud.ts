/*
 * Brings a test to the point where a simulated JieLi earbud is connected, by going through the
 * app's own scan, helper selection and connect steps on fake time. The caller gets the simulation
 * back and passes it to the disconnect function, which closes the whole simulated world and not
 * just the link.
 */
import { BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { expect, vi } from 'vitest';
import { BleHelper2 } from '../ble-helper2.js';
import { closeSimulatedWorld, openSimulatedWorld, type SimulatedWorldOptions } from './simulated-world.js';

const EARBUD = 'Velmarsh Translate T1';

/** The simulated world with its JieLi translation earbud (or the JieLi device of that name) found, selected and connected, on fake time. */
export async function connectSimulatedJieliEarbud(name = EARBUD, world: SimulatedWorldOptions = {}): Promise<SimulatedDevices> {
  const sim = await openSimulatedWorld(world);
  expect(await BleHelper2.ensureHardware()).toBe(true);
  const scanner = BluetoothSearchWrap.instance;
  await scanner.init();
  await scanner.startScan(15000);
  // Under the fake clock the 15000 ms scan window passes only because it is advanced here.
  await vi.advanceTimersByTimeAsync(15000);
  const earbud = scanner.deviceScanResults.find((d) => d.name === name);
  if (earbud === undefined) throw new Error('earbud not found');
  const candidate = earbud.toBleDevicePlus();
  if (!(await BleHelper2.switchToByProtocol(candidate.protocol, candidate.name, candidate.address))) throw new Error('no helper');
  // Any result but 0 counts as a refusal; the 500 ms that follow let timers started by the connect
  // run.
  if ((await BleHelper2.instance.connect(candidate)) !== 0) throw new Error('connect refused');
  await vi.advanceTimersByTimeAsync(500);
  return sim;
}

export async function disconnectSimulatedJieliEarbud(sim: SimulatedDevices): Promise<void> {
  await closeSimulatedWorld(sim);
}
