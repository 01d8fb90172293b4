/** How the recogniser trades speed for accuracy; `balanced` is the one in use. */
export enum OcrPerformanceProfile {
  balanced = 'balanced',
}

/**
 * The Record type demands a label for each profile, so a new enum member does not compile without
 * one.
 */
export const ocrPerformanceProfileLabels: Readonly<Record<OcrPerformanceProfile, string>> = {
  [OcrPerformanceProfile.balanced]: '平衡',
};

/** The settings of one recognition. */
export interface OcrConfig {
  readonly language: string;
  readonly performanceProfile: OcrPerformanceProfile;
  readonly useDirectionClassify: boolean;
  readonly detLongSize: number;
  readonly detMinShortSide: number;
  readonly scoreThreshold: number;
  readonly boxThreshold: number;
  readonly unclipRatio: number;
  readonly clsRotateThreshold: number;
  readonly enableTimingLog: boolean;
  readonly cpuThreadNum: number;
  /**
   * An empty text counts as absent when the map is built.
   */
  readonly modelDir?: string;
}

/** The five tunable values after a performance profile was applied. */
export interface OcrTunedParams {
  readonly detLongSize: number;
  readonly scoreThreshold: number;
  readonly boxThreshold: number;
  readonly unclipRatio: number;
  readonly clsRotateThreshold: number;
}

export function applyOcrPerformanceProfile(profile: OcrPerformanceProfile, params: OcrTunedParams): OcrTunedParams {
  // Without a default branch, a new profile needs its own case before this compiles under strict
  // null checks.
  switch (profile) {
    case OcrPerformanceProfile.balanced:
      // The balanced profile passes the five values through unchanged. The result is a fresh
      // object with just these fields, so extra properties of a wider argument, such as a scene's
      // label, are dropped.
      return {
        detLongSize: params.detLongSize,
        scoreThreshold: params.scoreThreshold,
        boxThreshold: params.boxThreshold,
        unclipRatio: params.unclipRatio,
        clsRotateThreshold: params.clsRotateThreshold,
      };
  }
}

/** The argument map of a configuration; "modelDir" only when it holds a folder. */
export function ocrConfigToMap(config: OcrConfig): Record<string, unknown> {
  // The keys equal the property names, and the profile goes out as the text 'balanced' because the
  // enum has string values.
  const map: Record<string, unknown> = {
    language: config.language,
    performanceProfile: config.performanceProfile,
    useDirectionClassify: config.useDirectionClassify,
    detLongSize: config.detLongSize,
    detMinShortSide: config.detMinShortSide,
    scoreThreshold: config.scoreThreshold,
    boxThreshold: config.boxThreshold,
    unclipRatio: config.unclipRatio,
    clsRotateThreshold: config.clsRotateThreshold,
    enableTimingLog: config.enableTimingLog,
    cpuThreadNum: config.cpuThreadNum,
  };
  // Added afterwards because a key set to undefined in the literal would still exist in the map.
  if (config.modelDir !== undefined && config.modelDir !== '') map['modelDir'] = config.modelDir;
  return map;
}
