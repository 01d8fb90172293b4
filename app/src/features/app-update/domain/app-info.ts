function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function int(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

export interface AppInfoJson {
  remark: string | null;
  downloadUrl: string | null;
  appInfoId: number | null;
  id: number | null;
  type: string | null;
  belongTo: string | null;
  versionNum: string | null;
  createdTime: string | null;
}

/** One published version in the older version query. */
export class AppInfo {
  /** Set by the query when this is the forced version; never read from or written to JSON. */
  isForceUpdate = false;

  constructor(
    readonly id: number | null = null,
    readonly appInfoId: number | null = null,
    readonly type: string | null = null,
    readonly versionNum: string | null = null,
    readonly belongTo: string | null = null,
    readonly createdTime: string | null = null,
    readonly remark: string | null = null,
    readonly downloadUrl: string | null = null,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): AppInfo {
    return new AppInfo(
      int(map['id']),
      int(map['appInfoId']),
      text(map['type']),
      text(map['versionNum']),
      text(map['belongTo']),
      text(map['createdTime']),
      text(map['remark']),
      text(map['downloadUrl']),
    );
  }

  toJson(): AppInfoJson {
    return {
      remark: this.remark,
      downloadUrl: this.downloadUrl,
      appInfoId: this.appInfoId,
      id: this.id,
      type: this.type,
      belongTo: this.belongTo,
      versionNum: this.versionNum,
      createdTime: this.createdTime,
    };
  }
}
