/**
 * The location of the in-app web page for an agreement link. The address is percent-encoded once as
 * a component before it goes into the query, so the location carries it encoded twice.
 */
export function agreementWebLocation(title: string, pageUrl: string): string {
  return `/web?title=${encodeURIComponent(title)}&pageUrl=${encodeURIComponent(encodeURIComponent(pageUrl))}`;
}
