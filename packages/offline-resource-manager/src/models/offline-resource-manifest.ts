/*
 * Converts the record of installed packages to and from ordered JSON and gives changed copies of
 * it. Writing goes from the manifest's toJson through entryToJson; reading goes from fromJson
 * through expectObject and entryFromJson, where JsonFields picks out the fields. The copy methods
 * put a new Map into a new manifest, so a holder of the old manifest sees no change. The Map's
 * insertion order carries the package order through copies and JSON alike.
 */
import { formatLocalIso } from '@velmarsh/common-utils';
import { expectObject, JsonFields, OfflineStoreTypeError } from '../core/json-fields.js';
import type { JsonObject, JsonValue } from '../core/ordered-json.js';
import {
  OfflineResourceInstallProfileCode,
  OfflineResourceTypeCode,
  type OfflineResourceInstallProfile,
  type OfflineResourceType,
} from './offline-resource-type.js';

/** One installed package. */
export interface OfflineResourceManifestEntry {
  readonly resourceId: string;
  readonly name: string;
  readonly type: OfflineResourceType;
  readonly installProfile: OfflineResourceInstallProfile;
  readonly version: string;
  readonly rootPath: string;
  readonly installedAt: Date;
  readonly archiveMd5?: string;
  readonly metadata: ReadonlyMap<string, string>;
  /** "/"-separated paths relative to `rootPath` that the installation wrote. */
  readonly ownedFiles: readonly string[];
  readonly dependencies: readonly string[];
  /** The verified archive's SHA-256; absent for packages installed without one. */
  readonly archiveSha256?: string;
}

/**
 * Metadata and both lists are copied, so a later change to the JSON tree does not reach the entry.
 */
export function entryToJson(e: OfflineResourceManifestEntry): JsonObject {
  const o: JsonObject = new Map<string, JsonValue>([
    ['resourceId', e.resourceId],
    ['name', e.name],
    ['type', OfflineResourceTypeCode.code(e.type)],
    ['installProfile', OfflineResourceInstallProfileCode.code(e.installProfile)],
    ['version', e.version],
    ['rootPath', e.rootPath],
    ['installedAt', formatLocalIso(e.installedAt)],
    ['archiveMd5', e.archiveMd5 ?? null],
    ['metadata', new Map(e.metadata)],
    ['ownedFiles', [...e.ownedFiles]],
    ['dependencies', [...e.dependencies]],
  ]);
  // The key is left out when there is no hash, unlike archiveMd5, which is written as null.
  if (e.archiveSha256 !== undefined) o.set('archiveSha256', e.archiveSha256);
  return o;
}

/**
 * An unknown type or profile code does not fail here: fromCode answers the table's fallback, and
 * writing the entry back then stores the fallback's code.
 */
export function entryFromJson(o: JsonObject): OfflineResourceManifestEntry {
  const f = new JsonFields(o);
  // Read ahead so that the spread below can leave the property out entirely instead of setting it
  // to undefined.
  const sha = f.optionalText('archiveSha256');
  return {
    resourceId: f.text('resourceId'),
    name: f.text('name'),
    type: OfflineResourceTypeCode.fromCode(f.text('type')),
    installProfile: OfflineResourceInstallProfileCode.fromCode(f.text('installProfile')),
    version: f.text('version'),
    rootPath: f.text('rootPath'),
    installedAt: f.date('installedAt'),
    archiveMd5: f.optionalText('archiveMd5'),
    metadata: f.textMap('metadata'),
    ownedFiles: f.textList('ownedFiles'),
    dependencies: f.textList('dependencies'),
    ...(sha === undefined ? {} : { archiveSha256: sha }),
  };
}

/** The installed packages by resource id, in the order they were first installed. */
export class OfflineResourceManifest {
  constructor(
    readonly resources: ReadonlyMap<string, OfflineResourceManifestEntry> = new Map(),
    readonly schemaVersion = 1,
  ) {}

  /** The entry goes under its own id, in the old place when the id is known, else at the end. */
  copyWithResource(entry: OfflineResourceManifestEntry): OfflineResourceManifest {
    const next = new Map(this.resources);
    // Map.set on a known key keeps its position: setting b in a, b, c leaves the order a, b, c.
    next.set(entry.resourceId, entry);
    return new OfflineResourceManifest(next, this.schemaVersion);
  }

  copyWithout(resourceId: string): OfflineResourceManifest {
    const next = new Map(this.resources);
    // An unknown id changes nothing but still gives a new manifest. A package removed and added
    // again goes to the end.
    next.delete(resourceId);
    return new OfflineResourceManifest(next, this.schemaVersion);
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['schemaVersion', this.schemaVersion],
      ['resources', new Map([...this.resources].map(([k, e]) => [k, entryToJson(e)]))],
    ]);
  }

  static fromJson(value: JsonValue): OfflineResourceManifest {
    if (!(value instanceof Map)) throw new OfflineStoreTypeError('manifest', 'an object');
    const version = value.get('schemaVersion');
    // Absent and null both pass and become version 1 below, while 2.5 or "2" throws.
    if (version !== undefined && version !== null && (typeof version !== 'number' || !Number.isInteger(version))) {
      throw new OfflineStoreTypeError('schemaVersion', 'an integer');
    }
    const resources = new Map<string, OfflineResourceManifestEntry>();
    const raw = value.get('resources');
    // Without a resources object the manifest is empty. Entries stay under the key they were
    // stored with, in stored order.
    if (raw instanceof Map) for (const [k, v] of raw) resources.set(k, entryFromJson(expectObject(v, k)));
    return new OfflineResourceManifest(resources, typeof version === 'number' ? version : 1);
  }
}
