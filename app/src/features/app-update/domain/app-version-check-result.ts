import { isLosslessNumber } from 'lossless-json';

export interface AppVersionCheckResultJson {
  upgradeAvailable: boolean;
  forceUpdate: boolean;
  latestVersionName: string | null;
  latestVersionCode: number | null;
  minSupportVersionCode: number | null;
  updateTitle: string | null;
  updateContent: string | null;
  downloadUrl: string | null;
  packageFileId: string | null;
  packageSize: number | null;
  packageSha256: string | null;
  publishTime: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A number cut to an integer, or a decimal text; anything else is missing. */
function integer(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (isLosslessNumber(value)) return integer(Number(value.value));
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The backend's answer to "/version/check": whether an update exists and whether it is forced. */
export class AppVersionCheckResult implements AppVersionCheckResultJson {
  constructor(
    readonly upgradeAvailable: boolean = false,
    readonly forceUpdate: boolean = false,
    readonly latestVersionName: string | null = null,
    readonly latestVersionCode: number | null = null,
    readonly minSupportVersionCode: number | null = null,
    readonly updateTitle: string | null = null,
    readonly updateContent: string | null = null,
    readonly downloadUrl: string | null = null,
    readonly packageFileId: string | null = null,
    readonly packageSize: number | null = null,
    readonly packageSha256: string | null = null,
    readonly publishTime: string | null = null,
  ) {}

  /** A `data` that is not a JSON object reads as an empty object (no update). */
  static fromJson(data: unknown): AppVersionCheckResult {
    const map = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
    return new AppVersionCheckResult(
      map['upgradeAvailable'] === true,
      map['forceUpdate'] === true,
      text(map['latestVersionName']),
      integer(map['latestVersionCode']),
      integer(map['minSupportVersionCode']),
      text(map['updateTitle']),
      text(map['updateContent']),
      text(map['downloadUrl']),
      text(map['packageFileId']),
      integer(map['packageSize']),
      text(map['packageSha256']),
      text(map['publishTime']),
    );
  }

  /** The key under which the user silences this version: code "|" name, a missing part empty. */
  get ignoreKey(): string {
    return `${this.latestVersionCode ?? ''}|${this.latestVersionName ?? ''}`;
  }

  toJson(): AppVersionCheckResultJson {
    return {
      upgradeAvailable: this.upgradeAvailable,
      forceUpdate: this.forceUpdate,
      latestVersionName: this.latestVersionName,
      latestVersionCode: this.latestVersionCode,
      minSupportVersionCode: this.minSupportVersionCode,
      updateTitle: this.updateTitle,
      updateContent: this.updateContent,
      downloadUrl: this.downloadUrl,
      packageFileId: this.packageFileId,
      packageSize: this.packageSize,
      packageSha256: this.packageSha256,
      publishTime: this.publishTime,
    };
  }
}
