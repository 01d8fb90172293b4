import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { SettingCard, SettingRow } from '#/shared/setting-card/index.js';

/** The developer pages behind the about page's hidden entry. */
export function DeveloperDebugHomePage(): ReactElement {
  const t = useT();
  const navigator = useNavigator();
  // The log page's last row hides the developer entry: this page then goes too, back to the about page.
  const openLogSetting = async (): Promise<void> => {
    const hidden = await navigator.push('/logSetting');
    if (hidden === true) navigator.pop();
  };
  return (
    <PageBgContainerV2 title="开发者调试" backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="setting-page__body" data-testid="developer-debug-home">
        <SettingCard>
          <SettingRow title={t.logSettings} arrow testId="developer-log-setting" onTap={() => void openLogSetting()} />
          <SettingRow title="测试转写+听写" arrow testId="developer-asr-test" onTap={() => void navigator.push('/developerTest')} />
        </SettingCard>
      </div>
    </PageBgContainerV2>
  );
}
