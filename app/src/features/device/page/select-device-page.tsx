/*
 * Shows an app bar with a confirm action above a centred loading indicator. The component holds no
 * selection and waits for no data, so the indicator stays for as long as the page is open.
 */
import type { ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { AzIndicator } from '#/widgets/loading/az-indicator.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import './device-pages.css';

/** The device-type chooser: it offers no device, so confirming only asks the user to choose one. */
export function SelectDevicePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  useBasePage();
  // Built apart from the page body because the app bar takes it as its actions element. A tap
  // shows the hint as an error message and does not navigate, so the user stays here.
  const confirm = (
    <button
      type="button"
      className="device-pages__action kit-ink"
      style={{ color: theme.primaryTextFontColor.toCss() }}
      onClick={() => showErrorMessage(t.selectDeviceTips)}
    >
      {t.confirm}
    </button>
  );
  return (
    <PageBgContainer theme={theme}>
      <div className="device-pages" data-testid="select-device-page">
        {CustomAppBar(theme, { title: t.selectDevice, actions: confirm }).view}
        <div className="device-pages__body device-pages__center">
          <AzIndicator size={32} strokeWidth={2} theme={theme} />
        </div>
      </div>
    </PageBgContainer>
  );
}
