import { installBluetoothRadios, isBluetoothRadiosInstalled, type OpusModuleFactory } from '@velmarsh/platform-core';
// The application's own chunk holds the browser's platform already (application.tsx imports it), so a lazy import of it splits nothing.
import { createWebBluetoothRadios, WebAudioTonePlayer } from '@velmarsh/platform-web';
import { Logger } from '#/utils/logger.js';
import { LocationHelper } from '#/helper/location-helper.js';
import { BleHelper2 } from './ble-helper2.js';

export type RadiosMode = 'simulated' | 'real';

export interface DeviceLayerOptions {
  /** The Opus codec of the simulated JieLi earbud's microphone link; without one its voice is handed over uncoded. */
  readonly simulatedMicCodec?: OpusModuleFactory;
}

/**
 * Which radios the build uses: VITE_RADIOS ("simulated" or "real") when set; otherwise simulated in
 * development and end-to-end builds and real ones in production builds. A production build carries
 * the simulated devices (and the speech stand-in) only when it was built with VITE_RADIOS=simulated,
 * a bundle made for trying the application without radios.
 */
export function radiosMode(env: { VITE_RADIOS?: string; DEV?: boolean; MODE?: string } = import.meta.env): RadiosMode {
  const asked = env.VITE_RADIOS?.trim().toLowerCase();
  // The same condition as the build's: only this exact value puts the simulated devices in a production bundle.
  const simulatable = env.DEV === true || env.MODE === 'e2e' || env.VITE_RADIOS === 'simulated';
  if (asked === 'real' || (asked === 'simulated' && !simulatable)) return 'real';
  if (asked === 'simulated') return 'simulated';
  return simulatable ? 'simulated' : 'real';
}

/**
 * Gives the scanner the system-device filter (at once) and installs the phone's Bluetooth for the
 * device layer: the simulated world with its JieLi SDK and location switch, or the browser's own
 * radios. Start-up calls it once; a second call keeps the radios already installed.
 */
export function installDeviceLayer(mode: RadiosMode = radiosMode(), options: DeviceLayerOptions = {}): Promise<void> {
  BleHelper2.installSearchFilter();
  if (isBluetoothRadiosInstalled()) return Promise.resolve();
  installing ??= installRadios(mode, options).finally(() => {
    installing = null;
    settle?.();
  });
  return installing;
}

let installing: Promise<void> | null = null;
let settle: (() => void) | null = null;
/** Settles once the first install of the device layer has ended, installed or failed. */
const installEnded = new Promise<void>((resolve) => (settle = resolve));

/**
 * Settles once the device layer's install has ended (at once when the radios are there): a page that
 * reads the radios as it draws, opened by a start, waits for it.
 */
export function whenDeviceLayerSettled(): Promise<void> {
  return isBluetoothRadiosInstalled() ? Promise.resolve() : installEnded;
}

async function installRadios(mode: RadiosMode, options: DeviceLayerOptions): Promise<void> {
  if (mode === 'simulated') {
    // The build mode and VITE_RADIOS are the switch: a production build not asking for the simulated
    // devices replaces it with false and leaves them out of its bundle.
    if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e' || import.meta.env.VITE_RADIOS === 'simulated')) throw new Error('This build has no simulated devices');
    const { installSimulatedDevices, localStorageBondMemory, localStorageFirmwareMemory, localStorageDeviceSettingsMemory, pannedFittingTones } = await import('@velmarsh/platform-standins/simulated');
    // The simulated phone keeps its pairings over a reload, as a phone does, and the simulated devices
    // the firmware they installed and the settings they took (EQ, keys, levels), as devices do; the phone
    // has a location switch of its own over the browser's Geolocation API. The simulated hearing aid's test tones
    // sound in the browser's headphones, so a hearing test can be taken in development.
    const simulated = installSimulatedDevices({
      bonds: localStorageBondMemory(),
      firmware: localStorageFirmwareMemory(),
      settings: localStorageDeviceSettingsMemory(),
      opus: options.simulatedMicCodec,
      fittingTones: pannedFittingTones(new WebAudioTonePlayer()),
    });
    LocationHelper.instance.configure({ locationService: simulated.location });
    // End-to-end tests drive the simulated devices (keys, calls) through this handle.
    (globalThis as { __simulatedDevices?: unknown }).__simulatedDevices = simulated;
  } else {
    installBluetoothRadios(createWebBluetoothRadios());
  }
  Logger.instance.info('bluetooth radios installed', { mode });
}
