import type { FirmwareUpgradePreferencePort } from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import type { FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';

/** The "setting" box as the skip marks use it. */
export interface SettingBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** One skip per device and target version: a newer optional version is offered again. */
export function firmwareUpgradeIgnoredKey(session: FirmwareUpgradeSession): string {
  return `firmwareUpgradeIgnored:${session.deviceId}:${session.targetVersionCode}`;
}

/** Remembers the optional versions the user chose not to be reminded of. */
export class FirmwareUpgradePreferenceStore implements FirmwareUpgradePreferencePort {
  constructor(private readonly box: () => SettingBox) {}

  async isOptionalIgnored(session: FirmwareUpgradeSession): Promise<boolean> {
    return this.box().get(firmwareUpgradeIgnoredKey(session)) === true;
  }

  ignoreOptional(session: FirmwareUpgradeSession): Promise<void> {
    return this.box().put(firmwareUpgradeIgnoredKey(session), true);
  }
}
