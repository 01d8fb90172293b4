/** The installed version as the platform's package information gives it. */
export class LocalVersionInfo {
  constructor(
    readonly versionName: string,
    /** The build number when it is a decimal number. */
    readonly versionCode: number | null,
    readonly packageName: string,
  ) {}

  toString(): string {
    return `versionCode:${this.versionCode ?? 'null'}||versionName:${this.versionName}||packageName:${this.packageName}`;
  }
}
