import { gaiaFeatureName } from './gaia-pdu.js';

/** The device's GAIA API version. */
export class GaiaApiVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
  ) {}

  toString(): string {
    return `GAIA v${this.major}.${this.minor}`;
  }
}

/** One feature the device offers, with its version of it. */
export class GaiaSupportedFeature {
  constructor(
    readonly featureId: number,
    readonly version: number,
  ) {}

  toString(): string {
    return `feature=0x${this.featureId.toString(16)}, version=${this.version}`;
  }
}

/** One page of the device's feature list. */
export class GaiaSupportedFeaturesResponse {
  constructor(
    readonly moreData: boolean,
    readonly features: readonly GaiaSupportedFeature[],
  ) {}

  toString(): string {
    return `moreData=${this.moreData}, features=${this.features.map((f) => f.toString()).join(', ')}`;
  }
}

/** The feature map for diagnostics: by id, ascending, each with its name and version. */
export function describeSupportedFeatures(features: ReadonlyMap<number, GaiaSupportedFeature>): string {
  if (features.size === 0) return '[]';
  return [...features.values()]
    .sort((a, b) => a.featureId - b.featureId)
    .map((f) => `0x${f.featureId.toString(16)}(${gaiaFeatureName(f.featureId)})/v${f.version}`)
    .join(', ');
}
