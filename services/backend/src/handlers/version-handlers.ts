/*
 * Answers whether a newer release of the app exists, for two shapes of request. Both handlers
 * start from the row `newestRelease` picks; `check` goes by version codes where the caller sends
 * one, and `legacyVersion` by dotted version names. With no release, or none that is newer, both
 * answer without download details.
 */
import { formatTime } from '../backend-context.js';
import type { Db } from '../backend-db.js';
import { ok, type Envelope } from '../envelope.js';
import { optionalInt, optionalText, type RequestContext, type Route } from '../route.js';

interface ReleaseRow {
  id: number;
  version_name: string;
  version_code: number;
  force_update: number;
  min_support_version_code: number | null;
  title: string | null;
  content: string | null;
  download_url: string | null;
  publish_time: number;
}

/**
 * The highest version code wins, and the later id among equal codes; the publish time has no say.
 * Undefined when the table is empty.
 */
function newestRelease(db: Db): ReleaseRow | undefined {
  return db.prepare('SELECT * FROM app_releases ORDER BY version_code DESC, id DESC LIMIT 1').get() as ReleaseRow | undefined;
}

function check(ctx: RequestContext): Envelope {
  const currentCode = optionalInt(ctx.body, 'currentVersionCode');
  const currentName = optionalText(ctx.body, 'currentVersionName');
  const release = newestRelease(ctx.app.db);
  // Without a code the names are compared for equality alone, so any differing name counts as an
  // upgrade.
  const available = release !== undefined && (currentCode === null ? release.version_name !== currentName : release.version_code > currentCode);
  if (release === undefined || !available) {
    // The caller's own version comes back as the latest one.
    return ok({ upgradeAvailable: false, forceUpdate: false, latestVersionName: currentName, latestVersionCode: currentCode });
  }
  // Forces the upgrade even where the release itself is not marked so: code 5 against a minimum of
  // 8 is below it. Without a current code or a minimum this stays false.
  const belowMinimum = release.min_support_version_code !== null && currentCode !== null && currentCode < release.min_support_version_code;
  return ok({
    upgradeAvailable: true,
    forceUpdate: release.force_update !== 0 || belowMinimum,
    latestVersionName: release.version_name,
    latestVersionCode: release.version_code,
    minSupportVersionCode: release.min_support_version_code,
    updateTitle: release.title,
    updateContent: release.content,
    downloadUrl: release.download_url,
    packageFileId: null,
    packageSize: null,
    packageSha256: null,
    publishTime: formatTime(release.publish_time),
  });
}

/**
 * Compares part by part as numbers: "1.10" is above "1.9", where a text comparison would say the
 * opposite. Missing and non-numeric parts count as 0, so "1.2" equals "1.2.0".
 */
function compareNames(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The older query: answers the newest version as an `AppInfo` when it is newer than the given name. */
function legacyVersion(ctx: RequestContext): Envelope {
  // A missing name compares as version 0.
  const current = optionalText(ctx.body, 'currentVersion') ?? '';
  const release = newestRelease(ctx.app.db);
  if (release === undefined || compareNames(release.version_name, current) <= 0) {
    return ok({ forceUpdate: false, forceUpdateVersion: null, lastUpdateVersion: null });
  }
  const info = {
    remark: release.content,
    downloadUrl: release.download_url,
    appInfoId: release.id,
    id: release.id,
    type: 'ANDROID',
    belongTo: optionalText(ctx.body, 'androidPackage'),
    versionNum: release.version_name,
    createdTime: formatTime(release.publish_time),
  };
  // The release's own flag decides here; the minimum supported code is not consulted.
  // `lastUpdateVersion` carries the details whether forced or not.
  const force = release.force_update !== 0;
  return ok({ forceUpdate: force, forceUpdateVersion: force ? info : null, lastUpdateVersion: info });
}

export const versionRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/version/check', { auth: 'anonymous', handler: check }],
  ['/v1/appinfo/version', { auth: 'legacyPublic', handler: legacyVersion }],
];
