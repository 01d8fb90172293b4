/*
 * Connects the drawn home tab to its view models: device state flows into HomeTabView as props,
 * while taps come back as view-model calls, page pushes or the transcription sheet. The device
 * view model asks for dialogs through effects, and this page reports back with dialogClosed when
 * one completes. On mount it refreshes the stage, starts the view model and then carries out the
 * taps remembered before the page was running.
 */
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { HomeRealtimeTranscriptionFab, homeRealtimeTranscriptionProvider, openRealtimeTranscriptionSheet, realtimeTranscriptionStateProvider } from '#/features/realtime-transcription/index.js';
import { useHomeFirmwareDialogs } from '#/features/firmware-upgrade/index.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { useT } from '#/l10n/use-t.js';
import { S } from '#/l10n/s.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { HomeBluetoothFeature } from '../vm/home-bluetooth-connection-stage.js';
import { homeDeviceViewModelProvider, type HomeDeviceEffect } from '../vm/home-device-view-model.js';
import { homeFeaturesViewModelProvider } from '../vm/home-features-view-model.js';
import { takeEarlyHomeTaps } from './early-home-taps.js';
import { HOME_FEATURE_PAGES, HomeTabView } from './home-tab-view.js';
import { Logger } from '#/utils/logger.js';
import { useVolumeCheck } from '#/widgets/audio-route/use-volume-check.js';

/** The home tab: its title and the device card of the current connection stage. */
export function HomeTabPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // Closes the open disconnect dialog; null while none is open. A ref is enough, since nothing
  // drawn depends on it.
  const closeDisconnectDialog = useRef<(() => void) | null>(null);
  const [state, vm] = useViewModel(homeDeviceViewModelProvider, {
    onEffect: (effect: HomeDeviceEffect) => {
      if (effect.kind === 'disconnectDialog') {
        closeDisconnectDialog.current = openConfirmDialogV2(t.tips, t.tipsBluetooth, () => undefined, theme, {
          confirmText: t.confirm,
          onWhenComplete: () => {
            closeDisconnectDialog.current = null;
            vm.dialogClosed();
          },
        });
        return true;
      }
      if (effect.kind === 'closeDisconnectDialog') {
        // The ref is emptied when the dialog completes, so a close request arriving after that
        // does nothing.
        closeDisconnectDialog.current?.();
        return true;
      }
      if (effect.kind === 'openServiceDialog') {
        openConfirmDialogV2(t.openService, t.serviceNotRunningTips, () => void vm.startForegroundService(), theme, {
          confirmText: t.confirm,
          cancelText: t.cancel,
          onWhenComplete: () => vm.dialogClosed(),
        });
        return true;
      }
      // Effects of a kind not known here are reported as unhandled.
      return false;
    },
  });
  const [features] = useViewModel(homeFeaturesViewModelProvider, { lifetime: 'page' });
  const [transcription, transcriptionVm] = useViewModel(realtimeTranscriptionStateProvider, { lifetime: 'page' });
  const registry = useRegistry();
  useHomeFirmwareDialogs();

  // The low-volume warning, once the home tab follows the media volume.
  const volumeFollowed = useCallback(() => vm.volumeFollowed(), [vm]);
  useVolumeCheck(volumeFollowed);

  // The navigation goes in as a callback, so the view model decides whether and when the search
  // page opens.
  const addDevice = (): void => void vm.addNewDevice(() => navigator.push('/searchBluetooth'));
  const latestAddDevice = useRef(addDevice);
  // Renewed on each render: the effect below depends on vm alone and would otherwise call the
  // closure of the render it was created in.
  latestAddDevice.current = addDevice;

  // Taking the taps empties their list, so a rerun with another vm does not repeat them.
  useEffect(() => {
    vm.refreshStage();
    vm.start();
    // What was tapped while the tab was drawn ahead of this page.
    for (const tap of takeEarlyHomeTaps()) {
      if (tap === 'addDevice') latestAddDevice.current();
      else void vm.reconnect();
    }
  }, [vm]);

  const onFeature = (feature: HomeBluetoothFeature): void => {
    Logger.instance.debug(`Home bluetooth feature tapped: ${feature}`);
    const page = HOME_FEATURE_PAGES[feature];
    // Transcription has no entry in HOME_FEATURE_PAGES and gets a sheet instead; a feature with
    // neither is only logged.
    if (page !== undefined) void navigator.push(page);
    else if (feature === HomeBluetoothFeature.realtimeTranscription) void openRealtimeTranscriptionSheet(registry.read(homeRealtimeTranscriptionProvider), S.current, theme);
  };

  return (
    <HomeTabView
      stage={state.stage}
      leftBattery={state.leftBattery}
      rightBattery={state.rightBattery}
      signedIn={state.signedIn}
      features={features}
      onAddDevice={addDevice}
      onFeature={onFeature}
      onLocation={(location) => void navigator.pushLocation(location)}
      onReconnect={() => vm.reconnect()}
      overlay={
        <HomeRealtimeTranscriptionFab
          mode={transcription.homeFabMode}
          onLaunch={() => void transcriptionVm.openOverlayFromFabA()}
          onExpand={() => void transcriptionVm.expandOverlayFromFabB()}
        />
      }
    />
  );
}
