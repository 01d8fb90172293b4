import { JsonFields } from '../core/json-fields.js';
import type { JsonObject } from '../core/ordered-json.js';
import { OfflineResourceInstallProfileCode, OfflineResourceTypeCode, type OfflineResourceInstallProfile, type OfflineResourceType } from './offline-resource-type.js';

/** What to download and how to install it. */
export interface OfflineResourceDownloadRequest {
  readonly resourceId: string;
  readonly name: string;
  readonly type: OfflineResourceType;
  readonly url: string;
  readonly version: string;
  /** MD5 of the archive in hexadecimal; used only where no SHA-256 is given. */
  readonly md5?: string;
  readonly totalBytes?: number;
  readonly fileName?: string;
  readonly installProfile?: OfflineResourceInstallProfile;
  readonly metadata: ReadonlyMap<string, string>;
  readonly expectedFiles: readonly string[];
  readonly dependencies: readonly string[];
  /**
   * SHA-256 of the archive in hexadecimal. `undefined`: a request stored before digests were
   * required (its key is absent), which keeps the MD5-or-nothing rule; `null` or text: a request that
   * must be verified by one of its digests.
   */
  readonly sha256?: string | null;
}

export function requestToJson(r: OfflineResourceDownloadRequest): JsonObject {
  const o: JsonObject = new Map();
  o.set('resourceId', r.resourceId);
  o.set('name', r.name);
  o.set('type', OfflineResourceTypeCode.code(r.type));
  o.set('url', r.url);
  o.set('version', r.version);
  o.set('md5', r.md5 ?? null);
  o.set('totalBytes', r.totalBytes ?? null);
  o.set('fileName', r.fileName ?? null);
  o.set('installProfile', r.installProfile === undefined ? null : OfflineResourceInstallProfileCode.code(r.installProfile));
  o.set('metadata', new Map(r.metadata));
  o.set('expectedFiles', [...r.expectedFiles]);
  o.set('dependencies', [...r.dependencies]);
  // Added after the fixed keys; files written without it still read.
  if (r.sha256 !== undefined) o.set('sha256', r.sha256);
  return o;
}

export function requestFromJson(o: JsonObject): OfflineResourceDownloadRequest {
  const f = new JsonFields(o);
  const profile = f.optionalText('installProfile');
  const base = {
    resourceId: f.text('resourceId'),
    name: f.text('name'),
    type: OfflineResourceTypeCode.fromCode(f.text('type')),
    url: f.text('url'),
    version: f.text('version'),
    md5: f.optionalText('md5'),
    totalBytes: f.optionalInt('totalBytes'),
    fileName: f.optionalText('fileName'),
    installProfile: profile === undefined ? undefined : OfflineResourceInstallProfileCode.fromCode(profile),
    metadata: f.textMap('metadata'),
    expectedFiles: f.textList('expectedFiles'),
    dependencies: f.textList('dependencies'),
  };
  return o.has('sha256') ? { ...base, sha256: f.optionalText('sha256') ?? null } : base;
}
