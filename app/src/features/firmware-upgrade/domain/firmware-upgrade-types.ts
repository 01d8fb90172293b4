import type { FirmwareUpgradePhase } from './firmware-upgrade-phase.js';

export enum FirmwareUpgradeFailure {
  checkFailed = 'checkFailed',
  downloadFailed = 'downloadFailed',
  invalidChecksum = 'invalidChecksum',
  lowBattery = 'lowBattery',
  transportFailed = 'transportFailed',
  transportRejected = 'transportRejected',
  canceled = 'canceled',
  /** The device did not report the new version after the transfer. */
  notConfirmed = 'notConfirmed',
  /** The application ended (a reload, a crash) while the transfer ran. */
  interrupted = 'interrupted',
}

/** A failure thrown by a port; the coordinator ends the run with its code. */
export class FirmwareUpgradeFailureError extends Error {
  constructor(readonly code: FirmwareUpgradeFailure) {
    super(`Firmware upgrade failed: ${code}`);
    this.name = 'FirmwareUpgradeFailureError';
  }
}

export enum FirmwareUpgradeEligibility {
  ready = 'ready',
  lowBattery = 'lowBattery',
}

export enum FirmwareUpgradeTransferSegment {
  /** The package is being sent. */
  transfer = 'transfer',
  /** The device installs it. */
  apply = 'apply',
}

/** One applicable update for one device; runs compare sessions by identity. */
export interface FirmwareUpgradeSession {
  readonly deviceId: string;
  readonly transportAddress: string;
  readonly currentVersionCode: number;
  readonly targetVersionName: string;
  readonly targetVersionCode: number;
  readonly releaseNote: string;
  readonly downloadUrl: string;
  readonly sha256: string;
  readonly forceUpgrade: boolean;
  readonly fileId: string;
  readonly downloadToken: string;
}

export interface FirmwareUpgradeCoordinatorState {
  readonly phase: FirmwareUpgradePhase;
  readonly session: FirmwareUpgradeSession | null;
  readonly failure: FirmwareUpgradeFailure | null;
  /** A percentage 0 to 100. */
  readonly progress: number | null;
}

const BATTERY_MIN = 50;
const BATTERY_MAX = 100;

function inBounds(percent: number | null): boolean {
  return percent !== null && percent >= BATTERY_MIN && percent <= BATTERY_MAX;
}

/** The device state that decides eligibility; absent values are unknown. */
export class FirmwareUpgradeEnvironment {
  constructor(
    readonly address: string | null,
    readonly leftBatteryPercent: number | null,
    readonly rightBatteryPercent: number | null,
  ) {}

  /** Ready when either earbud reads 50 to 100 %. */
  get eligibility(): FirmwareUpgradeEligibility {
    return inBounds(this.leftBatteryPercent) || inBounds(this.rightBatteryPercent) ? FirmwareUpgradeEligibility.ready : FirmwareUpgradeEligibility.lowBattery;
  }
}

interface TransportEventBase {
  readonly operationId: string;
  readonly address: string;
}

export type FirmwareUpgradeTransportEvent =
  | (TransportEventBase & { readonly kind: 'started' })
  | (TransportEventBase & { readonly kind: 'progress'; readonly percent: number; readonly segment: FirmwareUpgradeTransferSegment })
  | (TransportEventBase & { readonly kind: 'reconnecting' })
  | (TransportEventBase & { readonly kind: 'completed' })
  | (TransportEventBase & { readonly kind: 'cancelled' })
  | (TransportEventBase & { readonly kind: 'failed'; readonly message: string });

/** The package file a port answers; the path is in the application's documents directory. */
export interface FirmwarePackageFile {
  readonly path: string;
}
