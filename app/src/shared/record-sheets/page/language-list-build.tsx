/*
 * Draws the collapsible language list and the single row that the pickers in this folder fill it
 * with. The caller passes three lists and a row builder; the lists are flattened into headers,
 * languages and dividers, and each item is then turned into an element. Whether a group is open
 * lives in the expansion providers, not in this component, so a header tap changes the provider
 * and the list is built again from it.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { ReactElement, ReactNode } from 'react';
import { useProvider } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import {
  buildMixedLanguageItems,
  LanguageCategory,
  languageExpansionProvider,
  languageHeaderText,
  LanguageItemType,
  type LanguageGroups,
  type MixedLanguageItem,
} from '../vm/language-list-builder.js';
import './language-pickers.css';

export interface LanguageListContentProps {
  /**
   * Called during render, once per visible language row, so a closed group's languages never reach
   * it. Common languages arrive renamed through copyWith rather than as the objects passed in
   * commonList, so a builder should match languages by id.
   */
  readonly itemBuilder: (language: SpeechLanguageParams) => ReactNode;
  readonly commonList: readonly SpeechLanguageParams[];
  readonly nationalList: readonly SpeechLanguageParams[];
  readonly dialectList: readonly SpeechLanguageParams[];
}

/**
 * The drawing is the same in both states; closed only adds a class, which leaves its look to the
 * stylesheet.
 */
function Arrow({ open }: { open: boolean }): ReactElement {
  return (
    <svg className={`lang-group__arrow${open ? '' : ' lang-group__arrow--closed'}`} width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
      <path d="M3 5l4 4 4-4" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The pickers' grouped list: commonly used, national languages and Chinese dialects, each collapsible. */
export function LanguageListContent(props: LanguageListContentProps): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  // Hooks must run in the same order on every render, so the three calls are written out and none
  // depends on a list being empty.
  const expansion = {
    [LanguageCategory.common]: useProvider(languageExpansionProvider[LanguageCategory.common]),
    [LanguageCategory.national]: useProvider(languageExpansionProvider[LanguageCategory.national]),
    [LanguageCategory.dialect]: useProvider(languageExpansionProvider[LanguageCategory.dialect]),
  };
  const groups: LanguageGroups = {
    commonTitle: t.commonlyUsed,
    commonList: props.commonList,
    nationalTitle: t.nationalLanguage,
    nationalList: props.nationalList,
    dialectTitle: t.chineseDialects,
    dialectList: props.dialectList,
  };
  // A closed group leaves just its header here, and an empty group leaves nothing, not even a
  // header to tap.
  const items = buildMixedLanguageItems(catalogueSlot.value, groups, (c) => expansion[c].state);
  const row = (item: MixedLanguageItem, i: number): ReactNode => {
    switch (item.type) {
      case LanguageItemType.header: {
        const open = expansion[item.data.category].state;
        return (
          <button
            key={`h-${item.data.category}`}
            type="button"
            className="lang-group kit-ink"
            style={{ color: theme.titleFontColor.toCss() }}
            aria-expanded={open}
            data-testid={`lang-group-${item.data.category}`}
            onClick={() => expansion[item.data.category].toggle()}
          >
            <span className="lang-group__title" title={languageHeaderText(item.data)}>
              {languageHeaderText(item.data)}
            </span>
            <Arrow open={open} />
          </button>
        );
      }
      case LanguageItemType.language:
        // The key is the position in the flattened list, because an id can be null and nothing
        // here stops one language from standing in two groups.
        return <div key={`l-${i}`}>{props.itemBuilder(item.data)}</div>;
      default:
        return <hr key={`d-${i}`} className="lang-group__divider" />;
    }
  };
  return <div className="lang-list">{items.map(row)}</div>;
}

/** One language row with its check mark. */
export function LanguageRow(props: { name: string; marked: boolean; onTap: () => void; testId?: string; id?: string | null }): ReactElement {
  // The mark sets colour, class, aria-pressed and the check drawing together. A missing or null id
  // becomes an empty data-id.
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className={`lang-row kit-ink${props.marked ? ' lang-row--marked' : ''}`}
      style={{ color: (props.marked ? theme.primaryColor : theme.titleFontColor).toCss() }}
      aria-pressed={props.marked}
      data-testid={props.testId ?? 'lang-row'}
      data-id={props.id ?? ''}
      onClick={props.onTap}
    >
      <span className="lang-row__name">{props.name}</span>
      {props.marked ? (
        <svg className="lang-row__check" width={18} height={18} viewBox="0 0 18 18" aria-hidden="true">
          <path d="M3.5 9.5l3.5 3.5 7.5-8" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
    </button>
  );
}
