import { ApiConfig } from '#/core/api/api-config.js';

/** The platform's package information: version name, build number and package name. */
export interface PackageInfo {
  readonly versionName: string;
  /** The build number as text (decimal when the build has one). */
  readonly buildNumber: string;
  readonly packageName: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

/** The build's own identity, from its deployment settings. */
export const buildPackageInfo: PackageInfoSource = async () => {
  const s = ApiConfig.current;
  return { versionName: s.versionName, buildNumber: s.versionCode, packageName: s.androidPackage };
};
