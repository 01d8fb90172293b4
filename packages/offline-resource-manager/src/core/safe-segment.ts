/** A name from a download's metadata or the server that is about to become one directory or file name. */
export class UnsafeOfflineNameError extends Error {
  constructor(readonly what: string, readonly value: string) {
    super(`Unsafe offline resource ${what}: ${JSON.stringify(value)}`);
    this.name = 'UnsafeOfflineNameError';
  }
}

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * The name as one path segment: letters, digits, ".", "_" and "-", not beginning with a dot (no
 * "..", no hidden names, no separators); with a known set, it must also be one of them.
 */
export function safeSegment(what: string, value: string, known?: ReadonlySet<string>): string {
  if (!SEGMENT.test(value) || value.includes('..')) throw new UnsafeOfflineNameError(what, value);
  if (known !== undefined && !known.has(value)) throw new UnsafeOfflineNameError(what, value);
  return value;
}

export function isSafeSegment(value: string, known?: ReadonlySet<string>): boolean {
  return SEGMENT.test(value) && !value.includes('..') && (known === undefined || known.has(value));
}
