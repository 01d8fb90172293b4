/** Which offline translation route a resource check includes: only in offline route mode, and only when the finder has one. */
export const PhotoTranslateResourceGate = {
  resolveOfflineRouteForCheck<R>(findRoute: (pair: { sourceLanguageCode: string; targetLanguageCode: string }) => R | undefined, offlineRouteMode: boolean, sourceId: string, targetId: string): R | undefined {
    if (!offlineRouteMode) return undefined;
    return findRoute({ sourceLanguageCode: sourceId, targetLanguageCode: targetId });
  },
} as const;
