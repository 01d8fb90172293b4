/*
 * Shows the log settings as rows whose taps call the view model. The two switches read their
 * values from its state, whereas closing the page arrives as an effect, because it is an event
 * that happens once and not a value to draw. The page itself then does the navigation.
 */
import type { ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { logSettingViewModelProvider } from '../vm/log-setting-view-model.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { SettingCard, SettingRow } from '#/shared/setting-card/index.js';

/** Log collection, the JieLi SDK log, sharing and deleting logs, and hiding this page's entry. */
export function LogSettingPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(logSettingViewModelProvider, {
    lifetime: 'page',
    // Answers true for the close effect it has handled and false for other kinds, which it leaves
    // alone. The effect's result goes to pop, so it travels with the closing of the page.
    onEffect: (effect) => {
      if (effect.kind !== 'close') return false;
      navigator.pop(effect.result);
      return true;
    },
  });
  // The app bar is built by a direct function call, and its view is placed in the page. The
  // asynchronous row actions are started without waiting for them.
  return (
    <PageBgContainer theme={theme}>
      <div className="setting-page" data-testid="log-setting-page">
        {CustomAppBar(theme, { title: t.logSettings }).view}
        <div className="setting-page__body">
          <SettingCard>
            <SettingRow title={t.logCollection} switchValue={state.collecting} testId="log-collection" onTap={() => vm.toggleLogCollection()} />
            <SettingRow title="JL log" switchValue={state.jieliLogEnabled} testId="log-jieli" onTap={() => void vm.toggleJieliLog()} />
            <SettingRow title="share JL log" arrow testId="log-share-jieli" onTap={() => void vm.shareJieliLogFile()} />
            <SettingRow title={t.shareLogs} arrow testId="log-share" onTap={() => void vm.shareLogs()} />
            <SettingRow title={t.deleteLogFiles} arrow testId="log-delete" onTap={() => void vm.deleteLogs()} />
            <SettingRow title={t.dontShowLogSettingsPage} arrow testId="log-hide" onTap={() => void vm.hideLogSettingsPage()} />
          </SettingCard>
        </div>
      </div>
    </PageBgContainer>
  );
}
