import { installBluetoothRadios, type BluetoothRadios, type OpusModuleFactory } from '@velmarsh/platform-core';
import { SimulatedLocationService, type LocationServiceSource } from '../location/simulated-location-service.js';
import type { BondMemory } from './bond-memory.js';
import type { FirmwareMemory } from './firmware-memory.js';
import type { DeviceSettingsMemory } from './device-settings-memory.js';
import { defaultSimulatedDevices } from './default-devices.js';
import { SimulatedGaiaEarbud } from './gaia/simulated-gaia-earbud.js';
import { JieliNativeSide } from './jieli-native-side.js';
import type { FittingToneOutput } from './simulated-hearing-aid-fitting.js';
import { SimulatedBleCentral } from './simulated-ble-central.js';
import { SimulatedClassicBluetooth } from './simulated-classic-bluetooth.js';
import type { SimulatedDevice, SimulatedDeviceSpec } from './simulated-device.js';
import { SimulatedSystemDeviceList } from './simulated-system-device-list.js';
import { SppEventsNativeSide } from './spp-events-native-side.js';
import { SimulatedWorld } from './simulated-world.js';
import { SimulatedBluetrumEarbud } from './simulated-bluetrum-earbud.js';
import { SimulatedGlasses } from './simulated-glasses.js';

/**
 * The simulated radios, the JieLi SDK stand-in and the serial-port events over one world, and the
 * phone's location switch, with their control surface.
 */
export interface SimulatedDevices {
  readonly world: SimulatedWorld;
  readonly central: SimulatedBleCentral;
  readonly classic: SimulatedClassicBluetooth;
  readonly systemDevices: SimulatedSystemDeviceList;
  readonly jieli: JieliNativeSide;
  /** Reports serial-port devices that the system connected. */
  readonly spp: SppEventsNativeSide;
  readonly radios: BluetoothRadios;
  /** The phone's location service, which device search needs switched on. */
  readonly location: SimulatedLocationService;
  /** The Bluetrum protocol side of the earbud with this address. */
  bluetrum(address: string): SimulatedBluetrumEarbud;
  /** The glasses protocol side of the glasses with this address. */
  glasses(address: string): SimulatedGlasses;
  /** The GAIA earbud of the device with this address (BLE or classic). */
  gaia(address: string): SimulatedGaiaEarbud;
  dispose(): void;
}

let current: SimulatedDevices | null = null;

/**
 * Builds a world (the default one device per family unless specs are given; the phone's pairings
 * from `bonds` and the devices' installed firmware from `firmware`, each in memory unless given), installs its radios as the platform's Bluetooth and
 * registers the JieLi SDK stand-in on the current channel hub. A hearing aid sounds its fitting tones
 * through `fittingTones` when given. With `opus`, the JieLi earbud's
 * microphone goes through the Opus coding of its air link; without it, it is handed over uncoded.
 */
export function installSimulatedDevices(
  options: {
    specs?: readonly SimulatedDeviceSpec[];
    locationSource?: LocationServiceSource;
    bonds?: BondMemory;
    firmware?: FirmwareMemory;
    /** The settings the devices took in an earlier run (EQ, keys, a hearing aid's fitting); in memory unless given. */
    settings?: DeviceSettingsMemory;
    opus?: OpusModuleFactory;
    fittingTones?: FittingToneOutput;
  } = {},
): SimulatedDevices {
  current?.dispose();
  const world = new SimulatedWorld(options.specs ?? defaultSimulatedDevices(), options.bonds, options.firmware);
  const central = new SimulatedBleCentral(world);
  const classic = new SimulatedClassicBluetooth(world);
  const systemDevices = new SimulatedSystemDeviceList(world);
  const jieli = new JieliNativeSide(world, classic, options.opus, options.fittingTones ?? null, options.settings);
  const spp = new SppEventsNativeSide(world, classic);
  const radios: BluetoothRadios = { central, classic, systemDevices, kind: 'simulated' };
  const location = new SimulatedLocationService(options.locationSource);
  installBluetoothRadios(radios);
  const earbuds = world.devices.filter((d) => d.family === 'bluetrum').map((d) => new SimulatedBluetrumEarbud(d, world));
  const glasses = world.devices.filter((d) => d.family === 'glasses').map((d) => new SimulatedGlasses(d, world));
  const byAddress = <T extends { device: { matches(a: string): boolean } }>(all: readonly T[], address: string, what: string): T => {
    const found = all.find((p) => p.device.matches(address));
    if (found === undefined) throw new Error(`no simulated ${what} ${address}`);
    return found;
  };
  const gaiaEarbuds = new Map<SimulatedDevice, SimulatedGaiaEarbud>();
  for (const d of world.devices) if (d.family === 'gaiaBle' || d.family === 'gaiaSpp') gaiaEarbuds.set(d, new SimulatedGaiaEarbud(d));
  const handle: SimulatedDevices = {
    world,
    central,
    classic,
    systemDevices,
    jieli,
    spp,
    radios,
    location,
    bluetrum: (address) => byAddress(earbuds, address, 'Bluetrum earbud'),
    glasses: (address) => byAddress(glasses, address, 'glasses'),
    gaia(address) {
      const device = world.require(address);
      let earbud = gaiaEarbuds.get(device);
      if (earbud === undefined) {
        earbud = new SimulatedGaiaEarbud(device);
        gaiaEarbuds.set(device, earbud);
      }
      return earbud;
    },
    dispose() {
      for (const p of [...earbuds, ...glasses]) p.dispose();
      jieli.dispose();
      central.dispose();
      classic.dispose();
      if (current === handle) current = null;
      const global = globalThis as Record<string, unknown>;
      if (global[SIMULATED_DEVICES_GLOBAL] === handle) delete global[SIMULATED_DEVICES_GLOBAL];
    },
  };
  current = handle;
  // The control surface of end-to-end tests, which drive the page from outside.
  (globalThis as Record<string, unknown>)[SIMULATED_DEVICES_GLOBAL] = handle;
  return handle;
}

/** The global name under which the installed simulation is reachable from a test driving the page. */
export const SIMULATED_DEVICES_GLOBAL = 'velmarshSimulatedDevices';

/** The installed simulation, for development tools and end-to-end control. */
export function installedSimulatedDevices(): SimulatedDevices | null {
  return current;
}
