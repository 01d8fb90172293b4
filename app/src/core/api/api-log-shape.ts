/**
 * What an API debug line tells of a request body or a reply: its size and the reply's code, never a value.
 * The log file is exported and sent, and bodies and replies carry what users wrote and received (posts,
 * comments, notification texts, addresses, locations), which no masking of known forms can tell apart.
 */
export function bodyShapeForLog(value: unknown): string {
  return `<${jsonLength(value)} chars>`;
}

/** A reply's code when it is a plain number or a short code word, and its size. */
export function replyShapeForLog(reply: Readonly<Record<string, unknown>>): string {
  return `code=${codeForLog(reply['code'])} ${bodyShapeForLog(reply)}`;
}

function codeForLog(code: unknown): string {
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  if (typeof code === 'string' && /^[A-Za-z0-9_.-]{1,24}$/.test(code)) return code;
  return code === undefined ? 'none' : '?';
}

function jsonLength(value: unknown): string {
  try {
    return String(JSON.stringify(value)?.length ?? 0);
  } catch {
    return '?';
  }
}
