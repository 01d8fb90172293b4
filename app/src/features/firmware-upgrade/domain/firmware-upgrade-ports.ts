import type { Observable } from 'rxjs';
import type { FirmwarePackageFile, FirmwareUpgradeEnvironment, FirmwareUpgradeSession, FirmwareUpgradeTransportEvent } from './firmware-upgrade-types.js';

export interface FirmwareUpgradeCheckPort {
  /**
   * The applicable update, or null when there is none; throws when the check fails. An automatic
   * check (nobody asked for it) fails without telling the user.
   */
  check(currentVersionCode: number, deviceId: string, deviceModel: string, transportAddress: string, automatic?: boolean): Promise<FirmwareUpgradeSession | null>;
}

export type FirmwareDownloadProgress = (received: number, total: number) => void;

export interface FirmwareUpgradeFilePort {
  /** The verified package; throws a `FirmwareUpgradeFailureError` (download or checksum) or any other error. */
  obtainVerifiedFile(session: FirmwareUpgradeSession, progress: FirmwareDownloadProgress): Promise<FirmwarePackageFile>;
  /** Removes a package once its transfer ended, whatever the outcome. */
  release(file: FirmwarePackageFile): Promise<void>;
}

export interface FirmwareUpgradeEnvironmentPort {
  read(): Promise<FirmwareUpgradeEnvironment>;
}

export interface FirmwareUpgradePreferencePort {
  isOptionalIgnored(session: FirmwareUpgradeSession): Promise<boolean>;
  ignoreOptional(session: FirmwareUpgradeSession): Promise<void>;
  /** Keeps the session whose transfer runs, so a start after the application ended meanwhile knows it. */
  recordRunning(session: FirmwareUpgradeSession): Promise<void>;
  /** The session whose transfer was running when the application ended, if any. */
  runningSession(): FirmwareUpgradeSession | null;
  clearRunning(): Promise<void>;
}

export interface FirmwareUpgradeVersionPort {
  /** The version code the connected device reports now; null when none is connected or it cannot tell. */
  installedVersionCode(): Promise<number | null>;
}

export interface FirmwareUpgradeTransportPort {
  readonly events: Observable<FirmwareUpgradeTransportEvent>;
  /** 0 when the transfer started, any other value when it was refused. */
  start(session: FirmwareUpgradeSession, file: FirmwarePackageFile, operationId: string): Promise<number>;
  /** The coordinator saw the operation complete. */
  operationCompleted(): void;
  /** Connects the device of the last transfer again when it is not connected (after its restart). */
  reconnectDevice(): Promise<void>;
  dispose(): Promise<void>;
}
