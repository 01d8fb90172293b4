import type { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';

export const NO_VALUE = '--';

/** What the hearing-aid firmware card reads of the connected device. */
export interface FirmwareCardDevice {
  readonly address: string | null;
  readonly sn: string;
  readonly versionName: string;
  readonly leftBattery: number;
  readonly rightBattery: number;
}

/** The texts of the card, each "--" without a value. */
export interface FirmwareCardValues {
  readonly deviceId: string;
  readonly sn: string;
  readonly currentVersion: string;
  readonly latestVersion: string;
  readonly fileSize: string;
  readonly publishTime: string;
}

function orDash(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  return t.length === 0 ? NO_VALUE : t;
}

/** The file's own size text when it has one, else its size in KB. */
export function formatFirmwareFileSize(info: FirmwareUpgradeInfo | null): string {
  const file = info?.file ?? null;
  if (file === null) return NO_VALUE;
  const text = (file.fileSizeInfo ?? '').trim();
  if (text.length > 0) return text;
  return file.fileSizeKb === null ? NO_VALUE : `${file.fileSizeKb} KB`;
}

export function firmwareCardValues(device: FirmwareCardDevice, info: FirmwareUpgradeInfo | null): FirmwareCardValues {
  return {
    deviceId: orDash(device.address),
    sn: orDash(device.sn),
    currentVersion: orDash(device.versionName),
    latestVersion: orDash(info?.targetVersionName),
    fileSize: formatFirmwareFileSize(info),
    publishTime: orDash(info?.publishTime),
  };
}

/** A battery fraction 0..1 as a whole percentage; anything else (127 and 255 mean unknown) as "--". */
export function batteryPercentText(fraction: number): string {
  return Number.isFinite(fraction) && fraction >= 0 && fraction <= 1 ? `${Math.round(fraction * 100)}%` : NO_VALUE;
}

export interface ReleaseNoteLine {
  readonly text: string;
  readonly heading: boolean;
  /** A heading after the first line stands apart from the lines above it. */
  readonly spaced: boolean;
}

const HEADING = /^\d+[.、]/u;

/** Trimmed non-empty lines; a line opening with digits and "." or "、" is a heading. */
export function releaseNoteLines(text: string | null | undefined): ReleaseNoteLine[] {
  return (text ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0)
    .map((line, i) => {
      const heading = HEADING.test(line);
      return { text: line, heading, spaced: heading && i > 0 };
    });
}
