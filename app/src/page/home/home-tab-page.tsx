/*
 * Shows the home tab for the current Bluetooth stage and turns taps into navigation or view model
 * calls. The device view model supplies the stage and sends one-off effects, which open or close
 * dialogs here; each dialog reports back to it when it completes. The measured body height decides
 * the spacing before a first device is added. The transcription button has its own view model and
 * sits outside the scrolling content.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { homeRealtimeTranscriptionProvider } from '#/vm/home/home-realtime-transcription.js';
import { HomeRealtimeTranscriptionFab, realtimeTranscriptionStateProvider } from '#/features/realtime-transcription/index.js';
import { openRealtimeTranscriptionSheet } from './open-realtime-transcription-sheet.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { useT } from '#/l10n/use-t.js';
import { S } from '#/l10n/s.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { QuorrinPullRefresh } from '#/widgets/quorrin-pull-refresh.js';
import { HomeBluetoothConnectionStage, HomeBluetoothFeature } from '#/vm/device/home-bluetooth-connection-stage.js';
import { homeDeviceViewModelProvider, type HomeDeviceEffect } from '#/vm/device/home-device-view-model.js';
import { homeFeaturesViewModelProvider } from '#/vm/home/home-features-view-model.js';
import { COMPACT_HOME_HEIGHT, HomeBluetoothDeviceSection, HomeBluetoothNeverConnectedSection } from './home-bluetooth-sections.js';
import { Logger } from '#/utils/logger.js';
import { useHomeFirmwareDialogs } from './use-home-firmware-dialogs.js';
import { useVolumeCheck } from '#/widgets/audio-route/use-volume-check.js';
import './home-tab-page.css';

/** The body height the sections lay out for: at least 600. */
function useAvailableHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Only a starting value: the layout effect measures the element before the browser paints.
  const [height, setHeight] = useState(800);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return undefined;
    const measure = (): void => setHeight(el.clientHeight);
    measure();
    // Where ResizeObserver does not exist, the height stays as measured on mount.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  // A body of 480 pixels is laid out as 600 and one of 900 as 900, so small windows scroll instead
  // of squeezing the sections.
  return [ref, Math.max(600, height)];
}

/** The home tab: its title and the device card of the current connection stage. */
export function HomeTabPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // Closes the disconnect dialog while it is open, and is null otherwise. It is a ref because the
  // effect handler needs it across renders and changing it should not cause one.
  const closeDisconnectDialog = useRef<(() => void) | null>(null);
  const [state, vm] = useViewModel(homeDeviceViewModelProvider, {
    // Answers true for the three effects shown here and false for any other kind.
    onEffect: (effect: HomeDeviceEffect) => {
      if (effect.kind === 'disconnectDialog') {
        closeDisconnectDialog.current = openConfirmDialogV2(t.tips, t.tipsBluetooth, () => undefined, theme, {
          confirmText: t.confirm,
          // Clearing the ref first means a later `closeDisconnectDialog` finds nothing to close.
          // The view model is then told that the dialog is gone.
          onWhenComplete: () => {
            closeDisconnectDialog.current = null;
            vm.dialogClosed();
          },
        });
        return true;
      }
      if (effect.kind === 'closeDisconnectDialog') {
        // The close request may come after the user has dismissed the dialog; the ref is null then
        // and the call is skipped.
        closeDisconnectDialog.current?.();
        return true;
      }
      if (effect.kind === 'openServiceDialog') {
        // Confirming starts the foreground service. The completion callback only reports that the
        // dialog closed, so it does not tell the view model which button was used.
        openConfirmDialogV2(t.openService, t.serviceNotRunningTips, () => void vm.startForegroundService(), theme, {
          confirmText: t.confirm,
          cancelText: t.cancel,
          onWhenComplete: () => vm.dialogClosed(),
        });
        return true;
      }
      return false;
    },
  });
  const [features] = useViewModel(homeFeaturesViewModelProvider, { lifetime: 'page' });
  const [transcription, transcriptionVm] = useViewModel(realtimeTranscriptionStateProvider, { lifetime: 'page' });
  const [bodyRef, availableHeight] = useAvailableHeight();
  const registry = useRegistry();
  useHomeFirmwareDialogs();

  // The low-volume warning, once the home tab follows the media volume.
  const volumeFollowed = useCallback(() => vm.volumeFollowed(), [vm]);
  // The callback is memoised on `vm`, so the hook gets the same function on every render as long
  // as the view model stays the same.
  useVolumeCheck(volumeFollowed);

  // Runs after the first render and again only if the view model is replaced. The stage is
  // refreshed before `start` is called.
  useEffect(() => {
    vm.refreshStage();
    vm.start();
  }, [vm]);

  // Three features open a route, and real-time transcription opens a sheet over this page. Any
  // other feature is only logged.
  const onFeature = (feature: HomeBluetoothFeature): void => {
    Logger.instance.debug(`Home bluetooth feature tapped: ${feature}`);
    if (feature === HomeBluetoothFeature.deviceManagement) void navigator.push('/deviceManager');
    else if (feature === HomeBluetoothFeature.hearingTest) void navigator.push('/pureToneAssessment');
    else if (feature === HomeBluetoothFeature.projectList) void navigator.push('/localFileList');
    else if (feature === HomeBluetoothFeature.realtimeTranscription) void openRealtimeTranscriptionSheet(registry.read(homeRealtimeTranscriptionProvider), S.current, theme);
  };

  let body: ReactNode;
  // Without a device ever connected there is no card to show, so the page offers only adding one.
  // The header's add button is hidden in this stage for the same reason: the section has its own.
  if (state.stage === HomeBluetoothConnectionStage.neverConnected) {
    // The spacer above the section shrinks from 142 to 46 pixels when the laid-out height is below
    // the compact limit.
    body = (
      <>
        <div style={{ height: availableHeight < COMPACT_HOME_HEIGHT ? 46 : 142 }} aria-hidden="true" />
        <HomeBluetoothNeverConnectedSection
          theme={theme}
          availableHeight={availableHeight}
          onAddDevice={() => void vm.addNewDevice(() => navigator.push('/searchBluetooth'))}
        />
      </>
    );
  } else {
    body = (
      <HomeBluetoothDeviceSection
        theme={theme}
        stage={state.stage}
        leftBattery={state.leftBattery}
        rightBattery={state.rightBattery}
        features={features}
        onFeature={onFeature}
        onLocation={(location) => void navigator.pushLocation(location)}
      />
    );
  }

  // Built once and placed in one of two wrappers below, so the header and body are the same with
  // and without pull to refresh.
  const content = (
    <div className="home-tab__content">
      <header className="home-tab__header">
        <h1 className="home-tab__title" style={{ color: theme.homeBluetoothTitleColor.toCss() }}>
          {t.appName}
        </h1>
        {state.stage !== HomeBluetoothConnectionStage.neverConnected ? (
          <button
            type="button"
            className="home-tab__add kit-ink"
            aria-label={t.addNewDevice}
            data-testid="home-add-device"
            style={{ color: theme.homeBluetoothAccentColor.toCss() }}
            onClick={() => void vm.addNewDevice(() => navigator.push('/searchBluetooth'))}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
      </header>
      {body}
    </div>
  );

  // The measured ref sits on this outer element because it stays mounted through every stage; the
  // height hook attaches its observer only once. Pulling to reconnect is offered only while the
  // stage is reconnectable. Switching between the two wrappers makes React mount the content anew,
  // so state held inside it does not carry over.
  return (
    <div className="home-tab" data-tab-page="home" data-testid="home-tab" data-stage={state.stage} data-signed-in={state.signedIn} ref={bodyRef}>
      <div className="home-tab__bg" aria-hidden="true" />
      {state.stage === HomeBluetoothConnectionStage.reconnectable ? (
        <QuorrinPullRefresh onRefresh={() => vm.reconnect()} iconColor={theme.homeBluetoothAccentColor.toCss()} className="home-tab__pull">
          {content}
        </QuorrinPullRefresh>
      ) : (
        <div className="home-tab__scroll">{content}</div>
      )}
      <HomeRealtimeTranscriptionFab
        mode={transcription.homeFabMode}
        onLaunch={() => void transcriptionVm.openOverlayFromFabA()}
        onExpand={() => void transcriptionVm.expandOverlayFromFabB()}
      />
    </div>
  );
}
