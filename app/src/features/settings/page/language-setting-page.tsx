/*
 * Lists the language choices as rows, checks the selected one and hands a tap to the view model.
 * The rows have no state here.
 */
import type { ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { languageSettingViewModelProvider } from '../vm/language-setting-view-model.js';
import { SettingCard, SettingRow } from '#/shared/setting-card/index.js';

/** The UI language: follow the system or a fixed language, applied at the tap. */
export function LanguageSettingsPage(): ReactElement {
  const t = useT();
  const [, vm] = useViewModel(languageSettingViewModelProvider, { lifetime: 'page' });
  // The entries are built again at each render with the current translations. The same array goes
  // to selectedIndex and to choose, so an index means the same row in both; passing a differently
  // ordered list to one of them would break that.
  const entries = vm.entries(t);
  const selected = vm.selectedIndex(entries);
  return (
    <PageBgContainerV2 title={t.appLanguageSettings} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="setting-page__body" data-testid="language-setting-page">
        <SettingCard>
          {entries.map(([name], i) => (
            <SettingRow key={i} title={name} checked={i === selected} testId={`language-row-${i}`} onTap={() => void vm.choose(i, entries)} />
          ))}
        </SettingCard>
      </div>
    </PageBgContainerV2>
  );
}
