/** A query parameter's value; an undefined one is left out of the location. */
export type QueryValue = string | number | boolean | undefined;

/** The location of a path with its query parameters in order, each encoded as a URI component. */
export function locationOf(path: string, query: Readonly<Record<string, QueryValue>> | undefined): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

/** The in-app web page's arguments as its location carries them: the title, then the address. */
export function webPageQuery(p: { readonly title: string; readonly pageUrl: string }): Readonly<Record<string, QueryValue>> {
  return { title: p.title, pageUrl: p.pageUrl };
}
