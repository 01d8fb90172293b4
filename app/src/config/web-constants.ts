/** The company web site's root, a deployment setting; the agreement pages lie directly in it. */
function webSiteRoot(): string {
  // Written out literally so the bundler replaces it with the build's value.
  const env: unknown = import.meta.env;
  const value = typeof env === 'object' && env !== null ? (env as Record<string, unknown>)['VITE_WEB_SITE_URL'] : undefined;
  return (typeof value === 'string' ? value : '').replace(/\/+$/, '');
}

/** Addresses of the web pages the application opens. */
export const WebConstants = {
  /** The privacy policy, a plain page at the root of the web site. */
  get privacyUrl(): string {
    return `${webSiteRoot()}/privacy.html`;
  },
  /** The user agreement, beside the privacy policy. */
  get agreementUrl(): string {
    return `${webSiteRoot()}/agreement.html`;
  },
} as const;
