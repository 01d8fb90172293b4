import { NO_BATTERY_READING } from '#/shared/connected-device/first-stage.js';

/** "--" for no value (0 or below, or the no-reading mark 255.0); otherwise the nearest whole percent. */
export function batteryText(value: number): string {
  if (!Number.isFinite(value) || value <= 0 || value === NO_BATTERY_READING) return '--';
  return String(Math.round(value * 100));
}

/** The battery icon shows for any value above 0, also for a part without a reading. */
export function showsBatteryIcon(value: number): boolean {
  return value > 0;
}
