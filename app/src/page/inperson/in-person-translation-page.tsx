/*
 * Draws the two-party conversation page and turns button presses, glasses key events and
 * phone-call events into requests to one view model, which holds the conversation state. A start
 * takes two steps: the view model accepts a request and marks it pending, then the page checks the
 * connection and the audio channel and either starts or cancels it. Handlers registered once at
 * mount read the current state, view model and texts through refs, so they do not act on the first
 * render's values. Leaving goes through one delayed pop, after a shutdown or after the view
 * model's leave effect.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useBasePage } from '#/common/page/base-page.js';
import { AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useT } from '#/l10n/use-t.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { Logger } from '#/utils/logger.js';
import { AudioWaveWidget } from '#/widgets/audio-wave-widget.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import { brightButtonStyle, surfaceButtonStyle } from '#/widgets/common-widget.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { showAbGuideDialog } from '#/widgets/guide/ab-guide-dialog.js';
import { LtrText } from '#/widgets/ltr-text.js';
import { ManualTtsPlayButton } from '#/widgets/manual-tts-play-button.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { RecordingButtonState, RecordingStateButton } from '#/widgets/recording-state-button.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { showLoading } from '#/widgets/toast/loading-overlay.js';
import { inPersonPageServicesProvider, inPersonProvider } from '#/vm/inperson/in-person-providers.js';
import type { InPersonViewModel } from '#/vm/inperson/in-person-view-model.js';
import {
  InPersonRecordingAction,
  InPersonRecordingSide,
  InPersonRecordingStatus,
  activeSide,
} from '#/vm/inperson/state/in-person-recording-state-machine.js';
import type { InPersonUiState } from '#/vm/inperson/state/in-person-ui-state.js';
import { InPersonPictures } from './in-person-pictures.js';
import './in-person-translation-page.css';

/** The record key of the glasses: the open page toggles the device side with it. */
export const GLASSES_RECORD_KEY = '0x7B';

/** The button look of a side for a status. */
export function sideButtonState(status: InPersonRecordingStatus, side: InPersonRecordingSide): RecordingButtonState {
  // The side check comes before the status check, so while one side records or is busy the other
  // button keeps its idle look and can still be pressed; the press is then answered by the blocked
  // case of handleRecordingAction.
  if (activeSide(status) !== side) return RecordingButtonState.idle;
  // Past the first check this side is the active one, so a status other than the two recording
  // ones means it is between states, and the button shows loading.
  return status === InPersonRecordingStatus.recordingLeft || status === InPersonRecordingStatus.recordingRight ? RecordingButtonState.recording : RecordingButtonState.loading;
}

/** A language's display name in the UI language; a missing language shows nothing. */
function displayName(language: SpeechLanguageParams | undefined): string {
  return language === undefined ? '' : LocaleHelper.displayNameOf(catalogueSlot.value, language);
}

/**
 * One line of the conversation, mirrored by side: phone lines have the play button before the
 * card, device lines after it. The side comes from the line itself, while the recording dot and
 * the playing mark come from the page state, so a state change can alter the look of old lines
 * too.
 */
function InPersonCard(props: {
  line: InPersonText;
  state: InPersonUiState;
  theme: AppCustomTheme;
  t: LocalizationAccessors;
  vm: InPersonViewModel;
}): ReactElement {
  const { line, state, theme, t, vm } = props;
  const phoneSide = line.isRight;
  // The names cross over here: a line with isRight set belongs to the phone, and the phone records
  // as the left side. With status recordingLeft, lines with isRight true are live and the others
  // are not. The test looks at the side and not at the line, so the dot appears on each card of
  // the recording side.
  const live = state.recordingStatus === (phoneSide ? InPersonRecordingStatus.recordingLeft : InPersonRecordingStatus.recordingRight);
  // The device type matters just for device lines: 0 gives the headphone label and any other value
  // the glasses label.
  const label = phoneSide ? t.phoneSide : state.deviceType !== 0 ? t.glassesSide : t.headphoneSide;
  // Built once and placed in one of two spots below, so both layouts share the same handler. The
  // line id goes along with the play request and is compared with manualPointTtsItemId, which
  // limits the playing look to the tapped line.
  const play = (
    <ManualTtsPlayButton
      playing={state.manualPointTtsItemId === line.id}
      icon={<AssetImage path={InPersonPictures.autoSpeak} width={24} height={24} tint={theme.assistFontColor} />}
      onTap={() => void vm.playTranslationText(line, !phoneSide, line.id)}
      pulseColor={theme.primaryColor.toCss()}
      label={line.destText}
    />
  );
  const dot = live ? <span className="in-person__dot" style={{ background: theme.alertColor.toCss() }} aria-hidden="true" /> : null;
  const divider = phoneSide ? theme.translateCardRightDividerColor : theme.translateCardLeftDividerColor;
  return (
    <li className={`in-person__item ${phoneSide ? 'in-person__item--phone' : 'in-person__item--device'}`} data-testid="in-person-line" data-side={phoneSide ? 'phone' : 'device'}>
      {phoneSide ? <div className="in-person__play">{play}</div> : null}
      <div className="in-person__card-column">
        <div className="in-person__header" style={{ color: theme.assistFontColor.toCss() }}>
          {phoneSide ? (
            <>
              <span style={{ color: theme.translateCardRightTopTextColor.toCss() }}>{label}</span>
              {dot}
              <LtrText className="in-person__time">{line.beginDesc}</LtrText>
            </>
          ) : (
            <>
              {dot}
              <LtrText className="in-person__time">{line.beginDesc}</LtrText>
              <span className="in-person__label-end" style={{ color: theme.translateCardLeftTopTextColor.toCss() }}>
                {label}
              </span>
            </>
          )}
        </div>
        <div className="in-person__card" style={{ background: (phoneSide ? theme.translateCardBgRightColor : theme.translateCardBgLeftColor).toCss() }}>
          <p className="in-person__src" data-testid="in-person-src" style={{ color: theme.translateCardSubFontColor.toCss() }}>
            {line.srcText}
          </p>
          <hr className="in-person__divider" style={{ borderColor: divider.toCss() }} />
          <p className="in-person__dest" data-testid="in-person-dest" style={{ color: theme.translateCardFontColor.toCss() }}>
            {line.destText}
          </p>
        </div>
      </div>
      {phoneSide ? null : <div className="in-person__play">{play}</div>}
    </li>
  );
}

/** "/inPerson": two parties share the phone and the earbuds, each side presses its own button to talk. */
export function InPersonTranslationPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const services = useProvider(inPersonPageServicesProvider);
  const [exiting, setExiting] = useState(false);
  // Mirrors the exiting state for code that runs before the next render. The pop callback reads
  // this ref, because a state value set in the same tick would still look false there.
  const exitingRef = useRef(false);
  // Holds the promise of the first exit and is not cleared again, so a second back press or a call
  // event during the shutdown does not start another one.
  const exitFuture = useRef<Promise<void> | null>(null);
  // Checked after awaits and in event handlers, since the page can be gone by the time they
  // continue.
  const mounted = useRef(true);
  const listRef = useRef<HTMLUListElement | null>(null);

  // Opens the pop scope first and pops one timer tick later. A pop in the same tick would meet the
  // scope of the previous render, where exiting is still false, and would be held back.
  const leave = (): void => {
    exitingRef.current = true;
    setExiting(true);
    // The pop waits for the state that lets the page go.
    currentScheduler().setTimeout(() => {
      if (mounted.current) navigator.pop();
    }, 0);
  };

  const [state, vm] = useViewModel(inPersonProvider, {
    lifetime: 'page',
    onEffect: (effect) => {
      // The return value tells whether the effect was dealt with here. A leave effect counts as
      // dealt with even when the page is already unmounted; other kinds are passed on with false.
      if (effect.kind !== 'leave') return false;
      if (mounted.current) leave();
      return true;
    },
  });
  const latest = useRef({ state, vm, t });
  // Reassigned on each render, so the handlers from the mount effect, which has an empty
  // dependency list, see the current values and not those of the first render.
  latest.current = { state, vm, t };
  useBasePage();

  const exitPage = async (): Promise<void> => {
    // The shutdown is awaited before the pop, so audio ends while the page still exists. The wait
    // is long enough for an unmount, hence the check that follows.
    await latest.current.vm.shutdown(AudioFeatureShutdownReason.userExit);
    if (mounted.current) leave();
  };

  // Second step of a start, run after requestRecordingAction has answered with start for this
  // side. The request is still pending at this point, so a path that does not start recording has
  // to call cancelPendingStart.
  const startPending = async (side: InPersonRecordingSide): Promise<void> => {
    // Kept in a local so that the start or cancel after the await reaches the same view model that
    // this call began with.
    const model = latest.current.vm;
    Logger.instance.debug(`>>>>>>>>>>>设备连接状态:${services.isConnected()}`);
    if (!services.isConnected()) {
      model.cancelPendingStart(side);
      showErrorMessage(latest.current.t.tipsBluetooth);
      return;
    }
    // A JieLi headset may still hold a translation mode of an earlier owner.
    const free = await services.ensureTranslationChannel(() => mounted.current);
    // Both conditions are needed: the channel may be refused, or the page may have closed while
    // waiting for it. Either way the pending start is cancelled.
    if (free && mounted.current) await model.startPendingRecording(side);
    else model.cancelPendingStart(side);
  };

  // The view model decides what a press means and this method carries the decision out. True
  // stands for the left side, the phone's. The optional callback replaces the start step alone, so
  // stop, blocked and busy behave alike for on-screen and external triggers.
  const handleRecordingAction = (isLeft: boolean, onStartRequested?: (side: InPersonRecordingSide) => void): void => {
    const side = isLeft ? InPersonRecordingSide.left : InPersonRecordingSide.right;
    const { state: s, vm: model, t: texts } = latest.current;
    const decision = model.requestRecordingAction(side);
    switch (decision.action) {
      case InPersonRecordingAction.start:
        if (onStartRequested !== undefined) onStartRequested(side);
        else void startPending(side);
        return;
      case InPersonRecordingAction.stop:
        void model.stopPendingRecording(side);
        return;
      case InPersonRecordingAction.blockedByOpposite: {
        // The message names the language of the side that must stop first. If the left side blocks
        // a press on the right, the source language's name fills the placeholder; a language not
        // yet set leaves it empty.
        const name = (decision.blockingSide === InPersonRecordingSide.left ? s.srcLanguage?.name : s.destLanguage?.name) ?? '';
        showErrorMessage(texts.stopRecordingWithPlaceholderPrompt.replace('%s', name));
        return;
      }
      // A press during a transition is dropped without a message, and no pending start is left to
      // cancel.
      case InPersonRecordingAction.ignoredBusy:
        return;
    }
  };

  // Entry for triggers that do not come from the page's own buttons. A start first passes through
  // requestMicrophone, which gets a check that the page is still there, a way to cancel the
  // pending start and a way to continue with startPending.
  const handleExternalRecordingAction = (isLeft: boolean): void => {
    handleRecordingAction(isLeft, (side) => {
      void services.requestMicrophone(
        () => mounted.current,
        () => latest.current.vm.cancelPendingStart(side),
        () => void startPending(side),
      );
    });
  };

  const closePage = (): void => {
    const model = latest.current.vm;
    // Without a record there is nothing to save, so the page skips the question and shuts down at
    // once.
    if (model.hasRecord) {
      const texts = latest.current.t;
      openConfirmDialogV2(
        texts.endConfirmationTitle,
        texts.exitFaceToFaceTranslation,
        () => {
          // Set before commit so that a back press during saving does not open the dialog again.
          // The exiting state stays false, so the page still cannot be popped until the view model
          // sends its leave effect.
          exitingRef.current = true;
          void showLoading();
          void model.commit();
        },
        theme,
        { confirmText: texts.endButtonText, cancelText: texts.cancel },
      );
      return;
    }
    exitFuture.current ??= exitPage();
  };

  // A call cut the conversation: a page that has a record still saves it on the way out.
  const exitForCall = (): Promise<void> => {
    const model = latest.current.vm;
    if (!model.hasRecord) return exitPage();
    // Same steps as the confirmed exit, without the question.
    exitingRef.current = true;
    void showLoading();
    return model.commit();
  };

  // While exiting is false a back gesture is held back and arrives here with didPop false, which
  // sends it through closePage like the back button.
  usePopScope(exiting, (didPop) => {
    if (!didPop && !exitingRef.current) closePage();
  });

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup clears it and React's strict mode
    // runs effect, cleanup and effect once more in development.
    mounted.current = true;
    // Paired with enterIdleMode in the cleanup; the two must stay together or the guard keeps the
    // page's mode after it closes.
    services.modeGuard.enterDisableMode();
    const events = GlobalEvent.instance;
    const offs = [
      events.on('callPhoneDisconnect', () => {
        if (!mounted.current) return;
        // Shares the promise with closePage, so a call that cuts in during a normal exit adds no
        // second shutdown or commit.
        exitFuture.current ??= exitForCall();
      }),
      events.on('closeInPersonTranslationPage', () => {
        if (mounted.current) closePage();
      }),
      events.on('toggleLocalRecording', () => {
        if (mounted.current) handleExternalRecordingAction(true);
      }),
      events.on('toggleRemoteRecording', () => {
        if (mounted.current) handleExternalRecordingAction(false);
      }),
    ];
    // Deferred past the mount so the page appears before data loading and the guide dialog begin.
    // The handle is kept because the cleanup must cancel it if the page closes first.
    const firstFrame = currentScheduler().setTimeout(() => {
      void latest.current.vm.intData();
      showAbGuideDialog(theme, CapabilityType.faceToFaceTranslation);
    }, 0);
    const releaseScreen = services.keepScreenOn();
    let modes: { unsubscribe(): void } | undefined;
    // Subscribing may throw. The page then works without the glasses key, modes stays undefined,
    // and the cleanup skips it through the optional call.
    try {
      modes = services.translationModes().subscribe((mode) => {
        if (mounted.current && mode.mode === GLASSES_RECORD_KEY) handleExternalRecordingAction(false);
      });
    } catch (error) {
      Logger.instance.warning(`inperson translation modes unavailable: ${String(error)}`);
    }
    // Captured at mount, so the cleanup shuts down the view model that this effect started with.
    const model = latest.current.vm;
    return () => {
      // Cleared first, so callbacks that fire during the rest of the cleanup find the page gone
      // and do nothing.
      mounted.current = false;
      firstFrame.cancel();
      services.modeGuard.enterIdleMode();
      // After a user exit this is a second shutdown call with another reason. A rejection is
      // swallowed because no page is left to show it.
      void model.shutdown(AudioFeatureShutdownReason.providerDisposed).catch(() => undefined);
      services.resumeBroadcasting();
      releaseScreen();
      modes?.unsubscribe();
      for (const off of offs) off();
    };
    // The page subscribes once for its life; handlers read the latest state through refs.
  }, []);

  useEffect(() => {
    const scroller = vm.attachScroller(() => {
      const list = listRef.current;
      if (list === null) return;
      // Waits a tick so that a newly added line is laid out and counted in scrollHeight; measuring
      // at once would stop above it.
      currentScheduler().setTimeout(() => list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' }), 0);
    });
    return () => scroller.dispose();
  }, [vm]);

  const swap = (): void => {
    const status = state.recordingStatus;
    // Anything but idle refuses the swap, including the phases before and after recording, so the
    // languages cannot change places under a running turn. With the left side active the message
    // names the source language.
    if (status !== InPersonRecordingStatus.idle) {
      const language = activeSide(status) === InPersonRecordingSide.left ? state.srcLanguage : state.destLanguage;
      showErrorMessage(t.stopRecordingWithPlaceholderPrompt.replace('%s', displayName(language)));
      return;
    }
    vm.toggleSwapLanguage();
  };

  const openPicker = (): void => {
    if (state.recordingStatus !== InPersonRecordingStatus.idle) {
      showErrorMessage(t.translateTips);
      return;
    }
    // The language sheet of the translation pages opens here once it exists.
    Logger.instance.debug('inperson language picker requested');
  };

  const sourceName = displayName(state.srcLanguage);
  const destName = displayName(state.destLanguage);
  const titleColor = theme.titleFontColor.toCss();

  // Called as a plain function, not rendered as a component: it returns an object, and its view is
  // placed in the tree below.
  const appBar = CustomAppBar(theme, {
    leading: (
      <button type="button" className="kit-icon-button kit-ink" aria-label="Back" data-testid="in-person-back" onClick={closePage}>
        <AssetImage path="assets/images/arrow_back.png" width={24} height={24} tintCss={titleColor} />
      </button>
    ),
    titleWidget: (
      <div className="in-person__title">
        <span className="in-person__title-time" style={{ color: titleColor }} data-testid="in-person-time">
          <LtrText>{state.timeDesc}</LtrText>
        </span>
        <span className="in-person__title-ai" style={{ color: theme.assistFontColor.toCss() }}>
          {t.contextByAI}
        </span>
      </div>
    ),
    actions: (
      <button
        type="button"
        className="kit-icon-button kit-ink"
        data-testid="in-person-auto-play"
        aria-pressed={state.autoPlay}
        aria-label={t.displayTranslation}
        onClick={() => vm.changeAutoPlay()}
      >
        <AssetImage path={state.autoPlay ? InPersonPictures.autoSpeak : InPersonPictures.disableSpeak} width={24} height={24} tint={theme.titleFontColor} />
      </button>
    ),
  });

  // The on-screen buttons call handleRecordingAction without a callback, so their starts go
  // straight to startPending. On the list, pointer cancel is handled like pointer up, because a
  // browser cancels the pointer when it takes a touch over for scrolling.
  return (
    <PageBgContainer theme={theme} level={2}>
      <div className="in-person" data-testid="in-person-page" data-status={state.recordingStatus}>
        {appBar.view}
        <div className="in-person__language-row">
          <div className="in-person__language-bar" style={{ background: theme.cardBgColor.toCss() }}>
            <button type="button" className="in-person__language kit-ink" data-testid="in-person-source-language" title={sourceName} onClick={openPicker} style={{ color: titleColor }}>
              {sourceName}
            </button>
            <button type="button" className="kit-icon-button kit-ink" data-testid="in-person-swap" aria-label="⇄" onClick={swap}>
              <AssetImage path={InPersonPictures.oppositeArrow} width={22} height={22} tint={theme.titleFontColor} />
            </button>
            <button type="button" className="in-person__language kit-ink" data-testid="in-person-destination-language" title={destName} onClick={openPicker} style={{ color: titleColor }}>
              {destName}
            </button>
          </div>
        </div>
        <ul
          className="in-person__list"
          ref={listRef}
          data-testid="in-person-list"
          onPointerDown={() => vm.scrollTouchDown()}
          onPointerUp={() => vm.startScrollTimer()}
          onPointerCancel={() => vm.startScrollTimer()}
        >
          {state.contents.length === 0 ? (
            <li className="in-person__empty" style={{ color: theme.assistFontColor.toCss() }} data-testid="in-person-wear-tips">
              {t.wearTips}
            </li>
          ) : (
            state.contents.map((line) => <InPersonCard key={line.id} line={line} state={state} theme={theme} t={t} vm={vm} />)
          )}
        </ul>
        <div className="in-person__wave">
          <AudioWaveWidget active={state.recording} height={13} theme={theme} />
        </div>
        <div className="in-person__bottom">
          <span className="in-person__elapsed" style={{ color: titleColor }} data-testid="in-person-elapsed">
            <LtrText>{state.elapsedTime}</LtrText>
          </span>
          <div className="in-person__buttons">
            <div data-testid="in-person-left-button" className="in-person__button">
              <RecordingStateButton
                state={sideButtonState(state.recordingStatus, InPersonRecordingSide.left)}
                idleText={`${sourceName} ${t.startRecordingAgainPrompt}`}
                recordingText={`${sourceName} ${t.endRecordingAgainPrompt}`}
                onPressed={() => handleRecordingAction(true)}
                buttonStyle={surfaceButtonStyle(theme, { backgroundColor: theme.translateCardBgRightColor, fontColor: theme.titleFontColor, fontSize: 14 })}
                theme={theme}
              />
            </div>
            <div data-testid="in-person-right-button" className="in-person__button">
              <RecordingStateButton
                state={sideButtonState(state.recordingStatus, InPersonRecordingSide.right)}
                idleText={`${destName} ${t.startRecordingAgainPrompt}`}
                recordingText={`${destName} ${t.endRecordingAgainPrompt}`}
                onPressed={() => handleRecordingAction(false)}
                buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 14 })}
                theme={theme}
              />
            </div>
          </div>
        </div>
      </div>
    </PageBgContainer>
  );
}
