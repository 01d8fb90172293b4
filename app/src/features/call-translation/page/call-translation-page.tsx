/*
 * Draws the call translation screen and connects its view model to the floating window, the app
 * lifecycle and the navigator. The view model's state drives the language bar, the transcript and
 * the record button, while taps go back to it through small handlers that first check whether
 * recording is running. The floating window is run by a sync object made in an effect, which is
 * told of each state change and pulls its payload when it needs one. Leaving goes through
 * closePage, whether by the back button or a blocked pop, and asks for confirmation when the view
 * model has a non-zero tableColumnId. Handlers that wait on something check the mounted ref before
 * touching the page again.
 */
import { FloatingTranslatePlugin } from '@velmarsh/floating-translate-plugin';
import { NativeHandler } from '@velmarsh/native-handler';
import { AppLifecycleState, currentScheduler, getPlatform, isPlatformInstalled } from '@velmarsh/platform-core';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { MessageTips } from '#/config/message-tips.js';
import { SimultaneousHelper } from '#/core/service/simultaneous-helper.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useBusinessAudioVolume } from '#/core/audio-volume/use-business-audio-volume.js';
import { AudioPlaybackChannel, AudioVolumeSource } from '#/core/audio-volume/audio-volume-types.js';
import { screenAwakeProvider } from '#/core/service/screen-awake-provider.js';
import { displayNameOf } from '#/l10n/language-names.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { openTranslateLanguageBottomSheet } from '#/shared/record-sheets/index.js';
import { InPersonPictures } from '#/theme/images/in-person-pictures.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AudioWaveWidget } from '#/widgets/audio-wave-widget.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import { brightButtonStyle } from '#/widgets/common-widget.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { showAbGuideDialog } from '#/widgets/guide/ab-guide-dialog.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { RecordingButtonState, RecordingStateButton } from '#/widgets/recording-state-button.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { CallFloatingWindowSync } from '../vm/call-floating-window-sync.js';
import { callLanguageName, resumeReadAloudAfterCall, saveCallLanguagePair } from '../vm/call-language-store.js';
import { inPersonVoipViewModel } from '../vm/in-person-voip-provider.js';
import type { InPersonVoipEffect } from '../vm/in-person-voip-view-model.js';
import './call-translation-page.css';
import { textSize } from '#/theme/text-style.js';

/** The back arrow every other page's app bar shows. */
const BACK_ARROW = 'assets/images/arrow_back.png';

/** Translation of both sides of a phone call through the earbuds, with the transcript and a floating window. */
export function CallTranslationPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement | null>(null);
  // Starts false so that a pop is held back and handed to closePage; it turns true only once
  // leaving has been decided.
  const [exitAllowed, setExitAllowed] = useState(false);
  // Holds the exit in progress, so repeated back taps share one disposal of the view model and one
  // pop.
  const exitRef = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  // The value is never read. Bumping it forces a redraw, because shown and toggleRunning are plain
  // properties of the sync and React does not see them change.
  const [, setFloatingTick] = useState(0);
  const screenAwake = useProvider(screenAwakeProvider);
  const [state, vm] = useViewModel(inPersonVoipViewModel, {
    lifetime: 'page',
    // Returns true only for the scroll effect, which this page handles; other kinds get false. The
    // list may not be attached yet, in which case the scroll is skipped and the effect still
    // counts as handled.
    onEffect: (effect: InPersonVoipEffect) => {
      if (effect.kind !== 'scrollToBottom') return false;
      const list = listRef.current;
      // scrollHeight is more than the largest possible offset, and the browser clamps it, so the
      // list ends at its last row.
      list?.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
      return true;
    },
  });
  // Made in the effect that closes it: a closed sync stays closed, so each mount needs its own.
  const [floating, setFloating] = useState<CallFloatingWindowSync | null>(null);
  useBasePage();

  const swapLanguage = (): void => {
    // Reads vm.state rather than the rendered state, so the check holds even when this closure
    // comes from an earlier render. The refusal names the current source language, or puts an
    // empty string in the placeholder when there is none.
    if (vm.state.recording) {
      showErrorMessage(t.stopRecordingWithPlaceholderPrompt.replace('%s', vm.state.srcLanguage === null ? '' : displayNameOf(catalogueSlot.value, vm.state.srcLanguage)));
      return;
    }
    vm.toggleSwapLanguage();
  };
  // The window's taps and toasts reach the page as it is drawn now.
  const latest = useRef({ t, swapLanguage });
  // Has no dependency list, so it runs after each render. The sync below is made once per view
  // model and would otherwise keep the texts and the swap handler of the render that created it.
  useEffect(() => {
    latest.current = { t, swapLanguage };
  });

  // The screen stays on while the page is shown.
  useEffect(() => screenAwake.hold(), [screenAwake]);

  // The call's volume (the communication stream on the speaker) follows this page while it is shown.
  useBusinessAudioVolume({
    source: AudioVolumeSource.voipTranslation,
    businessType: undefined,
    preferredPlaybackChannel: AudioPlaybackChannel.speaker,
    actualPlaybackChannel: undefined,
    recording: true,
    speakerUsesCommunicationWhenRecording: true,
  });

  useEffect(() => {
    // The cleanup sets this to false, and StrictMode runs the effect, its cleanup and the effect
    // again on the same refs. Without setting it back to true, the remounted page would count as
    // gone, and record and exitPage would return early.
    mounted.current = true;
    const helper = SimultaneousHelper.instance;
    // Both calls on the shared helper are undone in the cleanup, so the mode and the page flag
    // last only as long as this effect.
    helper.enterDisableMode();
    helper.setCallTranslationPageActive(true);
    // A failed load is swallowed here so that it does not surface as an unhandled rejection.
    vm.intData().catch(() => undefined);
    // At the first frame, so a page mounted twice at once (the development build) opens one guide.
    const guide = currentScheduler().setTimeout(() => showAbGuideDialog(theme, CapabilityType.voipTranslation), 0);
    return () => {
      mounted.current = false;
      // If the page goes before the timer fires, the guide is never opened over whatever page
      // follows.
      guide.cancel();
      helper.enterIdleMode();
      helper.setCallTranslationPageActive(false);
      // Notification read-aloud may go on again.
      resumeReadAloudAfterCall();
    };
  }, [vm, theme]);

  // The floating window lives as long as the page's view model.
  useEffect(() => {
    // The sync gets functions instead of values, so each call reads the view model and the texts
    // as they are at that moment. A change of app language therefore reaches the messages without
    // a new sync.
    const sync = new CallFloatingWindowSync({
      window: new FloatingTranslatePlugin(),
      payload: () => vm.buildFloatingPayload(),
      texts: () => {
        const { t } = latest.current;
        return {
          permissionRetry: t.callFloatingPermissionRetry,
          unavailable: t.callFloatingUnavailable,
          showFailed: t.callFloatingShowFailed,
          permissionRequired: t.callFloatingPermissionRequired,
          settingsUnavailable: t.callFloatingSettingsUnavailable,
        };
      },
      toast: showErrorMessage,
      // Goes through the same handler as the page's swap button, so a swap asked for from the
      // window is also refused while recording.
      swapLanguage: () => latest.current.swapLanguage(),
    });
    sync.open();
    // Until this state is set, the toggle button is drawn disabled.
    setFloating(sync);
    // Each change of the view model goes to the window first; the tick then redraws the button
    // from the sync's own properties.
    const unwatch = vm.subscribe(() => {
      sync.stateChanged();
      setFloatingTick((n) => n + 1);
    });
    // Both paused and hidden are reported as 'paused', and states other than resumed and inactive
    // become 'other'. Where no platform is installed there is nothing to subscribe to, and the
    // cleanup skips the null.
    const lifecycle = isPlatformInstalled()
      ? getPlatform().lifecycle.changes.subscribe((s) =>
          sync.lifecycleChanged(s === AppLifecycleState.resumed ? 'resumed' : s === AppLifecycleState.paused || s === AppLifecycleState.hidden ? 'paused' : s === AppLifecycleState.inactive ? 'inactive' : 'other'),
        )
      : null;
    // The subscriptions end before the sync is closed, so neither a lifecycle change nor a state
    // change is sent to a closed sync.
    return () => {
      lifecycle?.unsubscribe();
      unwatch();
      sync.close();
    };
  }, [vm]);

  // The language bar: the pair is chosen in the language sheet, not while translating.
  const chooseLanguages = (): void => {
    // Checked before the sheet opens. The chosen pair is then saved and given to the view model,
    // so both the stored choice and the running page change together.
    if (vm.state.recording) {
      showErrorMessage(t.translateTips);
      return;
    }
    void openTranslateLanguageBottomSheet((source, target) => {
      saveCallLanguagePair(source, target);
      vm.changeLanguage(source, target);
    }, theme);
  };

  const exitPage = async (): Promise<void> => {
    // The ??= starts the work only on the first call; later calls return the same promise. The
    // view model is disposed before the pop, and if the page was unmounted during that wait there
    // is no pop, which would otherwise take away another page.
    exitRef.current ??= (async () => {
      await vm.disposeVm();
      if (!mounted.current) return;
      setExitAllowed(true);
      navigator.pop();
    })();
    return exitRef.current;
  };

  const closePage = (): void => {
    // The id is a bigint, so it is compared with 0n: a strict comparison with the number 0 would
    // be unequal even for a zero id. With 0n the page leaves at once through exitPage; any other
    // id opens the confirmation.
    if (vm.tableColumnId !== 0n) {
      openConfirmDialogV2(
        t.endConfirmationTitle,
        t.exitCallTranslation,
        () => {
          setExitAllowed(true);
          // The pop waits for the commit to resolve, and is skipped if the page went away in the
          // meantime.
          void vm.commit().then(() => {
            if (mounted.current) navigator.pop();
          });
        },
        theme,
        { confirmText: t.endButtonText, cancelText: t.cancel },
      );
      return;
    }
    void exitPage();
  };
  // A pop that was blocked arrives with didPop false and takes the same path as the back button,
  // confirmation included. A pop that went through needs nothing more.
  usePopScope(exitAllowed, (didPop) => {
    if (!didPop) closePage();
  });

  const record = async (): Promise<void> => {
    // Set before the first await, so the button can show loading while the native side is asked
    // about the call.
    vm.setButtonLoading(true);
    try {
      const inCall = await new NativeHandler().isInCall();
      if (!mounted.current) return;
      // The recording check lets the user stop after the call has ended: with inCall false and
      // recording true the toggle still runs. Only a start outside a call gets the error message.
      if (inCall || vm.state.recording) await vm.toggleRecord();
      else showErrorMessage(MessageTips.voipTranslateStateError);
    } finally {
      // The finally block also runs after the early return above, so the mounted check is needed
      // again here.
      if (mounted.current) vm.setButtonLoading(false);
    }
  };

  // A missing language gives an empty string, so the bar draws blank buttons until the pair is
  // loaded.
  const name = (id: string | null | undefined): string => (id === null || id === undefined ? '' : callLanguageName(S.current, id));
  // Starting takes precedence over recording: with both flags true the button shows loading.
  const buttonState = state.isStarting ? RecordingButtonState.loading : state.recording ? RecordingButtonState.recording : RecordingButtonState.idle;
  // The floating toggle is disabled and dimmed while there is no sync or a toggle is still
  // running, which keeps a second tap from overlapping the first. When the toggle settles, the
  // tick redraws the button with the new shown value.
  const actions = (
    <>
      <button
        type="button"
        className="call-translation__action"
        data-testid="call-floating-toggle"
        data-shown={floating?.shown ?? false}
        aria-label={t.floatingWindow}
        disabled={floating === null || floating.toggleRunning}
        style={{ opacity: floating === null || floating.toggleRunning ? 0.4 : 1, color: theme.titleFontColor.toCss() }}
        onClick={() => void floating?.toggle().then(() => setFloatingTick((n) => n + 1))}
      >
        <AssetImage path="assets/images/floating_translate.png" width={24} height={24} tintCss={theme.titleFontColor.toCss()} />
      </button>
      <button
        type="button"
        className="call-translation__action"
        data-testid="call-auto-play"
        data-on={state.autoPlay}
        aria-label={t.autoPlay}
        style={{ color: theme.titleFontColor.toCss() }}
        onClick={() => vm.changeAutoPlay()}
      >
        <AssetImage path={state.autoPlay ? 'assets/images/icon_auto_speak.png' : 'assets/images/icon_disable_speak.png'} width={24} height={24} tintCss={theme.titleFontColor.toCss()} />
      </button>
    </>
  );
  const title = (
    <div className="call-translation__title">
      <span style={theme.pageTitleStyle.toCss()}>{state.timeDesc}</span>
      <span style={{ color: theme.assistFontColor.toCss(), fontSize: textSize(11) }}>{t.contextByAI}</span>
    </div>
  );
  return (
    <PageBgContainer theme={theme}>
      <div className="call-translation" data-testid="call-translation-page" data-recording={state.recording} data-starting={state.isStarting}>
        {
          CustomAppBar(theme, {
            titleWidget: title,
            actions,
            leading: (
              <button type="button" className="kit-icon-button kit-ink" aria-label={t.back} onClick={closePage} data-testid="call-back">
                <AssetImage path={BACK_ARROW} width={24} height={24} tint={theme.titleFontColor} />
              </button>
            ),
          }).view
        }
        <div className="call-translation__languages" style={{ color: theme.titleFontColor.toCss() }}>
          <button type="button" className="call-translation__language call-translation__action" data-testid="call-src-language" onClick={chooseLanguages}>
            {name(state.srcLanguage?.id)}
          </button>
          <button type="button" className="kit-icon-button kit-ink" aria-label={t.swapLanguages} data-testid="call-swap" onClick={swapLanguage}>
            <AssetImage path={InPersonPictures.oppositeArrow} width={22} height={22} tint={theme.titleFontColor} />
          </button>
          <button type="button" className="call-translation__language call-translation__action" data-testid="call-dest-language" onClick={chooseLanguages}>
            {name(state.destLanguage?.id)}
          </button>
        </div>
        <div
          className="call-translation__list"
          ref={listRef}
          data-testid="call-rows"
          onPointerDown={() => vm.scrollTouchDown()}
          onPointerUp={() => vm.scrollTouchUp()}
          onPointerCancel={() => vm.scrollTouchUp()}
        >
          {state.contents.length === 0 ? (
            <p className="call-translation__empty" style={{ color: theme.assistFontColor.toCss() }} data-testid="call-wear-tips">
              {t.wearTips}
            </p>
          ) : (
            state.contents.map((row) => {
              // With deviceType 0 a row on the left is labelled as my side too, though its
              // placing, colour and data-side still follow isRight.
              const label = row.isRight || state.deviceType === 0 ? t.mySide : t.otherSide;
              // The Hant text wins when it is neither empty nor null. For example, srcTextHant ''
              // with srcText '你好' draws '你好'. Source and translation are decided separately, so
              // one may fall back while the other does not.
              const src = row.srcTextHant !== '' && row.srcTextHant !== null ? row.srcTextHant : row.srcText;
              const dest = row.destTextHant !== '' && row.destTextHant !== null ? row.destTextHant : row.destText;
              // Rows on the right put the time before the label and rows on the left put it after,
              // so the two headings mirror each other.
              return (
                <div key={row.id} className="call-translation__row" data-testid="call-row" data-side={row.isRight ? 'mine' : 'other'}>
                  <div className="call-translation__row-head" style={{ color: theme.assistFontColor.toCss() }}>
                    {row.isRight ? (
                      <>
                        <span>{row.beginDesc}</span>
                        <span>{label}</span>
                      </>
                    ) : (
                      <>
                        <span>{label}</span>
                        <span>{row.beginDesc}</span>
                      </>
                    )}
                  </div>
                  <div
                    className="call-translation__bubble"
                    style={{
                      background: (row.isRight ? theme.primaryColor : theme.cardBgColor).toCss(),
                      color: theme.titleFontColor.toCss(),
                    }}
                  >
                    <p data-testid="call-row-src">{src}</p>
                    <hr />
                    <p data-testid="call-row-dest">{dest}</p>
                  </div>
                </div>
              );
            })
          )}
        </div>
        <AudioWaveWidget active={state.recording} />
        <div className="call-translation__bottom">
          <span data-testid="call-elapsed" style={{ color: theme.titleFontColor.toCss() }}>
            {state.elapsedTime}
          </span>
          <RecordingStateButton
            state={buttonState}
            idleText={t.startRecordAndTranslating}
            recordingText={t.endRecordingAgainPrompt}
            onPressed={() => void record()}
            buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 15 })}
            theme={theme}
          />
        </div>
      </div>
    </PageBgContainer>
  );
}
