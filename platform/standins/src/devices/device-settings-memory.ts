import { localStorageKept, memoryKept, type KeptMemory } from './kept-memory.js';

/** What one side of a hearing aid holds of its fitting: its volume level and its band gains. */
export interface KeptFittingSide {
  readonly volume: number;
  readonly gains: readonly number[];
}

/** One key binding a JieLi device holds: the ear, the gesture and the function it runs. */
export interface KeptKeyBinding {
  readonly keyNum: number;
  readonly action: number;
  readonly function: number;
}

/** What a device holds of the settings the application wrote to it. */
export interface KeptDeviceSettings {
  /** A hearing aid's fitting, left then right. */
  readonly fitting?: readonly [KeptFittingSide, KeptFittingSide];
  /** The EQ it runs: its mode and band gains. */
  readonly eq?: { readonly mode: number; readonly value: readonly number[] };
  readonly keys?: readonly KeptKeyBinding[];
}

/**
 * The settings each simulated device holds, by the device's address: a device keeps its EQ, its keys
 * and a hearing aid its levels and gains when the application restarts, as it keeps its firmware.
 */
export type DeviceSettingsMemory = KeptMemory<Readonly<Record<string, KeptDeviceSettings>>>;

/** Settings that live as long as the object (tests, and browsers that keep no site data). */
export function memoryDeviceSettingsMemory(): DeviceSettingsMemory {
  return memoryKept();
}

/** One device's part of the memory: what it kept, and a change of one of its settings. */
export interface KeptSettingsOfDevice {
  load(): KeptDeviceSettings;
  save(change: KeptDeviceSettings): void;
}

export function keptSettingsOf(memory: DeviceSettingsMemory, id: string): KeptSettingsOfDevice {
  return {
    load: () => memory.load()?.[id] ?? {},
    save: (change) => {
      const all = memory.load() ?? {};
      memory.save({ ...all, [id]: { ...all[id], ...change } });
    },
  };
}

const SETTINGS_KEY = 'velmarsh.simulatedDevices.settings';

const isInteger = (v: unknown, low: number, high: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= low && v <= high;
const fields = (raw: unknown): Record<string, unknown> | null => (raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null);

function sideOf(raw: unknown): KeptFittingSide | null {
  const f = fields(raw);
  if (f === null || !isInteger(f['volume'], 1, 6) || !Array.isArray(f['gains']) || !f['gains'].every((g) => isInteger(g, -15, 15))) return null;
  return { volume: f['volume'], gains: f['gains'] as number[] };
}

function fittingOf(raw: unknown): KeptDeviceSettings['fitting'] | null {
  if (!Array.isArray(raw) || raw.length !== 2) return null;
  const [left, right] = [sideOf(raw[0]), sideOf(raw[1])];
  return left === null || right === null ? null : [left, right];
}

function eqOf(raw: unknown): KeptDeviceSettings['eq'] | null {
  const f = fields(raw);
  if (f === null || !isInteger(f['mode'], 0, 255) || !Array.isArray(f['value']) || !f['value'].every((v) => isInteger(v, -128, 127))) return null;
  return { mode: f['mode'], value: f['value'] as number[] };
}

function keysOf(raw: unknown): KeptDeviceSettings['keys'] | null {
  if (!Array.isArray(raw)) return null;
  const keys: KeptKeyBinding[] = [];
  for (const entry of raw) {
    const f = fields(entry);
    if (f === null || !isInteger(f['keyNum'], 0, 255) || !isInteger(f['action'], 0, 255) || !isInteger(f['function'], 0, 255)) return null;
    keys.push({ keyNum: f['keyNum'], action: f['action'], function: f['function'] });
  }
  return keys;
}

/** A setting that is not one is left out, so its device starts from its factory value of it. */
function decodeSettings(parsed: unknown): Record<string, KeptDeviceSettings> | null {
  const all = fields(parsed);
  if (all === null) return null;
  const settings: Record<string, KeptDeviceSettings> = {};
  for (const [address, raw] of Object.entries(all)) {
    const f = fields(raw);
    if (f === null) continue;
    const [fitting, eq, keys] = [fittingOf(f['fitting']), eqOf(f['eq']), keysOf(f['keys'])];
    settings[address] = { ...(fitting === null ? {} : { fitting }), ...(eq === null ? {} : { eq }), ...(keys === null ? {} : { keys }) };
  }
  return settings;
}

/** The settings in the browser's local storage; in memory where the browser keeps no site data. */
export function localStorageDeviceSettingsMemory(): DeviceSettingsMemory {
  return localStorageKept(SETTINGS_KEY, decodeSettings);
}
