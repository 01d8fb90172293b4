/** A media feature of the browser that is on or off ("(prefers-contrast: more)"), and its changes. */
export interface MediaPreference {
  readonly matches: boolean;
  /** Calls `listener` on every change; answers the function that stops it. */
  watch(listener: () => void): () => void;
}

/** The browser's answer to `query`; off for ever where the browser cannot answer media queries. */
export function mediaPreference(query: string): MediaPreference {
  const list = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(query) : null;
  return {
    get matches() {
      return list?.matches === true;
    },
    watch(listener) {
      if (list === null) return () => undefined;
      list.addEventListener('change', listener);
      return () => list.removeEventListener('change', listener);
    },
  };
}

/** The system's "more contrast" setting. */
export const moreContrastQuery = '(prefers-contrast: more)';
