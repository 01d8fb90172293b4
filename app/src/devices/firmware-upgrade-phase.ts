/** Phases of a running firmware upgrade during which a connection is part of the upgrade. */
const UPGRADE_PHASES: ReadonlySet<string> = new Set([
  'checkingEnvironment',
  'environmentChecked',
  'uploading',
  'upgrading',
  'reconnecting',
  'verifyingVersion',
]);

/** Whether a device that connects now is remembered: not while it reconnects as part of an upgrade. */
export function shouldPersistConnectionHistory(phase: string): boolean {
  return !UPGRADE_PHASES.has(phase);
}

let source: () => string = () => 'idle';

/** The phase of the application's firmware upgrade, as the upgrade runtime reports it. */
export const FirmwareUpgradePhaseSource = {
  install(next: (() => string) | null): void {
    source = next ?? (() => 'idle');
  },

  current(): string {
    return source();
  },
};
