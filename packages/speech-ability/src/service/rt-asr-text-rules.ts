/** The committed text with a partial one: the partial alone when it already starts with the committed text. */
export function composeRtAsrDisplayText(committed: string, partial: string): string {
  if (partial === '') return committed;
  if (committed !== '' && !partial.startsWith(committed)) return committed + partial;
  return partial;
}

/** The committed text after a final one, without doubling a final the committed text already holds. */
export function commitRtAsrFinalText(committed: string, final: string): string {
  if (final === '') return committed;
  if (committed === '' || final.startsWith(committed)) return final;
  if (committed.endsWith(final)) return committed;
  return committed + final;
}

/**
 * The committed text after a final one, with the piece this final added to its end ('' when none):
 * the committed text only ever grows at its end. The piece is cut from the final, never from the
 * committed text, so keeping it does not keep the whole text alive.
 */
export function commitRtAsrFinal(committed: string, final: string): { readonly text: string; readonly added: string } {
  if (final === '') return { text: committed, added: '' };
  if (committed === '') return { text: final, added: final };
  if (final.startsWith(committed)) return { text: final, added: final.slice(committed.length) };
  if (committed.endsWith(final)) return { text: committed, added: '' };
  return { text: committed + final, added: final };
}

/** The part of `composeRtAsrDisplayText(committed, partial)` after the committed text. */
export function rtAsrInterimText(committed: string, partial: string): string {
  if (partial === '') return '';
  if (committed !== '' && !partial.startsWith(committed)) return partial;
  return partial.slice(committed.length);
}

/** Whether the engine's raw JSON marks the source sentence final: some `data` value with `st.type` "0". */
export function isRtAsrSourceFinalRawResult(raw: string | null | undefined): boolean {
  if (raw === null || raw === undefined || raw === '') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return false;
  }
  const data = isObject(parsed) ? parsed['data'] : undefined;
  if (!isObject(data)) return false;
  return Object.values(data).some((v) => {
    const st = isObject(v) ? v['st'] : undefined;
    return isObject(st) && String(st['type']) === '0';
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
