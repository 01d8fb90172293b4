/*
 * Shows the current and the latest firmware version with an update button, or a progress bar while
 * the device reports a transfer. The view model supplies the latest version, the loading flag and
 * the download, and sends effects that the page turns into a loading overlay or an error message.
 * Progress takes another path: `updateOta` events on the global bus carry `OtaUpdateStatus` values
 * into local state. An ending status clears that state, which brings the versions back, and tells
 * the view model that the transfer is over.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { connectDevicesProvider, OtaUpdateStatus } from '#/shared/connected-device/index.js';
import { deviceUpdateProvider, type DeviceUpdateEffect } from '../vm/device-update-view-model.js';
import { ListItemWidget } from '#/shared/list-item/index.js';
import './device-update-page.css';

/** Statuses after which the version view returns: finished, restarting, failed. */
const ENDED = new Set([1, 2, 3]);

/**
 * The older firmware update page: the current and the latest version, a download on request that is
 * handed to the device's own transfer, and the progress the device reports.
 */
export function DeviceUpdatePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const connected = useProvider(connectDevicesProvider);
  const [state, vm] = useViewModel(deviceUpdateProvider, {
    lifetime: 'page',
    // Returns true for an effect handled here and false for the rest, including a toast with
    // another key.
    onEffect: (effect: DeviceUpdateEffect) => {
      if (effect.kind === 'loading') {
        // Without a text key the overlay gets null as its text; with one, the text is read from
        // the catalogue current at that moment.
        if (effect.shown) void showLoading({ text: effect.textKey === undefined ? null : S.current[effect.textKey] });
        else dismissAllLoading();
        return true;
      }
      if (effect.kind === 'toast' && (effect.key === 'downloadFailed' || effect.key === 'firmwareUpgradeFailureMessage')) {
        showErrorMessage(S.current[effect.key]);
        return true;
      }
      return false;
    },
  });
  // Null selects the version view and a status selects the bar, where a reported progress of 40 is
  // drawn as 0.4 of a maximum of 1.
  const [progress, setProgress] = useState<OtaUpdateStatus | null>(null);
  // Stands in until the zero-delay callback below puts the connected device's version here, or an
  // empty string when it has none.
  const [currentVersion, setCurrentVersion] = useState('v1.0.0');
  useBasePage();

  useEffect(() => {
    const stop = GlobalEvent.instance.on('updateOta', (value) => {
      // Drops a payload of another class before its `status` is read.
      if (!(value instanceof OtaUpdateStatus)) return;
      if (ENDED.has(value.status)) {
        setProgress(null);
        void vm.transferEnded();
      } else setProgress(value);
    });
    const frame = currentScheduler().setTimeout(() => {
      setCurrentVersion(connected.state.versionName ?? '');
      void vm.getDeviceInfo();
    }, 0);
    // Both need undoing: a listener left behind would go on calling `transferEnded` after the page
    // has gone, and a pending callback would still request the device info.
    return () => {
      stop();
      frame.cancel();
    };
  }, [vm, connected]);

  const askUpdate = (): void => {
    // Read at the tap, because `currentVersion` is a copy taken when the effect ran; the question
    // then names the version known now.
    const current = connected.state.versionName ?? '';
    const text = `${t.currentFirmwareVersion}${current} ｜ ${t.latestFirmwareVersion}${state.newVersionName} ${t.firmwareUpdateQuestion}`;
    openConfirmDialogV2(t.firmwareUpdate, text, () => void vm.downloadOTA(), theme, { confirmText: t.yes, cancelText: t.deny });
  };

  return (
    <PageBgContainer theme={theme}>
      <div className="device-update" data-testid="device-update-page">
        {CustomAppBar(theme, { title: t.firmwareUpdate }).view}
        <div className="device-update__body">
          <div className="device-update__picture" aria-hidden="true" style={{ background: theme.withCustomOpacity(theme.primaryColor, 0.12).toCss() }} />
          {progress === null ? (
            <>
              <div className="device-update__card">
                <ListItemWidget title={t.currentVersion} value={currentVersion} isFirst margin={EdgeInsets.zero} testId="device-update-current" />
                <ListItemWidget title={t.latestVersion} value={state.newVersionName} isLast margin={EdgeInsets.zero} testId="device-update-latest" />
              </div>
              <button
                type="button"
                className="device-update__button kit-ink"
                data-testid="device-update-button"
                disabled={state.isLoading}
                style={{ background: theme.primaryColor.toCss(), color: '#FFFFFF' }}
                onClick={askUpdate}
              >
                {t.update}
              </button>
            </>
          ) : (
            <div className="device-update__progress" data-testid="device-update-progress">
              <h2 style={theme.pageTitleStyle.toCss()}>{t.updating}</h2>
              <p style={theme.subBodySubStyle.toCss()}>{t.updateTip}</p>
              <progress className="device-update__bar" max={1} value={progress.progress / 100} />
            </div>
          )}
        </div>
      </div>
    </PageBgContainer>
  );
}
