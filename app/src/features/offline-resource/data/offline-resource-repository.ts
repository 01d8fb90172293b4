/*
 * Fetches the backend's list of offline packages and turns each usable entry into a package that
 * carries its ready download request. The repository reduces the configured host to its origin,
 * uses that origin for the query and hands it on to the entry reader, so both work against the
 * same server. An entry that cannot be used comes back as null, is logged and dropped, and the
 * rest of the list still goes through. A bad address, a failed request or a malformed reply
 * becomes an ok: false result instead of a rejection.
 */
import axios from 'axios';
import {
  isSafeSegment,
  OfflineResourceTypeCode,
  type OfflineResourceDownloadRequest,
  type OfflineResourceType,
} from '@velmarsh/offline-resource-manager';
import { ApiConfig } from '#/core/api/api-config.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';

/** One downloadable package of the backend's catalogue, with the request that fetches it. */
export interface OfflineResourcePackage {
  readonly resourceId: string;
  readonly name: string;
  readonly type: OfflineResourceType;
  readonly version: string;
  readonly request: OfflineResourceDownloadRequest;
}

export type CatalogueResult = { readonly ok: true; readonly value: OfflineResourcePackage[] } | { readonly ok: false; readonly error: string };

/**
 * Accepts either letter case; the request built below carries the hash in lower case.
 */
const SHA256 = /^[0-9a-fA-F]{64}$/;
const TAG = '[OfflineResource][Catalogue]';

/**
 * Anything but an array gives an empty list, and elements that are not strings are dropped one by
 * one.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * Reads one catalogue entry; an entry is left out when its id is not a plain name, its type is
 * unknown, it gives no SHA-256, or its archive is not served by the backend itself.
 */
export function readCataloguePackage(value: unknown, backendOrigin: string): OfflineResourcePackage | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  // A missing or mistyped field reads as an empty string, so the checks below need no separate
  // case for it.
  const text = (k: string): string => (typeof m[k] === 'string' ? (m[k] as string) : '');
  const resourceId = text('resourceId');
  const typeCode = text('type');
  const type = OfflineResourceTypeCode.fromCode(typeCode);
  // Turning the type back into its code and comparing catches a code that fromCode answers with
  // some other type.
  if (!isSafeSegment(resourceId) || OfflineResourceTypeCode.code(type) !== typeCode || !SHA256.test(text('sha256'))) return null;
  let url: URL;
  try {
    // No base is given, so an empty or relative address throws here and the entry is dropped.
    url = new URL(text('url'));
  } catch {
    return null;
  }
  // An origin covers scheme, host and port, so the same host under another scheme or port is
  // refused too.
  if (url.origin !== backendOrigin) return null;
  const metadataRaw = typeof m['metadata'] === 'object' && m['metadata'] !== null ? (m['metadata'] as Record<string, unknown>) : {};
  const metadata = new Map(Object.entries(metadataRaw).filter((e): e is [string, string] => typeof e[1] === 'string'));
  // A fraction is cut off, 1024.9 giving 1024; without a finite number the size stays unknown.
  const totalBytes = typeof m['totalBytes'] === 'number' && Number.isFinite(m['totalBytes']) ? Math.trunc(m['totalBytes']) : undefined;
  const fileName = text('fileName');
  // The name falls back to the id. An unknown size or file name leaves its key out altogether
  // rather than setting it to undefined.
  const request: OfflineResourceDownloadRequest = {
    resourceId,
    name: text('name') || resourceId,
    type,
    url: url.href,
    version: text('version'),
    ...(totalBytes === undefined ? {} : { totalBytes }),
    ...(fileName === '' ? {} : { fileName }),
    metadata,
    expectedFiles: texts(m['expectedFiles']),
    dependencies: texts(m['dependencies']),
    sha256: text('sha256').toLowerCase(),
  };
  return { resourceId, name: request.name, type, version: request.version, request };
}

/** The catalogue of offline packages the backend offers. */
export class OfflineResourceRepository {
  constructor(private readonly backendHost: string) {}

  async fetchCatalogue(): Promise<CatalogueResult> {
    let origin: string;
    try {
      // Keeps scheme, host and port only, so a path in the configured host does not end up in the
      // catalogue address.
      origin = new URL(this.backendHost).origin;
    } catch {
      return { ok: false, error: 'no backend address' };
    }
    try {
      const reply = await axios.get<unknown>(`${origin}/offline/catalogue`, { timeout: 15_000, responseType: 'json' });
      const list = (reply.data as { packages?: unknown } | null)?.packages;
      if (!Array.isArray(list)) return { ok: false, error: 'catalogue is not a list' };
      const packages: OfflineResourcePackage[] = [];
      for (const item of list) {
        const p = readCataloguePackage(item, origin);
        // The item may itself be null or a plain value, so its id is read with optional chaining
        // for the log.
        if (p === null) Logger.instance.warning(`${TAG} entry left out`, { resourceId: (item as { resourceId?: unknown } | null)?.resourceId });
        else packages.push(p);
      }
      return { ok: true, value: packages };
    } catch (error) {
      // Axios also rejects on an error status and once the 15 seconds have passed, so those end
      // here as well.
      Logger.instance.error(`${TAG} fetch failed`, { error: String(error) });
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
}

/**
 * The host is read when this factory runs; the repository keeps that string for its later fetches.
 */
export const offlineResourceRepositoryProvider = provider('OfflineResourceRepository', () => new OfflineResourceRepository(ApiConfig.current.backendHost));
