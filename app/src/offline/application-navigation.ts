/**
 * Navigations the offline worker leaves to the server: its own pages (the web site, the interface, the
 * development routes), downloads, and any address of a file. Every other navigation is one of the
 * application's routes (or its not-found page) and gets the application's page.
 */
export const SERVER_NAVIGATIONS: readonly RegExp[] = [
  /^\/site(\/|$)/,
  /^\/api(\/|$)/,
  /^\/__dev(\/|$)/,
  /^\/downloads?(\/|$)/,
  // A last segment with an extension names a file ("/site/about.html", "/logs/app.txt").
  /^[^?#]*\/[^/?#]*\.[^/?#]+(\?|#|$)/,
];

/** Whether a navigation to `pathname` (with its search) is answered with the application's page. */
export function isApplicationNavigation(pathnameAndSearch: string): boolean {
  return !SERVER_NAVIGATIONS.some((rule) => rule.test(pathnameAndSearch));
}
