/*
 * Runs the live recording screen: it starts and stops runs from the button or the headset key,
 * shows the transcript lines and controls how the page may be left. State flows in from the
 * page-lifetime view model, while its `leave` and `saveFailed` effects decide whether the page
 * pops or stays. Callbacks that outlive a render read `latest`, `mounted` and `closingRef` instead
 * of captured values. Leaving is blocked until `allowLeave` has run, either after a confirmed save
 * or once an empty page has released its resources.
 */
import { ClickDebounce } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { AudioRouteBusinessType } from '#/core/audio-volume/audio-volume-types.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { Logger } from '#/utils/logger.js';
import { spacedSentences } from '#/utils/sentence-spacing.js';
import { AudioRouteAction } from '#/widgets/audio-route/audio-route-action.js';
import { AudioWaveWidget } from '#/widgets/audio-wave-widget.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import { brightButtonStyle } from '#/widgets/common-widget.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { showAbGuideDialog } from '#/widgets/guide/ab-guide-dialog.js';
import { LtrText } from '#/widgets/ltr-text.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { RecordingButtonState, RecordingStateButton } from '#/widgets/recording-state-button.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { openLanguageBottomSheet } from '#/shared/record-sheets/index.js';
import { GLASSES_RECORD_KEY, displayName, useListScroller, inPersonPageServicesProvider } from '#/features/face-to-face/index.js';
import { longAsrProvider } from '../vm/long-asr-providers.js';
import './long-asr-page.css';

/**
 * "/realTimeAsr": the long recording. Each press of the button records one run into the page's
 * file with a live transcript line; leaving with a recording asks first and then saves it.
 */
export function LongAsrPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const services = useProvider(inPersonPageServicesProvider);
  const [closing, setClosing] = useState(false);
  // Same fact as `closing`, but readable at once: a pop callback that runs before the next render
  // would still see the old state value.
  const closingRef = useRef(false);
  // The one release under way for a page without a recording; repeated back presses share it.
  const exitFuture = useRef<Promise<void> | null>(null);
  // Guards what async steps do after the page has gone: no pop, dialog or new run may follow the
  // unmount.
  const mounted = useRef(true);
  const listRef = useRef<HTMLUListElement | null>(null);
  // Kept in a ref so that renders do not replace it and lose the time of the last key press.
  const keyDebounce = useRef(new ClickDebounce());

  const allowLeave = (): void => {
    closingRef.current = true;
    setClosing(true);
  };
  // Opens the pop scope first and pops in a later task, so that the render with `closing` set can
  // land before the navigator asks whether leaving is allowed.
  const popSoon = (): void => {
    allowLeave();
    currentScheduler().setTimeout(() => {
      if (mounted.current) navigator.pop();
    }, 0);
  };

  // A recording that could not be saved keeps the page: the user frees space and saves again.
  const offerSaveAgain = (storageFull: boolean): void => {
    // Blocks leaving again, since the confirmed exit had already opened the scope. If the user
    // cancels the dialog, the next back press goes through `closePage` as before.
    closingRef.current = false;
    setClosing(false);
    openConfirmDialogV2(
      t.tips,
      storageFull ? t.storageFullRecordingNotSaved : t.recordingNotSaved,
      () => {
        allowLeave();
        // Runs the same commit as the first attempt, so a second failure comes back as another
        // `saveFailed` and offers the dialog again.
        void latest.current.vm.commit();
      },
      theme,
      { confirmText: t.recordingSaveAgain, cancelText: t.cancel },
    );
  };

  const [state, vm] = useViewModel(longAsrProvider, {
    lifetime: 'page',
    // True marks an effect as handled here, even when the page is already unmounted and nothing is
    // shown; false passes the other kinds on.
    onEffect: (effect) => {
      if (effect.kind === 'saveFailed') {
        if (mounted.current) offerSaveAgain(effect.storageFull);
        return true;
      }
      if (effect.kind !== 'leave') return false;
      if (mounted.current) popSoon();
      return true;
    },
  });
  // Refreshed on every render for the mount-time subscription and the dialog callbacks, which
  // would otherwise keep the state and view model of the render that made them.
  const latest = useRef({ state, vm });
  latest.current = { state, vm };
  useBasePage();
  useListScroller(vm, listRef);

  // Toggles the run for both the button and the headset key. Loading is set before the first
  // await, so the button shows it while the checks run; each refused start clears it again.
  const commitRealTimeAsr = async (): Promise<void> => {
    const model = latest.current.vm;
    model.setButtonLoading(true);
    // Only a start needs a connected device and a free channel. A stop skips both checks, so a run
    // can still be ended after the device has disconnected.
    if (!latest.current.state.recording) {
      if (!services.isConnected()) {
        model.setButtonLoading(false);
        showErrorMessage(t.tipsBluetooth);
        return;
      }
      // This can take a while, so it gets a callback to ask whether the page is still there, and
      // `mounted` is read again afterwards to keep a run from starting on a closed page.
      const free = await services.ensureTranslationChannel(() => mounted.current);
      if (!free) {
        model.setButtonLoading(false);
        return;
      }
      if (!mounted.current) return;
    }
    await model.toggleRecord();
  };

  // The headset key's way into the toggle. A press while the button is loading is dropped; a stop
  // goes straight on, whereas a start asks for the microphone first.
  const handleHeadsetRecordToggle = (): void => {
    const { state: s, vm: model } = latest.current;
    if (s.buttonLoading) return;
    if (s.recording) {
      void commitRealTimeAsr();
      return;
    }
    // Set before the microphone request so that a second key press during it is dropped by the
    // check above. The second callback clears it when the request does not lead to a start.
    model.setButtonLoading(true);
    void services.requestMicrophone(
      () => mounted.current,
      () => latest.current.vm.setButtonLoading(false),
      () => void commitRealTimeAsr(),
    );
  };

  // Shared by the app bar's arrow and the system back. With a recording it asks first, and after
  // the commit the pop waits for the `leave` effect; without one it releases the view model and
  // pops by itself.
  const closePage = (): void => {
    const model = latest.current.vm;
    if (model.hasRecord) {
      openConfirmDialogV2(
        t.endConfirmationTitle,
        t.exitRealTimeTranscription,
        () => {
          // Before the commit, so that a back press while saving does not open the dialog a second
          // time.
          allowLeave();
          void model.commit();
        },
        theme,
        { confirmText: t.endButtonText, cancelText: t.cancel },
      );
      return;
    }
    // `??=` starts the release on the first call only; a second back press during it finds the
    // promise and does nothing.
    exitFuture.current ??= (async () => {
      await model.release();
      if (mounted.current) popSoon();
    })();
  };

  // A blocked back press arrives with `didPop` false and becomes a `closePage`. The ref check
  // ignores one that comes after `allowLeave` but before the render that opens the scope.
  usePopScope(closing, (didPop) => {
    if (!didPop && !closingRef.current) closePage();
  });

  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    services.modeGuard.enterDisableMode();
    const releaseScreen = services.keepScreenOn();
    // Deferred to a later task, so the view model's start and the guide dialog come after the
    // mount effects; the cleanup cancels it if the page goes first.
    const firstFrame = currentScheduler().setTimeout(() => {
      void latest.current.vm.intData();
      showAbGuideDialog(theme, CapabilityType.meetingRecording);
    }, 0);
    let modes: { unsubscribe(): void } | undefined;
    // The page still works without the headset key, so a failure to subscribe is only logged.
    try {
      modes = services.translationModes().subscribe((mode) => {
        if (mode.mode !== GLASSES_RECORD_KEY) return;
        // The debounce folds quick repeats of the key into one press. The toggle waits for the
        // prompt sound to end, hence the `mounted` check after it.
        keyDebounce.current.onClick(() => {
          void services.playClickPrompt().then(() => {
            if (mounted.current) handleHeadsetRecordToggle();
          });
        });
      });
    } catch (error) {
      Logger.instance.warning(`long asr translation modes unavailable: ${String(error)}`);
    }
    // Undoes each mount step. `mounted` goes false first, so callbacks that are still pending find
    // the page gone; `modes` is undefined when subscribing failed.
    return () => {
      mounted.current = false;
      firstFrame.cancel();
      services.modeGuard.enterIdleMode();
      releaseScreen();
      modes?.unsubscribe();
    };
    // Subscribed once for the page's life; the handlers read the latest state through refs.
  }, []);

  // The language is fixed while a run is recording; the user gets a toast instead of the sheet.
  const showSelectLanguage = (): void => {
    if (state.recording) {
      showErrorMessage(t.translateTips);
      return;
    }
    void openLanguageBottomSheet((language) => latest.current.vm.pickLanguage(language), theme);
  };

  const titleColor = theme.titleFontColor.toCss();
  // Loading wins over recording, so a stop in progress shows as loading although `recording` is
  // still true.
  const buttonState = state.buttonLoading ? RecordingButtonState.loading : state.recording ? RecordingButtonState.recording : RecordingButtonState.idle;
  const appBar = CustomAppBar(theme, {
    leading: (
      <button type="button" className="kit-icon-button kit-ink" aria-label={t.back} data-testid="long-asr-back" onClick={closePage}>
        <AssetImage path="assets/images/arrow_back.png" width={24} height={24} tintCss={titleColor} />
      </button>
    ),
    titleWidget: (
      <div className="long-asr__title">
        <span className="long-asr__name" style={{ color: titleColor }} data-testid="long-asr-name">
          <LtrText>{state.timeDesc}</LtrText>
        </span>
        <span className="long-asr__elapsed" style={{ color: titleColor }} data-testid="long-asr-elapsed">
          <LtrText>{state.elapsedTime}</LtrText>
        </span>
        <span className="long-asr__ai" style={{ color: theme.assistFontColor.toCss() }}>
          {t.contextByAI}
        </span>
      </div>
    ),
    actions: <AudioRouteAction businessType={AudioRouteBusinessType.longAsr} />,
  }).view;

  return (
    <PageBgContainer theme={theme} level={2}>
      <div className="long-asr" data-testid="long-asr-page" data-recording={state.recording} data-loading={state.buttonLoading}>
        {appBar}
        <ul
          className="long-asr__list"
          ref={listRef}
          data-testid="long-asr-list"
          onPointerDown={() => vm.scrollTouchDown()}
          onPointerUp={() => vm.scrollTouchUp()}
          onPointerCancel={() => vm.scrollTouchUp()}
        >
          {state.contents.length === 0 ? (
            <li className="long-asr__empty" style={{ color: theme.assistFontColor.toCss() }} data-testid="long-asr-empty">
              {t.clickToStartRecording}
            </li>
          ) : (
            state.contents.map((line, index) => (
              <li key={`${index}-${line.begin}`} className="long-asr__card" style={{ background: theme.translateCardBgRightColor.toCss() }} data-testid="long-asr-line">
                <div className="long-asr__card-head" style={{ color: theme.translateCardRightTopTextColor.toCss() }}>
                  <span>{t.lecturer}</span>
                  <span className="long-asr__begin" data-testid="long-asr-line-begin">
                    <LtrText>{line.beginDesc}</LtrText>
                  </span>
                </div>
                <p className="long-asr__text" style={{ color: theme.translateCardFontColor.toCss() }} data-testid="long-asr-line-text" dir="auto">
                  {spacedSentences(line.text, state.srcLanguage)}
                </p>
              </li>
            ))
          )}
        </ul>
        <div className="long-asr__wave">
          <AudioWaveWidget active={state.recording} height={13} theme={theme} />
        </div>
        <div className="long-asr__bottom">
          <button type="button" className="long-asr__language kit-ink" style={{ color: titleColor }} data-testid="long-asr-language" onClick={showSelectLanguage}>
            <span className="long-asr__language-name">{displayName(state.srcLanguage)}</span>
            <span className="long-asr__arrow" aria-hidden>
              ▲
            </span>
          </button>
          <div className="long-asr__button" data-testid="long-asr-record-button">
            <RecordingStateButton
              state={buttonState}
              idleText={t.startRecording}
              recordingText={t.endRecordingAgainPrompt}
              onPressed={() => void commitRealTimeAsr()}
              buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 14 })}
              theme={theme}
            />
          </div>
        </div>
      </div>
    </PageBgContainer>
  );
}
