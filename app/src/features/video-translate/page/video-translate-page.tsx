/*
 * Draws the video translation page and connects the view model, the floating window and the user's
 * taps. The record button and the window's own close both lead to `commitRealTimeAsr`, which
 * toggles the recording. New lines travel the other way, from the view model's subscription to the
 * floating window, without waiting for a render. Leaving goes through `closePage`, which asks
 * first while recording and otherwise shuts the model down before popping. Callbacks that outlive
 * a render read the current values through refs.
 */
import { FloatingTranslatePlugin } from '@velmarsh/floating-translate-plugin';
import { FloatingWindow } from '@velmarsh/floating-window';
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { useEffectResource } from '#/core/providers/use-effect-resource.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { screenAwakeProvider } from '#/core/service/screen-awake-provider.js';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { displayNameOf } from '#/l10n/language-names.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { useT } from '#/l10n/use-t.js';
import { TranslateLanguageModal } from '#/shared/record-sheets/index.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { Logger } from '#/utils/logger.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { brightButtonStyle } from '#/widgets/common-widget.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { RecordingButtonState, RecordingStateButton } from '#/widgets/recording-state-button.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { videoTranslateProvider } from '../vm/video-translate-providers.js';
import { requestVideoTranslateOverlayPermission, VideoFloatingSubtitles } from '../vm/video-floating-subtitles.js';
import './video-translate-page.css';

/** The source language as the page names it, in the UI language. */
const sourceName = (language: SpeechLanguageParams | null | undefined): string => (language === null || language === undefined ? '' : displayNameOf(catalogueSlot.value, language));

/** The ability of the pair picker: the languages of speech translation. */
const VIDEO_PICKER_ABILITY = 0;
const log = Logger.instance;

/**
 * "/VIDEO_TRANSLATION_PAGE": the language pair and the record button. A translation runs in the
 * floating window, which shows the last sentences over whatever the user watches.
 */
export function VideoTranslatePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const screenAwake = useProvider(screenAwakeProvider);
  const devices = useProvider(connectDevicesProvider);
  // One controller for the life of the component; a new one on each render would lose the open
  // window and its listener.
  const floating = useMemo(() => new VideoFloatingSubtitles(new FloatingWindow()), []);
  // The number itself is never read. Raising it forces a render, needed because
  // `floating.isTranslate` lives outside React state and still feeds the markup.
  const [, setTick] = useState(0);
  const [canPop, setCanPop] = useState(false);
  const [pickerKey, setPickerKey] = useState(0);
  const mounted = useRef(true);
  // Holds the exit once it has begun, so that `closePage` starts it a single time.
  const exiting = useRef<Promise<void> | null>(null);
  const rebuild = (): void => {
    if (mounted.current) setTick((n) => n + 1);
  };
  const [state, vm] = useViewModel(videoTranslateProvider, {
    lifetime: 'page',
    onEffect: (effect) => {
      if (effect.kind === 'sessionFailed') {
        // The failed session is over: no window stays showing it.
        floating.hide();
        rebuild();
        return true;
      }
      if (effect.kind === 'pop') {
        // An effect may come after the page is gone, when a pop would hit whatever page is then on
        // top.
        if (mounted.current && navigator.canPop()) navigator.pop();
        return true;
      }
      return false;
    },
  });
  // Refreshed on every render, so handlers created in the first one do not keep its old values.
  // `state` is as of the last render, while the subscription below reads `vm.state` directly.
  const latest = useRef({ state, vm });
  latest.current = { state, vm };
  useBasePage();

  // Toggles and does not say which way, so the window's close handler checks for a running
  // recording before calling it. A missing device is only logged and does not hold up the start.
  const commitRealTimeAsr = (): void => {
    const { state: s, vm: model } = latest.current;
    if (!s.recording && !devices.state.connected) log.info('video translate starts without a device');
    void model.toggleRecord();
  };

  // Deals with the window before the recording. On a start, permission and window come first, so a
  // refusal leaves the recording untouched; on a stop the window is hidden and no permission is
  // asked for. The early returns and the catch lift the loading state themselves, while the path
  // through the toggle leaves it on.
  const handleRecordingButtonPressed = async (): Promise<void> => {
    const model = latest.current.vm;
    try {
      model.setButtonLoading(true);
      // Read before the first wait, so a state change during the waits cannot switch the branch
      // halfway.
      const recording = latest.current.state.recording;
      await floating.clear();
      if (recording) {
        floating.hide();
      } else {
        if (!(await requestVideoTranslateOverlayPermission(new FloatingTranslatePlugin()))) {
          floating.isTranslate = false;
          model.setButtonLoading(false);
          return;
        }
        await floating.show();
        rebuild();
        await currentScheduler().delay(500);
      }
      // The waits above, the 500 ms pause among them, can outlast the page, and the recording must
      // not be toggled for a page that is gone.
      if (!mounted.current) {
        model.setButtonLoading(false);
        return;
      }
      commitRealTimeAsr();
    } catch (error) {
      // A failure at the permission or the window lands here too, so both flags go back and the
      // button can be used again.
      floating.isTranslate = false;
      model.setButtonLoading(false);
      log.error(`video translate record button failed: ${String(error)}`);
    }
    rebuild();
  };

  const allowLeave = (): void => {
    setCanPop(true);
  };

  const closePage = (): void => {
    const model = latest.current.vm;
    // This branch only opens the dialog and returns, so the page stays if the user cancels.
    // Confirming opens the pop scope before `commit`, so a `pop` effect arriving afterwards is let
    // through.
    if (latest.current.state.recording) {
      openConfirmDialogV2(
        t.endConfirmationTitle,
        t.exitSimultaneousInterpretationPrompt,
        () => {
          allowLeave();
          void model.commit();
        },
        theme,
        { confirmText: t.endButtonText, cancelText: t.cancel },
      );
      return;
    }
    // `??=` runs the exit once: a second back press during the shutdown starts neither another
    // shutdown nor another pop. A failed shutdown is logged and the page is still left.
    exiting.current ??= (async () => {
      await model.shutdown(AudioFeatureShutdownReason.userExit).catch((error: unknown) => log.error(`video translate shutdown failed: ${String(error)}`));
      if (!mounted.current) return;
      allowLeave();
      // `setCanPop(true)` reaches the pop scope only with a render. The zero delay gives React
      // room for it; a pop made at once would still meet the scope with `canPop` false.
      currentScheduler().setTimeout(() => {
        if (mounted.current && navigator.canPop()) navigator.pop();
      }, 0);
    })();
  };

  // A blocked back gesture takes the same path as the back button in the app bar.
  usePopScope(canPop, (didPop) => {
    if (!didPop) closePage();
  });

  useEffect(() => {
    // Set again here because the clean-up clears it, and StrictMode runs this effect a second time
    // on the same ref.
    mounted.current = true;
    let releaseScreen: (() => void) | undefined;
    // Put off by a timer that the clean-up cancels, so a mount thrown away at once neither loads
    // data nor holds the screen awake. `releaseScreen` is then still undefined, hence the optional
    // call below.
    const firstFrame = currentScheduler().setTimeout(() => {
      void latest.current.vm.intData().catch((error: unknown) => log.warning(`video translate init failed: ${String(error)}`));
      releaseScreen = screenAwake.hold();
    }, 0);
    // Runs when the window reports its close. A running recording is toggled off with the button
    // loading; the render afterwards picks up the changed `isTranslate`.
    floating.open(() => {
      const { state: s, vm: model } = latest.current;
      if (s.recording && mounted.current) {
        model.setButtonLoading(true);
        commitRealTimeAsr();
      }
      rebuild();
    });
    // Keeps the list last seen, since `linesChanged` needs old and new together. The comparison is
    // by identity: a notification that leaves the array in place, such as one for the button
    // alone, sends nothing to the window.
    let previous = latest.current.vm.state.contents;
    const unwatch = latest.current.vm.subscribe(() => {
      const next = latest.current.vm.state.contents;
      if (next !== previous) floating.linesChanged(previous, next);
      previous = next;
    });
    return () => {
      // Cleared first, so anything still waiting sees that the page is gone.
      mounted.current = false;
      firstFrame.cancel();
      releaseScreen?.();
      unwatch();
      floating.close();
    };
    // Set up once for the page's life; the handlers read the latest state through refs.
  }, []);

  // The view model is shut down when the page goes, not by StrictMode's clean-up before the second mount.
  useEffectResource(
    () => vm,
    (model) => model.shutdown(AudioFeatureShutdownReason.providerDisposed).catch((error: unknown) => log.error(`video translate shutdown failed: ${String(error)}`)),
    [vm],
  );

  // A new key makes React mount a fresh picker in both branches, which drops whatever order the
  // old one was showing, also when the swap is refused.
  const swapLanguage = (): void => {
    // The window's flag is asked, not `recording`: it is already set during the pause between
    // showing the window and toggling the recording.
    if (floating.isTranslate) {
      showErrorMessage(t.stopRecordingWithPlaceholderPrompt.replaceAll('%s', sourceName(latest.current.state.srcLanguage)));
      setPickerKey((k) => k + 1);
      return;
    }
    latest.current.vm.toggleSwapLanguage();
    setPickerKey((k) => k + 1);
  };

  const titleColor = theme.titleFontColor.toCss();
  // Loading wins over recording, so a recording that is being stopped shows the ring.
  const buttonState = state.buttonLoading ? RecordingButtonState.loading : state.recording ? RecordingButtonState.recording : RecordingButtonState.idle;
  const appBar = CustomAppBar(theme, {
    leading: (
      <button type="button" className="kit-icon-button kit-ink" aria-label={t.back} data-testid="video-translate-back" onClick={closePage}>
        <AssetImage path="assets/images/arrow_back.png" width={24} height={24} tintCss={titleColor} />
      </button>
    ),
    title: t.videoTranslate,
  }).view;

  return (
    <PageBgContainer theme={theme} level={2}>
      <div
        className="video-translate"
        data-testid="video-translate-page"
        data-recording={state.recording}
        data-loading={state.buttonLoading}
        data-translating={floating.isTranslate}
        data-lines={state.contents.length}
      >
        {appBar}
        <p className="video-translate__intro" style={{ color: theme.assistFontColor.toCss() }} data-testid="video-translate-intro">
          {t.videoTranslateIntro}
        </p>
        <div className="video-translate__picker">
          <TranslateLanguageModal
            key={pickerKey}
            abilityType={VIDEO_PICKER_ABILITY}
            offlineRouteMode={false}
            supportDialect={true}
            onChanged={(source, target) => latest.current.vm.changeLanguage(source, target)}
            onSwap={swapLanguage}
          />
        </div>
        <div className="video-translate__panel" style={{ background: theme.cardBgColor.toCss() }} data-testid="video-translate-record-button">
          <RecordingStateButton
            state={buttonState}
            idleText={t.confirm}
            recordingText={t.videoTranslateInProgress}
            onPressed={() => void handleRecordingButtonPressed()}
            buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, fontSize: 16, level: 1 })}
            theme={theme}
          />
        </div>
      </div>
    </PageBgContainer>
  );
}
