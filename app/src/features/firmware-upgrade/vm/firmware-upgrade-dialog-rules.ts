import type { AppLocalizations } from '#/l10n/app-localizations.js';
import { FirmwareUpgradePhase, isWorkingPhase } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import { FirmwareUpgradeFailure, type FirmwareUpgradeCoordinatorState, type FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';

/** The texts the firmware dialogs read: the catalogue or a page's accessors. */
export type FirmwareUpgradeTexts = Pick<
  AppLocalizations,
  | 'firmwareUpgradeCheckFailed'
  | 'firmwareUpgradeFailureMessage'
  | 'firmwareUpgradeInterrupted'
  | 'firmwareUpgradeNotConfirmed'
  | 'firmwareUpgradePrecautions'
  | 'firmwareUpgradeBatteryNotice'
  | 'firmwareUpgradeConnectionTip'
  | 'firmwareUpgradeDoNotOperateTip'
  | 'firmwareUpgradeEnvironmentTitle'
  | 'firmwareUpgradeEnvironmentChecking'
  | 'firmwareUpgradeCheckCompleteTitle'
  | 'firmwareUpgradeEnvironmentComplete'
  | 'firmwareUpgradeProgressTitle'
  | 'firmwareUpgradeProgressDetail'
>;

/**
 * Whether the home tab presents this phase: offers (and the offer again of a run the application's
 * end cut off) while it is on top; the rest of a run only when that run was started from one of its
 * offers (the presenter owns the lifecycle and is busy).
 */
export function shouldPresentFirmwareUpgradeDialogOnHome(
  phase: FirmwareUpgradePhase,
  presenterBusy: boolean,
  homeRouteIsCurrent: boolean,
  ownsLifecycle: boolean,
  failure: FirmwareUpgradeFailure | null = null,
): boolean {
  if (!homeRouteIsCurrent && !(ownsLifecycle && presenterBusy)) return false;
  if (phase === FirmwareUpgradePhase.offerOptional || phase === FirmwareUpgradePhase.offerRequired) return true;
  if (phase === FirmwareUpgradePhase.failed && failure === FirmwareUpgradeFailure.interrupted && homeRouteIsCurrent) return true;
  if (!ownsLifecycle) return false;
  return isWorkingPhase(phase) || phase === FirmwareUpgradePhase.succeeded || phase === FirmwareUpgradePhase.failed;
}

export function firmwareUpgradeFailureMessage(t: FirmwareUpgradeTexts, state: FirmwareUpgradeCoordinatorState): string {
  switch (state.failure) {
    case FirmwareUpgradeFailure.checkFailed:
      return t.firmwareUpgradeCheckFailed;
    case FirmwareUpgradeFailure.interrupted:
      return t.firmwareUpgradeInterrupted;
    case FirmwareUpgradeFailure.notConfirmed:
      return t.firmwareUpgradeNotConfirmed;
    default:
      return t.firmwareUpgradeFailureMessage;
  }
}

export interface ProgressTexts {
  readonly title: string;
  readonly detail: string;
  /** The precautions heading and its tips, shown in the progress phases. */
  readonly precautions: readonly string[] | null;
}

/** The progress dialog's texts by phase; the upload keeps the environment check's texts. */
export function firmwareUpgradeProgressTexts(t: FirmwareUpgradeTexts, phase: FirmwareUpgradePhase): ProgressTexts {
  const precautions = [t.firmwareUpgradePrecautions, t.firmwareUpgradeBatteryNotice, t.firmwareUpgradeConnectionTip, t.firmwareUpgradeDoNotOperateTip];
  switch (phase) {
    case FirmwareUpgradePhase.checkingEnvironment:
    case FirmwareUpgradePhase.uploading:
      return { title: t.firmwareUpgradeEnvironmentTitle, detail: t.firmwareUpgradeEnvironmentChecking, precautions };
    case FirmwareUpgradePhase.environmentChecked:
      return { title: t.firmwareUpgradeCheckCompleteTitle, detail: t.firmwareUpgradeEnvironmentComplete, precautions };
    case FirmwareUpgradePhase.upgrading:
    case FirmwareUpgradePhase.verifyingVersion:
      return { title: t.firmwareUpgradeProgressTitle, detail: t.firmwareUpgradeProgressDetail, precautions };
    default:
      return { title: t.firmwareUpgradeProgressTitle, detail: t.firmwareUpgradeDoNotOperateTip, precautions: null };
  }
}

export interface ProgressBar {
  /** 0 to 100. */
  readonly value: number;
  /** "62%", or null at 0. */
  readonly label: string | null;
  /** -1 the left edge, +1 the right edge: the label travels with the fill. */
  readonly alignment: number;
}

export function firmwareUpgradeProgressBar(progress: number | null): ProgressBar {
  const value = Math.min(Math.max(progress ?? 0, 0), 100);
  return { value, label: value > 0 ? `${value.toFixed(0)}%` : null, alignment: value / 50 - 1 };
}

/** The success dialog's version ("-" without one) and the release notes' non-blank lines on one line. */
export function firmwareUpgradeSuccessTexts(session: FirmwareUpgradeSession | null): { version: string; highlights: string } {
  const version = session === null || session.targetVersionName === '' ? '-' : session.targetVersionName;
  const highlights = (session?.releaseNote ?? '')
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .join(' ');
  return { version, highlights };
}

/** The connected device's own report of its firmware, as the offer reads it. */
export interface OfferedDeviceVersion {
  readonly connected: boolean;
  readonly address: string | null;
  readonly versionName: string;
  readonly versionCode: number;
}

/**
 * The current version an offer shows: the version the device reports (its name, as its pages show it)
 * when the device is the offer's and its report is the one the check was made with; else the number
 * the check was made with.
 */
export function offerCurrentVersion(session: FirmwareUpgradeSession, device: OfferedDeviceVersion | null): string | number {
  if (device === null || !device.connected) return session.currentVersionCode;
  const own = (device.address ?? '').trim().toLowerCase();
  const name = device.versionName.trim();
  if (own === '' || own !== session.transportAddress.trim().toLowerCase()) return session.currentVersionCode;
  if (device.versionCode !== session.currentVersionCode || name === '') return session.currentVersionCode;
  return name;
}
