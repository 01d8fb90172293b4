import { appAssetLoaderProvider, type AppAssetLoader } from '#/core/providers/app-assets.js';
import { provider } from '#/core/providers/provider-registry.js';
import {
  EFFECT_ASSESSMENT_MANIFEST,
  EffectAssessmentManifestParser,
  EffectAssessmentManifestTypeError,
  SeededRandom,
  type EffectAssessmentGroup,
  type RandomSource,
} from '#/features/hearing-assessment/domain/effect-assessment-content.js';

/** Reads the quiz manifest from the packaged assets each time: a failed read is not kept. */
export class EffectAssessmentManifestLoader {
  readonly assetPath = EFFECT_ASSESSMENT_MANIFEST;

  constructor(private readonly readAsset: AppAssetLoader) {}

  async load(): Promise<readonly EffectAssessmentGroup[]> {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await this.readAsset(this.assetPath));
    const document: unknown = JSON.parse(text);
    if (typeof document !== 'object' || document === null || Array.isArray(document)) throw new EffectAssessmentManifestTypeError('manifest is not an object');
    return EffectAssessmentManifestParser.parse(document);
  }
}

export const effectAssessmentManifestLoaderProvider = provider('EffectAssessmentManifestLoader', (r) => new EffectAssessmentManifestLoader(r.read(appAssetLoaderProvider)));

/** The quiz groups, loaded anew for every quiz. */
export type EffectAssessmentGroups = () => Promise<readonly EffectAssessmentGroup[]>;

export const effectAssessmentGroupsProvider = provider<EffectAssessmentGroups>('EffectAssessmentGroups', (r) => {
  const loader = r.read(effectAssessmentManifestLoaderProvider);
  return () => loader.load();
});

/** A new random source for every quiz; a seeded one in its place makes a quiz reproducible. */
export type EffectAssessmentRandom = () => RandomSource;

export const effectAssessmentRandomProvider = provider<EffectAssessmentRandom>('EffectAssessmentRandom', () => () => new SeededRandom(Math.floor(Math.random() * 2 ** 32)));
