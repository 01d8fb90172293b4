/*
 * Lets the user choose one recognition language or a source and target pair, then hands over to
 * the feature. The view model holds the state that decides which picker applies, and the pickers
 * report changes to it. Confirming calls openAbilityPage on the view model; the navigation itself
 * is done here when an openAbility effect arrives.
 */
import { useEffect, type ReactElement } from 'react';
import { SelectLanguageModal, TranslateLanguageModal } from '#/shared/record-sheets/index.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { selectLanguageViewModelProvider, type SelectLanguageEffect } from '../vm/select-language-view-model.js';
import './select-language-page.css';

/** The language choice before a translation or recording feature; confirming opens the feature in its place. */
export function SelectLanguagePage(props: { readonly abilityType: number }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(selectLanguageViewModelProvider, {
    lifetime: 'page',
    onEffect: (effect: SelectLanguageEffect) => {
      if (effect.kind !== 'openAbility') return false;
      // With a null location there is no page to open, so this one only closes. Otherwise it is
      // replaced, and going back from the feature does not return to this choice.
      if (effect.location === null) navigator.pop();
      else void navigator.replaceLocation(effect.location);
      return true;
    },
  });
  // Runs again when the ability type changes. Without braces the arrow passes on what open
  // returns, and React would take a returned function as the cleanup.
  useEffect(() => vm.open(props.abilityType), [vm, props.abilityType]);
  // No picker is drawn while the ability type is negative. The pair picker's key joins type and
  // generation, so a change of pickerGeneration, say from 3-0 to 3-1, discards it and mounts a
  // fresh one with the current props.
  return (
    <PageBgContainerV2 title={t.selectLanguage} backgroundConfig={{ type: BackgroundType.image }}>
      <div className="select-language" data-testid="language-choice-page" data-ability-type={state.abilityType}>
        <div className="select-language__picker">
          {state.abilityType < 0 ? null : state.single ? (
            <SelectLanguageModal isDialog={false} onSelect={(l) => vm.chooseRecognition(l)} />
          ) : (
            <TranslateLanguageModal
              key={`${state.abilityType}-${state.pickerGeneration}`}
              abilityType={state.abilityType}
              offlineRouteMode={false}
              supportDialect={state.supportsDialect}
              languageIds={state.languageIds}
              onChanged={(source, target) => vm.choosePair(source, target)}
              onSwap={() => vm.swapPair()}
            />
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
