/** A location split into its path and its decoded query parameters. */
export interface ParsedLocation {
  /** The location as given, e.g. "/aiChat?agentKey=2". */
  readonly location: string;
  /** The path without query or fragment, e.g. "/aiChat". */
  readonly path: string;
  /** Query parameters decoded once (the form encoding: "+" is a space); the first value of a repeated key wins. */
  readonly queryParameters: ReadonlyMap<string, string>;
}

/** What a route builds its page from: the location, its query, the in-memory extra object and the page key. */
export interface RouteState extends ParsedLocation {
  /** The path of the matched route, or the empty text when no route matches. */
  readonly fullPath: string;
  readonly extra: unknown;
  readonly pageKey: string;
}

/** Splits a location into path and query. Never throws: malformed escapes stay as they are. */
export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  const q = withoutHash.indexOf('?');
  const rawPath = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const query = q < 0 ? '' : withoutHash.slice(q + 1);
  const queryParameters = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(query)) {
    if (!queryParameters.has(key)) queryParameters.set(key, value);
  }
  return { location, path: rawPath.length === 0 ? '/' : rawPath, queryParameters };
}
