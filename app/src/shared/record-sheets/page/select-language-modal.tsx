/*
 * Renders the recognition-language picker in two forms over one model, and opens the sheet form.
 * The model is made first and loaded from a timer; taps go to the model, which marks, reports and,
 * unless told to report only, stores. The sheet identifies a row by its position in the full list,
 * while the page identifies it by language id.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useEffect, type ReactElement } from 'react';
import { useRegistry } from '#/core/providers/use-provider.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { localizationAccessors } from '#/l10n/localization-accessors.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { AzLoading } from '#/widgets/loading/az-loading.js';
import { displayLanguageName, languageCategories, languageExpansionProvider } from '../vm/language-list-builder.js';
import { pickerDeps } from '../vm/picker-deps.js';
import { SelectLanguagePickerModel, type SelectLanguagePickerArgs } from '../vm/select-language-picker-model.js';
import { LanguageListContent, LanguageRow } from './language-list-build.js';
import { usePickerModel } from './use-picker-model.js';
import './language-pickers.css';

/** The single recognition-language picker: a flat list in a sheet, the grouped list on a page. */
export function SelectLanguageModal(props: SelectLanguagePickerArgs): ReactElement {
  const registry = useRegistry();
  const picker = usePickerModel(() => new SelectLanguagePickerModel(props, pickerDeps()));
  const made = picker?.[1] ?? null;

  useEffect(() => {
    if (made === null) return undefined;
    // The callback opens all three groups. Their state is shared through the registry, so groups
    // closed in another picker open there too. It runs from a timer, not during render, and the
    // cleanup drops a load that has not begun.
    const frame = currentScheduler().setTimeout(() => made.load(() => languageCategories.forEach((c) => registry.read(languageExpansionProvider[c]).set(true))), 0);
    return () => frame.cancel();
  }, [made, registry]);

  // The sheet keeps its frame while it waits; the page shows the loading indicator.
  if (picker === null) return props.isDialog ? <div className="lang-picker lang-picker--sheet" data-testid="select-language-sheet" /> : <AzLoading />;
  const [state, model] = picker;
  const catalogue = catalogueSlot.value;
  // This branch comes before the loading check, so the sheet shows whatever fullList holds.
  // tapSheetRow takes an index into that same list, so the rows must not be filtered or reordered
  // here.
  if (props.isDialog) {
    return (
      <div className="lang-picker lang-picker--sheet" data-testid="select-language-sheet">
        {state.fullList.map((language, i) => (
          <LanguageRow key={`${language.id ?? ''}-${i}`} name={language.name ?? ''} id={language.id} marked={i === state.markedIndex} onTap={() => model.tapSheetRow(i)} />
        ))}
      </div>
    );
  }
  if (state.loading) return <AzLoading />;
  // The name is looked up for the current UI language, unlike the sheet's rows, which show the
  // name the language carries.
  const row = (language: SpeechLanguageParams) => (
    <LanguageRow name={displayLanguageName(catalogue, language)} id={language.id} marked={language.id === state.selected.id} onTap={() => model.tapPageRow(language)} />
  );
  return (
    <div className="lang-picker" data-testid="select-language-page" data-selected={state.selected.id ?? ''}>
      <LanguageListContent itemBuilder={row} commonList={model.currentCommonList()} nationalList={model.nationalList} dialectList={state.dialectList} />
    </div>
  );
}

/** The recognition-language sheet; completes when the user closes it (a tap never does). */
export function openLanguageBottomSheet(
  onSelect: (language: SpeechLanguageParams) => void,
  theme: AppCustomTheme,
  options: { select?: SpeechLanguageParams; reportOnly?: boolean } = {},
): Promise<void> {
  // This runs outside a component, where hooks cannot be used, so the title is read from the
  // catalogue slot at opening.
  const title = localizationAccessors(catalogueSlot.value).choiceLanguage;
  return openModalBottomSheet<void>(() => <SelectLanguageModal isDialog onSelect={onSelect} select={options.select} reportOnly={options.reportOnly} />, theme, { title, heightFactor: 0.4 }).then(() => undefined);
}

