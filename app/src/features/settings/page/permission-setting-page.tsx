/*
 * Draws one switch row per permission from the state of a page-scoped view model and sends taps
 * back to it by row name. An effect starts the check after the first render; while the loading
 * flag is up the card is left out, so no switch appears before its value is known. The page keeps
 * no copy of the switches: each render derives them from the state.
 */
import { useEffect, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { bluetoothRowOn, permissionSettingViewModelProvider, type PermissionRow } from '../vm/permission-setting-view-model.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { SettingCard, SettingRow } from '#/shared/setting-card/index.js';

/** Whether the application holds its permissions; a tap asks for a missing one or leads to the settings. */
export function PermissionSettingPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(permissionSettingViewModelProvider, { lifetime: 'page' });
  // The void makes the effect return undefined, since React would take a returned promise for a
  // cleanup function. With vm as the only dependency, a state change does not start the check
  // again.
  useEffect(() => void vm.checkPermissions(), [vm]);
  // The row name serves as React key, test id and argument of the tap, so it must stay unique.
  const rows: ReadonlyArray<{ row: PermissionRow; title: string; on: boolean }> = [
    { row: 'microphone', title: t.micPermissions, on: state.microphone },
    { row: 'bluetooth', title: t.bluetoothPermissions, on: bluetoothRowOn(state) },
    { row: 'location', title: t.locationPermissions, on: state.location },
    { row: 'notification', title: state.browser ? t.browserNotificationPermission : t.notificationStay, on: state.notification },
  ];
  return (
    <PageBgContainerV2 title={t.permissionSettings} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="setting-page__body" data-testid="permission-setting-page" data-loading={state.loading ? 'true' : 'false'}>
        {state.loading ? null : (
          <SettingCard background={theme.myCardBgColor.toCss()}>
            {rows.map((r) => (
              <SettingRow key={r.row} title={r.title} switchValue={r.on} testId={`permission-${r.row}`} onTap={() => void vm.tap(r.row)} />
            ))}
          </SettingCard>
        )}
      </div>
    </PageBgContainerV2>
  );
}
