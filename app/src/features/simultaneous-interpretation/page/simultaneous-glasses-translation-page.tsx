/*
 * Renders the state of the service view model and turns taps into calls on it, while a mount
 * effect ties the page's visibility to the service helper. That effect marks the page open and
 * registers its clean-up through showServicePage, which runs the closing steps after the page is
 * hidden. Back presses meet in closePage: with a record the user confirms and the view model
 * commits, without one ServicePageExit closes the session first. A finished exit or a close effect
 * calls leave, which first allows the pop and then performs it from an effect.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useBusinessAudioVolume } from '#/core/audio-volume/use-business-audio-volume.js';
import { shortClipPromptPlayer } from '#/core/audio-io/prompt-clip.js';
import { shortAudioPlaybackControllerProvider } from '#/core/audio-io/short-audio-playback-controller.js';
import { simultaneousAudioVolumeRequest } from './simultaneous-audio-volume.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { screenAwakeProvider } from '#/core/service/screen-awake-provider.js';
import { ForegroundServiceBusinessType } from '#/core/service/foreground-service-protocol.js';
import { useT } from '#/l10n/use-t.js';
import { PageOpenMarks } from '#/router/page-open-marks.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { spacedSentences } from '#/utils/sentence-spacing.js';
import { AudioWaveWidget } from '#/widgets/audio-wave-widget.js';
import { brightButtonStyle } from '#/widgets/common-widget.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { RecordingButtonState, RecordingStateButton } from '#/widgets/recording-state-button.js';
import { showErrorMessage, showToast } from '#/widgets/toast/toast.js';
import { connectDevicesProvider } from '#/shared/connected-device/index.js';
import { simultaneousServiceProvider } from '../vm/simultaneous-service-provider.js';
import { displayNameOf } from '#/l10n/language-names.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { openTranslateLanguageBottomSheet } from '#/shared/record-sheets/index.js';
import { ServicePageExit, cancelPendingExitPrompt, showServicePage } from './service-page-exit.js';
import { saveSimultaneousLanguagePair } from '../vm/simultaneous-language-store.js';
import './simultaneous-glasses-translation-page.css';

/**
 * Simultaneous interpretation run in the background service ("/simultaneousBackground"): the page
 * shows and steers the worker's session; it is opened by a device key or a wake word.
 */
/** A language as the user's interface names it. */
function languageName(language: SpeechLanguageParams | null | undefined): string {
  return language === null || language === undefined ? '' : displayNameOf(catalogueSlot.value, language);
}

export function SimultaneousGlassesTranslationPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const helper = useProvider(simultaneousHelperProvider);
  const screenAwake = useProvider(screenAwakeProvider);
  const devices = useProvider(connectDevicesProvider);
  const listRef = useRef<HTMLDivElement>(null);
  const [allowLeave, setAllowLeave] = useState(false);
  // Leaving pops the page once the render that allows it has been committed.
  const [leaveAsked, setLeaveAsked] = useState(0);
  const leave = (): void => {
    setAllowLeave(true);
    // A counter is used because each call has to change state: a boolean that is already true
    // would not rerun the effect that pops.
    setLeaveAsked((n) => n + 1);
  };
  // The ref keeps the first ServicePageExit for the page's whole life, so its exiting flag
  // survives rerenders; a fresh one per render would let a second back press start a second exit.
  const exit = useRef(new ServicePageExit()).current;
  const clips = useProvider(shortAudioPlaybackControllerProvider);
  // Memoised because the mount effect depends on it: a new player per render would rerun that
  // effect, releasing the screen hold and calling initData again each time.
  const exitPromptPlayback = useMemo(() => shortClipPromptPlayer(clips), [clips]);
  const [state, vm] = useViewModel(simultaneousServiceProvider, {
    onEffect: (effect) => {
      if (effect.kind === 'scrollToBottom') {
        const list = listRef.current;
        list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
        return true;
      }
      // A close effect goes straight to leave, without the confirmation or the forced exit of
      // closePage.
      if (effect.kind === 'close') {
        leave();
        return true;
      }
      return false;
    },
  });

  useEffect(() => {
    // This comes first so that reopening within EXIT_PROMPT_DELAY_MS silences the old page's
    // prompt: with the timer started at 0 ms and the page reopened at 400 ms, the prompt due at
    // 1000 ms is cancelled.
    cancelPendingExitPrompt();
    PageOpenMarks.simultaneousBackground = true;
    helper.setActiveBusinessType(ForegroundServiceBusinessType.simultaneous);
    vm.initData();
    const release = screenAwake.hold();
    // The object is built when the closing steps run, not at mount, so helper.deps is read at that
    // later moment.
    const hide = showServicePage(() => ({
      scheduler: helper.deps.scheduler,
      player: exitPromptPlayback,
      loadAsset: helper.deps.loadAsset,
      clearOpenMark: () => (PageOpenMarks.simultaneousBackground = false),
      disposeSimultaneous: () => helper.disposeSimultaneous(),
      // Nothing is left to release in the closing steps, because the clean-up below drops the
      // screen hold itself without waiting for the microtask.
      releaseScreen: () => undefined,
    }));
    // hide defers its work, so when the effect reruns at once shownPages goes 1, 0, 1, and the
    // microtask finds the page shown and skips the closing steps.
    return () => {
      release();
      hide();
    };
  }, [helper, vm, screenAwake, exitPromptPlayback]);

  // The same volume context as the phone page stays active while the page is shown.
  useBusinessAudioVolume(simultaneousAudioVolumeRequest(state.recording));

  const closePage = (): void => {
    if (exit.isExiting) return;
    // A recordKey other than 0n means there is a record to end, so the user is asked first; with
    // 0n the page exits without a question.
    if (vm.recordKey !== 0n) {
      openConfirmDialogV2(
        t.endConfirmationTitle,
        t.exitSimultaneousInterpretationPrompt,
        () => {
          // Leaving is allowed before the commit starts, so a pop that follows it is not turned
          // back into closePage and a second dialog.
          setAllowLeave(true);
          void vm.commit();
        },
        theme,
        { confirmText: t.endButtonText, cancelText: t.cancel },
      );
      return;
    }
    void exit
      .run(async () => {
        // The session is closed before the business is disposed, and an empty pageSessionId skips
        // that step. If either call rejects, run answers false, the page stays and the next back
        // press tries again; after success isExiting stays true, so further presses do nothing.
        if (vm.pageSessionId !== '') await vm.forceClose();
        await helper.disposeSimultaneous();
      })
      .then((done) => {
        if (done) leave();
      });
  };

  useEffect(() => {
    // Zero is the starting value, so mounting does not pop.
    if (leaveAsked > 0) navigator.pop();
  }, [leaveAsked, navigator]);

  usePopScope(allowLeave, (didPop) => {
    if (!didPop) closePage();
  });

  // The language bar: the pair is chosen in the language sheet and stored, not while recording.
  const chooseLanguages = (): void => {
    if (state.recording) {
      showToast(t.translateTips);
      return;
    }
    void openTranslateLanguageBottomSheet((source, target) => {
      saveSimultaneousLanguagePair(source, target);
      vm.changeLanguage(source, target);
    }, theme);
  };

  const startStop = (): void => {
    // A connected device is needed to start but not to stop, so a recording can still be ended
    // after the connection drops.
    if (!state.recording && !devices.state.connected) {
      showErrorMessage(t.tipsBluetooth);
      return;
    }
    vm.toggleRecord();
  };

  const buttonState = state.buttonLoading ? RecordingButtonState.loading : state.recording ? RecordingButtonState.recording : RecordingButtonState.idle;

  // Cards are keyed by index, so a segment whose text changes in place keeps its card. Each text
  // is spaced for its own side: the source language for the text, the target language for the
  // translation.
  return (
    <PageBgContainerV2 backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}>
      <div className="sim-bg" data-page="simultaneous-background">
        <div className="sim-bg__bar">
          <button type="button" className="sim-bg__back" data-testid="sim-bg-back" aria-label={t.back} onClick={closePage}>
            ‹
          </button>
          <span className="sim-bg__title">{state.timeDesc}</span>
          <button type="button" className="sim-bg__speak" data-testid="sim-bg-autoplay" data-on={state.autoPlay} aria-label={t.readTranslationsAloud} aria-pressed={state.autoPlay} onClick={() => vm.changeAutoPlay()}>
            <AssetImage path={state.autoPlay ? 'assets/images/icon_auto_speak.png' : 'assets/images/icon_disable_speak.png'} width={24} height={24} tintCss="currentColor" />
          </button>
        </div>
        <div className="sim-bg__languages">
          <button type="button" data-testid="sim-bg-languages" onClick={chooseLanguages}>
            {languageName(state.srcLanguage)}
          </button>
          <button
            type="button"
            className="sim-bg__swap"
            data-testid="sim-bg-swap"
            onClick={() => (state.recording ? showErrorMessage(t.stopRecordingWithPlaceholderPrompt.replace('%s', languageName(state.srcLanguage))) : vm.toggleSwapLanguage())}
          >
            ⇄
          </button>
          <button type="button" onClick={chooseLanguages}>
            {languageName(state.destLanguage)}
          </button>
        </div>
        <div className="sim-bg__list" ref={listRef} data-testid="sim-bg-list" onPointerDown={() => vm.scrollTouchDown()} onPointerUp={() => vm.startScrollTimer()}>
          {state.contents.length === 0 ? (
            <p className="sim-bg__hint">{t.simultaneousInterpretationStartPrompt}</p>
          ) : (
            state.contents.map((segment, i) => (
              <div className="sim-bg__card" key={i} data-testid="sim-bg-segment">
                <div className="sim-bg__card-head">
                  <span>{t.lecturer}</span>
                  <span className="sim-bg__begin">{segment.beginDesc}</span>
                </div>
                <p className="sim-bg__text" data-testid="sim-bg-text" dir="auto">
                  {spacedSentences(segment.text, state.srcLanguage)}
                </p>
                <p className="sim-bg__translation" data-testid="sim-bg-translation" dir="auto">
                  {spacedSentences(segment.translatedText, state.destLanguage)}
                </p>
              </div>
            ))
          )}
        </div>
        <AudioWaveWidget active={state.recording} height={13} />
        <div className="sim-bg__bottom">
          <span className="sim-bg__elapsed" data-testid="sim-bg-elapsed">
            {state.elapsedTime}
          </span>
          <RecordingStateButton
            state={buttonState}
            idleText={t.startRecordingAgainPrompt}
            recordingText={t.endRecordingAgainPrompt}
            onPressed={startStop}
            buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 15, radius: 24 })}
            theme={theme}
          />
        </div>
      </div>
    </PageBgContainerV2>
  );
}
