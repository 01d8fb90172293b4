/** What the AI naming reads of the AI summary state. */
export interface AiNamingState<F> {
  readonly pageState: number;
  readonly summaryText: string;
  readonly changeTitleNameStatus: number;
  readonly fileTitleName: string;
  readonly fileList: readonly F[];
}

/** A summary has just completed (1 → 2) with text and no title asked yet: with naming on, a title is asked for. */
export function aiTitleDue<F>(prev: AiNamingState<F>, next: AiNamingState<F>, namingEnabled: boolean): boolean {
  return namingEnabled && prev.pageState === 1 && next.pageState === 2 && next.summaryText !== '' && next.changeTitleNameStatus === 0;
}

export type AiTitleStep<F> =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'rename'; readonly file: F | null }
  | { readonly kind: 'failed'; readonly text: string | null }
  | { readonly kind: 'dismiss' };

/**
 * What a change of the title status shows: the loading overlay while the title is made (1); the
 * overlay closed and the first entry renamed (2) or the failure told (3, its own text when it has one).
 */
export function aiTitleStep<F>(prev: AiNamingState<F>, next: AiNamingState<F>): AiTitleStep<F> {
  if (prev.changeTitleNameStatus === next.changeTitleNameStatus) return { kind: 'none' };
  switch (next.changeTitleNameStatus) {
    case 1:
      return { kind: 'loading' };
    case 2:
      return { kind: 'rename', file: next.fileList[0] ?? null };
    case 3:
      return { kind: 'failed', text: next.fileTitleName !== '' ? next.fileTitleName : null };
    default:
      return prev.changeTitleNameStatus === 1 ? { kind: 'dismiss' } : { kind: 'none' };
  }
}
