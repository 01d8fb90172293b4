import type { FirmwareUpgradePreferencePort } from '#/features/firmware-upgrade/domain/firmware-upgrade-ports.js';
import type { FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import { Logger } from '#/utils/logger.js';

/** The "setting" box as the skip marks use it. */
export interface SettingBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The session of a transfer under way, as JSON text. */
export const FIRMWARE_UPGRADE_RUNNING_KEY = 'firmwareUpgradeRunning';

const TEXT_FIELDS = ['deviceId', 'transportAddress', 'targetVersionName', 'releaseNote', 'downloadUrl', 'sha256', 'fileId', 'downloadToken'] as const;
const NUMBER_FIELDS = ['currentVersionCode', 'targetVersionCode'] as const;

/** A kept session, or null for a text that is not one. */
export function decodeRunningSession(value: unknown): FirmwareUpgradeSession | null {
  if (typeof value !== 'string' || value === '') return null;
  let map: unknown;
  try {
    map = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof map !== 'object' || map === null) return null;
  const m = map as Record<string, unknown>;
  if (!TEXT_FIELDS.every((k) => typeof m[k] === 'string') || !NUMBER_FIELDS.every((k) => typeof m[k] === 'number') || typeof m['forceUpgrade'] !== 'boolean') return null;
  return m as unknown as FirmwareUpgradeSession;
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

  recordRunning(session: FirmwareUpgradeSession): Promise<void> {
    const kept: Record<string, unknown> = {};
    for (const key of [...TEXT_FIELDS, ...NUMBER_FIELDS, 'forceUpgrade'] as const) kept[key] = session[key];
    return this.box().put(FIRMWARE_UPGRADE_RUNNING_KEY, JSON.stringify(kept));
  }

  runningSession(): FirmwareUpgradeSession | null {
    const value = this.box().get(FIRMWARE_UPGRADE_RUNNING_KEY);
    const session = decodeRunningSession(value);
    if (session === null && value !== undefined && value !== null) Logger.instance.warning('firmware upgrade record unreadable', { kind: typeof value });
    return session;
  }

  clearRunning(): Promise<void> {
    return this.box().delete(FIRMWARE_UPGRADE_RUNNING_KEY);
  }
}
