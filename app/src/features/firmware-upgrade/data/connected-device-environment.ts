import type { FirmwareUpgradeEnvironmentPort } from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import { FirmwareUpgradeEnvironment } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';

/** The connected device as eligibility reads it; batteries are fractions 0..1, 127 or 255 for no reading. */
export interface ConnectedDeviceReading {
  readonly connected: boolean;
  readonly address: string | null;
  readonly leftBattery: number;
  readonly rightBattery: number;
}

/** A battery fraction as a whole percentage; markers and values outside 0..1 are unknown. */
export function asBatteryPercent(fraction: number): number | null {
  if (!Number.isFinite(fraction) || fraction === 127 || fraction === 255 || fraction < 0 || fraction > 1) return null;
  return Math.round(fraction * 100);
}

/** The environment of the device in the application's connected-device state. */
export class ConnectedDeviceFirmwareUpgradeEnvironment implements FirmwareUpgradeEnvironmentPort {
  constructor(private readonly readDevice: () => ConnectedDeviceReading) {}

  async read(): Promise<FirmwareUpgradeEnvironment> {
    const device = this.readDevice();
    const address = (device.address ?? '').trim();
    return new FirmwareUpgradeEnvironment(
      device.connected && address !== '' ? address : null,
      asBatteryPercent(device.leftBattery),
      asBatteryPercent(device.rightBattery),
    );
  }
}
