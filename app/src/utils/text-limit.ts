/**
 * A text's length as a field's `maxlength` counts it (UTF-16 code units). The backend counts code
 * points, never more than these, so a text within a limit here is within the backend's too.
 */
export function textLength(text: string): number {
  return text.length;
}

/** The text cut to at most `limit` code units, never through the middle of a character's pair. */
export function withinTextLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = limit > 0 && isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, Math.max(0, end));
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
