/**
 * The platform's HTTP request with a streamed response body (the WHATWG fetch shape, which both browsers and Node
 * provide). Code above the platform layer takes it from here, so tests can hand in a fetch of their own.
 */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

// Looked up at call time, not captured at load, so a fetch replaced later (tests, polyfills) still applies.
export const systemFetch: HttpFetch = (url, init) => globalThis.fetch(url, init);
