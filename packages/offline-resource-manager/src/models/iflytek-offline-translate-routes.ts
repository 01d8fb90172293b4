/** A language pair the offline engine translates; the key also names the route's package directory. */
export interface IflytekOfflineTranslateRoute {
  readonly routeKey: string;
  readonly sourceId: string;
  readonly targetId: string;
}

// Each pair from Chinese or English, then back.
const pairs: readonly (readonly [from: string, into: string])[] = [
  ['cn', 'en'], ['cn', 'ja'], ['cn', 'ko'], ['cn', 'ru'], ['cn', 'fr'], ['cn', 'es'], ['cn', 'de'], ['cn', 'th'],
  ['cn', 'vi'], ['cn', 'hi'], ['cn', 'pt'], ['cn', 'ar'],
  ['en', 'ja'], ['en', 'ko'], ['en', 'ru'], ['en', 'es'], ['en', 'fr'], ['en', 'ar'],
];

const route = (sourceId: string, targetId: string): IflytekOfflineTranslateRoute => Object.freeze({ routeKey: sourceId + targetId, sourceId, targetId });

/** The 36 routes of the offline engine, in order. */
export const iflytekOfflineTranslateRoutes: readonly IflytekOfflineTranslateRoute[] = Object.freeze(
  pairs.flatMap(([from, into]) => [route(from, into), route(into, from)]),
);

/** The route keys, the only names a translation pair's directory may have. */
export const iflytekTranslateTypes: ReadonlySet<string> = new Set(iflytekOfflineTranslateRoutes.map((r) => r.routeKey));
