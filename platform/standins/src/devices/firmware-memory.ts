import type { FirmwareImageVersion } from './firmware-image.js';
import { localStorageKept, memoryKept, type KeptMemory } from './kept-memory.js';

/**
 * The firmware each simulated device runs, by the device's address. A device keeps the firmware it
 * installed when the application restarts, so the versions outlive the simulated world that uses them.
 */
export type FirmwareMemory = KeptMemory<Readonly<Record<string, FirmwareImageVersion>>>;

/** Versions that live as long as the object (tests, and browsers that keep no site data). */
export function memoryFirmwareMemory(): FirmwareMemory {
  return memoryKept();
}

const FIRMWARE_KEY = 'velmarsh.simulatedDevices.firmware';

function versionOf(raw: unknown): FirmwareImageVersion | null {
  if (raw === null || typeof raw !== 'object') return null;
  const { versionName, versionCode } = raw as Record<string, unknown>;
  return typeof versionName === 'string' && typeof versionCode === 'number' && Number.isInteger(versionCode) ? { versionName, versionCode } : null;
}

/** An entry that is not a version is left out, so its device runs its factory firmware. */
function decodeVersions(parsed: unknown): Record<string, FirmwareImageVersion> | null {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const versions: Record<string, FirmwareImageVersion> = {};
  for (const [address, raw] of Object.entries(parsed)) {
    const version = versionOf(raw);
    if (version !== null) versions[address] = version;
  }
  return versions;
}

/** The versions in the browser's local storage; in memory where the browser keeps no site data. */
export function localStorageFirmwareMemory(): FirmwareMemory {
  return localStorageKept(FIRMWARE_KEY, decodeVersions);
}
