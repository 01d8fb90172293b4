/**
 * The headers every server of the application sends with its files. The pages are cross-origin isolated, so
 * that text recognition gets shared memory and runs detection on several wasm threads. "credentialless"
 * keeps other hosts' pictures loading (sent without cookies), and the in-app web page frames other hosts'
 * pages credentialless; the mind-map frame is served with these headers like every other file.
 */
export const CROSS_ORIGIN_ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
