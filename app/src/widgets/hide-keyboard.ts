/**
 * Hides the soft keyboard: the focused text field of the element's document loses the focus, so no
 * field keeps it. Usable as a tap handler (`onClick={hideKeyboard}`).
 */
export function hideKeyboard(from?: { currentTarget?: unknown } | Element | null): void {
  const element = from instanceof Object && 'currentTarget' in from ? from.currentTarget : from;
  const doc = element !== null && typeof element === 'object' && 'ownerDocument' in element ? (element as Element).ownerDocument : null;
  const active = doc?.activeElement ?? null;
  if (active !== null && typeof (active as HTMLElement).blur === 'function') (active as HTMLElement).blur();
}
