import { NO_BATTERY_READINGS } from '@velmarsh/android-jieli-protocol';
import { NO_BATTERY_READING } from './ble-device-info-state.js';

/**
 * A reported battery percentage as the connected-device state keeps it: clamped to 0..100, as a
 * fraction rounded to two decimals; 255.0 for a part that says it has no reading; the old value when
 * the device sent nothing for it.
 */
export function batteryFraction(reported: number | null, old: number): number {
  if (reported === null || !Number.isFinite(reported)) return old;
  if (NO_BATTERY_READINGS.includes(reported)) return NO_BATTERY_READING;
  const clamped = Math.min(100, Math.max(0, reported));
  return Math.round(clamped) / 100;
}
