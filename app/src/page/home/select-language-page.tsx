/*
 * Lets the user pick the languages for a feature and then opens that feature. The page passes its
 * ability type to the view model, which answers with state: either one recognition language or a
 * source and target pair, all drawn from the same options. Choices go back to the view model, and
 * confirming comes back as an `openAbility` effect that the page turns into navigation.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useEffect, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { selectLanguageViewModelProvider, type SelectLanguageEffect } from '#/vm/home/select-language-view-model.js';
import './select-language-page.css';

/**
 * A labelled select that holds no choice of its own: it shows `value` and reports a change through
 * `onChange`, so the selection moves only when the caller passes the new value back. A null
 * `value` is shown as the empty string.
 */
function LanguageChoice(props: {
  label: string;
  testId: string;
  options: readonly SpeechLanguageParams[];
  value: SpeechLanguageParams | null;
  onChange: (language: SpeechLanguageParams) => void;
}): ReactElement {
  const theme = useAppTheme();
  return (
    <label className="select-language__choice" style={{ color: theme.titleFontColor.toCss() }}>
      <span className="select-language__label">{props.label}</span>
      <select
        className="select-language__select"
        data-testid={props.testId}
        value={props.value?.id ?? ''}
        onChange={(e) => {
          // A select yields only the text of the option, so the id is looked up to hand the caller
          // the whole language object.
          const chosen = props.options.find((o) => o.id === e.currentTarget.value);
          // An id that matches no option is ignored and the earlier choice stays.
          if (chosen !== undefined) props.onChange(chosen);
        }}
      >
        {props.options.map((o) => (
          <option key={o.id ?? ''} value={o.id ?? ''}>
            {o.name ?? o.id ?? ''}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The language choice before a translation or recording feature; confirming opens the feature in its place. */
export function SelectLanguagePage(props: { readonly abilityType: number }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // State flows down into the selects, and each change goes back through a `choose...` method of
  // `vm`; the page keeps no copy of the languages.
  const [state, vm] = useViewModel(selectLanguageViewModelProvider, {
    lifetime: 'page',
    onEffect: (effect: SelectLanguageEffect) => {
      // Returning false marks any other kind of effect as not handled here.
      if (effect.kind !== 'openAbility') return false;
      // A null location means there is no page to open, so this one just closes. Otherwise the
      // feature replaces this page instead of being stacked on top of it.
      if (effect.location === null) navigator.pop();
      else void navigator.replaceLocation(effect.location);
      return true;
    },
  });
  // Runs after the first render, so that render shows the state from before `open`. It runs again
  // when the ability type changes while the page stays mounted. The arrow function also returns
  // the result of `open`, and React would take a returned function as the effect's clean-up.
  useEffect(() => vm.open(props.abilityType), [vm, props.abilityType]);
  return (
    <PageBgContainerV2 title={t.selectLanguage} backgroundConfig={{ type: BackgroundType.image }}>
      <div className="select-language" data-testid="select-language-page" data-ability-type={state.abilityType}>
        <div className="select-language__picker">
          {state.single ? (
            <LanguageChoice label={t.choiceLanguage} testId="language-recognition" options={state.options} value={state.recognition} onChange={(l) => vm.chooseRecognition(l)} />
          ) : (
            <>
              <LanguageChoice label={t.choiceLanguage} testId="language-source" options={state.options} value={state.source} onChange={(l) => vm.chooseSource(l)} />
              <LanguageChoice label={t.targetLanguage} testId="language-target" options={state.options} value={state.target} onChange={(l) => vm.chooseTarget(l)} />
            </>
          )}
        </div>
        <div className="select-language__panel" style={{ background: theme.cardBgColor.toCss() }}>
          <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 16, level: 1 })} onClick={() => vm.openAbilityPage()} testId="select-language-confirm">
            {t.confirm}
          </KitButton>
        </div>
      </div>
    </PageBgContainerV2>
  );
}
