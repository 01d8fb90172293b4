import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { BehaviorSubject, type Observable } from 'rxjs';
import { provider, type Provider } from '#/core/providers/provider-registry.js';
import type { Watchable } from '#/core/providers/provider-registry.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import type { AppLocalizations } from '#/l10n/app-localizations.js';

/** The groups of the pickers' list, in this order; the id is the member's name. */
export enum LanguageCategory {
  common = 'common',
  national = 'national',
  dialect = 'dialect',
}

export const languageCategories: readonly LanguageCategory[] = [LanguageCategory.common, LanguageCategory.national, LanguageCategory.dialect];

export enum LanguageItemType {
  header = 'header',
  language = 'language',
  divider = 'divider',
}

export interface LanguageGroupHeader {
  readonly label: string;
  readonly category: LanguageCategory;
  readonly list: readonly SpeechLanguageParams[];
}

/** One row of the flattened list. */
export type MixedLanguageItem =
  | { readonly type: LanguageItemType.header; readonly data: LanguageGroupHeader }
  | { readonly type: LanguageItemType.language; readonly data: SpeechLanguageParams }
  | { readonly type: LanguageItemType.divider; readonly data: null };

/** Whether one group is open; it starts open. */
export class LanguageExpansionNotifier implements Watchable {
  private readonly open = new BehaviorSubject(true);

  get state(): boolean {
    return this.open.value;
  }

  set(open: boolean): void {
    if (open !== this.open.value) this.open.next(open);
  }

  toggle(): boolean {
    this.open.next(!this.open.value);
    return this.open.value;
  }

  get changes(): Observable<boolean> {
    return this.open.asObservable();
  }

  subscribe(listener: () => void): () => void {
    const sub = this.open.subscribe({ next: () => listener() });
    return () => sub.unsubscribe();
  }
}

/** One open-state per group, shared by every picker for the life of the registry. */
export const languageExpansionProvider: Readonly<Record<LanguageCategory, Provider<LanguageExpansionNotifier>>> = Object.freeze({
  [LanguageCategory.common]: provider('languageExpansion.common', () => new LanguageExpansionNotifier()),
  [LanguageCategory.national]: provider('languageExpansion.national', () => new LanguageExpansionNotifier()),
  [LanguageCategory.dialect]: provider('languageExpansion.dialect', () => new LanguageExpansionNotifier()),
});

export interface LanguageGroups {
  readonly commonTitle: string;
  readonly commonList: readonly SpeechLanguageParams[];
  readonly nationalTitle: string;
  readonly nationalList: readonly SpeechLanguageParams[];
  readonly dialectTitle: string;
  readonly dialectList: readonly SpeechLanguageParams[];
}

/**
 * The flattened rows: each non-empty group's header, its languages while it is open, and a divider after
 * every group but the last. The commonly used languages are named anew in the UI language, since they
 * keep the names of the moment they were stored.
 */
export function buildMixedLanguageItems(catalogue: AppLocalizations | null, groups: LanguageGroups, isOpen: (c: LanguageCategory) => boolean): MixedLanguageItem[] {
  const common = groups.commonList.map((l) => l.copyWith({ name: LocaleHelper.getLocalizedName(catalogue, l.id ?? '') }));
  const parts: [LanguageCategory, string, readonly SpeechLanguageParams[]][] = [
    [LanguageCategory.common, groups.commonTitle, common],
    [LanguageCategory.national, groups.nationalTitle, groups.nationalList],
    [LanguageCategory.dialect, groups.dialectTitle, groups.dialectList],
  ];
  const items: MixedLanguageItem[] = [];
  for (const [category, label, list] of parts) {
    if (list.length === 0) continue;
    items.push({ type: LanguageItemType.header, data: { label, category, list } });
    if (!isOpen(category)) continue;
    for (const language of list) items.push({ type: LanguageItemType.language, data: language });
    if (category !== LanguageCategory.dialect) items.push({ type: LanguageItemType.divider, data: null });
  }
  return items;
}

/** The header text: the title and the group's count in full-width parentheses. */
export function languageHeaderText(header: LanguageGroupHeader): string {
  return `${header.label}（${header.list.length}）`;
}

/** The name a screen shows for a language: its display name in the UI language, else its stored name. */
export function displayLanguageName(catalogue: AppLocalizations | null, language: SpeechLanguageParams): string {
  return LocaleHelper.displayNameOf(catalogue, language);
}
