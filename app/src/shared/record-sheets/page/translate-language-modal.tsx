/*
 * Renders the embedded picker for a source and target language. The model holds the pair and which
 * side is being edited; a box tap changes the side, and a list tap replaces the language on that
 * side. Each choice takes effect at once, so there is no confirm step. In offline route mode one
 * list of routes sets both languages together.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, type ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AzLoading } from '#/widgets/loading/az-loading.js';
import { dismissAllLoading } from '#/widgets/toast/loading-overlay.js';
import { displayLanguageName } from '../vm/language-list-builder.js';
import { pickerDeps } from '../vm/picker-deps.js';
import { TranslateLanguagePickerModel, type PairSide, type TranslateLanguagePickerArgs } from '../vm/translate-language-picker-model.js';
import { LanguageListContent, LanguageRow } from './language-list-build.js';
import { usePickerModel } from './use-picker-model.js';
import './language-pickers.css';

/**
 * One side of the pair. It shows the language and whether its side is being edited; a tap asks to
 * edit this side and leaves the language as it is.
 */
function SideBox(props: { side: PairSide; language: SpeechLanguageParams; edited: boolean; onTap: () => void }): ReactElement {
  const theme = useAppTheme();
  const name = displayLanguageName(catalogueSlot.value, props.language);
  return (
    <button
      type="button"
      className="lang-pair__box kit-ink"
      style={{ color: (props.edited ? theme.titleFontColor : theme.assistFontColor).toCss(), background: theme.cardBgColor.toCss() }}
      aria-pressed={props.edited}
      data-testid={`lang-pair-${props.side}`}
      data-id={props.language.id ?? ''}
      onClick={props.onTap}
    >
      <span className="lang-pair__name" title={name}>
        {name}
      </span>
      <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
        <path d="M2.5 4.5 6 8l3.5-3.5" fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The language-pair picker a page embeds: the source and target boxes with the swap control over the
 * grouped list, or the offline routes. A host that swaps re-creates the picker with a new key.
 */
export function TranslateLanguageModal(props: TranslateLanguagePickerArgs): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const picker = usePickerModel(() => new TranslateLanguagePickerModel(props, pickerDeps()));
  const made = picker?.[1] ?? null;
  // A model not yet made counts as loading too, so the effect below cannot fire before there is
  // content to show.
  const loading = picker === null || picker[0].loading;

  // Loads in a later task and cancels it if the picker goes away first. The dependency on the
  // model means a new model gets its own load.
  useEffect(() => {
    if (made === null) return undefined;
    const frame = currentScheduler().setTimeout(() => made.load(), 0);
    return () => frame.cancel();
  }, [made]);
  // Runs when loading turns false, so loading overlays stay up until this picker can draw its
  // content. Like the load effect, it must stay above the early return to keep the hook order
  // fixed.
  useEffect(() => {
    if (!loading) dismissAllLoading();
  }, [loading]);

  if (picker === null || loading) return <AzLoading />;
  const [state, model] = picker;
  // A route fixes source and target at once, so this form has no side boxes and no swap control.
  if (props.offlineRouteMode) {
    return (
      <div className="lang-picker" data-testid="translate-language-picker" data-mode="routes">
        {model.routeRows().map((row) => (
          <LanguageRow key={row.route.routeKey} name={row.label} marked={row.marked} id={row.route.routeKey} testId="lang-route" onTap={() => model.chooseRoute(row.route)} />
        ))}
      </div>
    );
  }
  // The check mark follows the edited side. With en and cn as the pair, it sits on en while the
  // source is edited and moves to cn when the target box is tapped; the pair itself does not
  // change.
  const edited = model.editedLanguage;
  const row = (language: SpeechLanguageParams) => (
    <LanguageRow name={displayLanguageName(catalogueSlot.value, language)} marked={language.id === edited.id} id={language.id} onTap={() => model.choose(language)} />
  );
  // The swap button only passes the request on through the model. The two boxes keep their
  // languages until the host supplies a new pair.
  return (
    <div className="lang-picker" data-testid="translate-language-picker" data-mode="languages" data-editing={state.editing}>
      {model.showsCallLabels ? (
        <div className="lang-pair__labels" style={{ color: theme.bodySubFontColor.toCss() }}>
          <span>{t.voipTraMyLanguage}</span>
          <span>{t.requestYourLanguage}</span>
        </div>
      ) : null}
      <div className="lang-pair">
        <SideBox side="source" language={state.srcLanguage} edited={state.editing === 'source'} onTap={() => model.edit('source')} />
        <button type="button" className="lang-pair__swap kit-ink" aria-label={t.swapLanguages} data-testid="lang-pair-swap" onClick={() => model.swap()} style={{ color: theme.primaryColor.toCss() }}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 8h14l-4-4M20 16H6l4 4" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <SideBox side="target" language={state.destLanguage} edited={state.editing === 'target'} onTap={() => model.edit('target')} />
      </div>
      <LanguageListContent itemBuilder={row} commonList={state.commonList} nationalList={state.nationalList} dialectList={state.dialectList} />
    </div>
  );
}
