const MARKERS: readonly string[] = [
  'gatt_insufficient_encryption',
  'gatt_insufficient_authentication',
  'gatt_insufficient_key_size',
  'insufficient encryption',
  'insufficient authentication',
  'insufficient key size',
];

/** The GATT statuses of insufficient encryption, authentication and key size. */
const ENCRYPTION_STATUSES: ReadonlySet<number> = new Set([5, 12, 15]);

/**
 * Where an error text carries the GATT status: "android-code: 5", or the status in parentheses after
 * the word that names it ("status (5)", "GATT error (12)"). A number in parentheses elsewhere in a
 * text is no status.
 */
const STATUS_PATTERNS: readonly RegExp[] = [/android-code:\s*(\d+)/g, /\b(?:status|code|error|gatt_[a-z_]+)\s*[:=]?\s*\((\d+)\)/g];

function statusesIn(text: string): number[] {
  return STATUS_PATTERNS.flatMap((p) => [...text.matchAll(p)].map((m) => Number(m[1])));
}

function ownStatus(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  for (const key of ['status', 'code'] as const) {
    const value = (error as Record<string, unknown>)[key];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
  }
  return null;
}

/** Whether a GATT error says the link is not encrypted (or not authenticated) enough for the request. */
export function isGaiaInsufficientEncryptionError(error: unknown): boolean {
  let text: string;
  try {
    text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
  } catch {
    return false;
  }
  if (MARKERS.some((m) => text.includes(m))) return true;
  const own = ownStatus(error);
  if (own !== null && ENCRYPTION_STATUSES.has(own)) return true;
  return statusesIn(text).some((s) => ENCRYPTION_STATUSES.has(s));
}
