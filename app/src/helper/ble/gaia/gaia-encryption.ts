const MARKERS: readonly string[] = [
  'gatt_insufficient_encryption',
  'gatt_insufficient_authentication',
  'gatt_insufficient_key_size',
  'insufficient encryption',
  'insufficient authentication',
  'insufficient key size',
  'android-code: 5',
  'android-code: 12',
  'android-code: 15',
  '(5)',
  '(12)',
  '(15)',
];

/** Whether a GATT error says the link is not encrypted (or not authenticated) enough for the request. */
export function isGaiaInsufficientEncryptionError(error: unknown): boolean {
  let text: string;
  try {
    text = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).toLowerCase();
  } catch {
    return false;
  }
  return MARKERS.some((m) => text.includes(m));
}
