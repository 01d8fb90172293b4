/**
 * The message texts of the current UI language, by key, as far as a model needs them. The catalogue
 * of the localization module fits this shape; null (no catalogue) makes every title the empty text.
 */
export type MessageTexts<K extends string> = Readonly<Partial<Record<K, unknown>>> | null;

export function messageText<K extends string>(texts: MessageTexts<K>, key: K): string {
  const v = texts?.[key];
  return typeof v === 'string' ? v : '';
}
