import { isWorkingPhase, type FirmwareUpgradePhase } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import type { FirmwareUpgradeCoordinatorState } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';

/** What the update page asks of the runtime. */
export interface DeviceUpdateRuntime {
  readonly currentCoordinatorState: FirmwareUpgradeCoordinatorState | null;
  checkManually(currentVersionCode: number, deviceId: string, deviceModel: string, transportAddress: string): Promise<void>;
  begin(): Promise<void>;
}

/** The connected device as the update page reads it. */
export interface DeviceUpdateDeviceState {
  readonly address?: string | null;
  readonly sn?: string;
  readonly model?: string;
  readonly versionCode?: number;
}

/** The phase that decides the upgrade button: the coordinator's when there is one, else the stream's. */
export function upgradeButtonEnabled(coordinatorState: FirmwareUpgradeCoordinatorState | null, streamPhase: FirmwareUpgradePhase): boolean {
  return !isWorkingPhase(coordinatorState?.phase ?? streamPhase);
}

/**
 * The confirmed upgrade button: a check by hand when no session is held yet, then the start. A
 * device without an address, identity, model or version does nothing.
 */
export async function startDeviceUpgrade(runtime: DeviceUpdateRuntime, s: DeviceUpdateDeviceState): Promise<void> {
  const held = runtime.currentCoordinatorState;
  if (held === null || held.session === null) {
    const address = (s.address ?? '').trim();
    const sn = (s.sn ?? '').trim();
    const deviceId = sn !== '' ? sn : address;
    const model = (s.model ?? '').trim();
    const versionCode = s.versionCode ?? 0;
    if (address === '' || deviceId === '' || model === '' || versionCode < 1) return;
    await runtime.checkManually(versionCode, deviceId, model, address);
  }
  await runtime.begin();
}
