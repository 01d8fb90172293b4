import { AppInfo, type AppInfoJson } from './app-info.js';

function object(v: unknown): Readonly<Record<string, unknown>> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The reply of the older version query "/v1/appinfo/version". */
export class LatestVersionInfoModel {
  constructor(
    readonly forceUpdate: boolean | null = null,
    readonly forceUpdateVersion: AppInfo | null = null,
    readonly lastUpdateVersion: AppInfo | null = null,
  ) {}

  static fromJson(data: unknown): LatestVersionInfoModel {
    const map = object(data) ?? {};
    const force = map['forceUpdate'];
    const forced = object(map['forceUpdateVersion']);
    const last = object(map['lastUpdateVersion']);
    return new LatestVersionInfoModel(
      typeof force === 'boolean' ? force : null,
      forced === null ? null : AppInfo.fromJson(forced),
      last === null ? null : AppInfo.fromJson(last),
    );
  }

  toJson(): { forceUpdate: boolean | null; forceUpdateVersion: AppInfoJson | Record<string, never>; lastUpdateVersion: AppInfoJson | Record<string, never> } {
    return {
      forceUpdate: this.forceUpdate,
      forceUpdateVersion: this.forceUpdateVersion?.toJson() ?? {},
      lastUpdateVersion: this.lastUpdateVersion?.toJson() ?? {},
    };
  }
}
