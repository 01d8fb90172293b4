import { Logger } from '#/utils/logger.js';

export const REGIONS_ASSET = 'assets/data/china_regions.json';

/** A province, city or district with what lies under it. */
export interface RegionNode {
  readonly name: string;
  readonly children: readonly RegionNode[];
}

class RegionFormatError extends TypeError {
  override readonly name = 'RegionFormatError';
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A node of the region file; a name that is there but not a text fails the whole file. */
export function regionFromJson(json: Record<string, unknown>): RegionNode {
  const name = json['name'];
  if (name !== undefined && name !== null && typeof name !== 'string') throw new RegionFormatError('a region name is not a text');
  const children = json['children'];
  return { name: typeof name === 'string' ? name : '', children: Array.isArray(children) ? children.filter(isObject).map(regionFromJson) : [] };
}

/**
 * The provinces of the region file, read once per process; a file that cannot be read is tried
 * again on the next call, and an empty list is kept like any other.
 */
export class RegionSource {
  private loaded: readonly RegionNode[] | null = null;

  constructor(private readonly readAsset: (path: string) => Promise<Uint8Array>) {}

  async provinces(): Promise<readonly RegionNode[]> {
    if (this.loaded !== null) return this.loaded;
    try {
      const decoded: unknown = JSON.parse(new TextDecoder().decode(await this.readAsset(REGIONS_ASSET)));
      this.loaded = Array.isArray(decoded) ? decoded.filter(isObject).map(regionFromJson) : [];
      return this.loaded;
    } catch (error) {
      Logger.instance.warning('[Mall][Address] the region list cannot be read', { error: error instanceof Error ? error.name : typeof error });
      throw error;
    }
  }
}

/** Where each wheel of the picker starts: the first exact name match, else the top row. */
export function regionIndexes(provinces: readonly RegionNode[], province: string, city: string, district: string): [number, number, number] {
  const p = Math.max(0, provinces.findIndex((n) => n.name === province));
  const cities = provinces[p]?.children ?? [];
  const c = Math.max(0, cities.findIndex((n) => n.name === city));
  const districts = cities[c]?.children ?? [];
  const d = Math.max(0, districts.findIndex((n) => n.name === district));
  return [p, c, d];
}

/** The names the picker confirms; a level with no entries gives "". */
export function regionNames(provinces: readonly RegionNode[], [p, c, d]: readonly [number, number, number]): [string, string, string] {
  const province = provinces[p];
  const city = province?.children[c];
  return [province?.name ?? '', city?.name ?? '', city?.children[d]?.name ?? ''];
}
