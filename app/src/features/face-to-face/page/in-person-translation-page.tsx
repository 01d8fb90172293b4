/*
 * Shows the push-to-talk conversation and turns button presses, app-wide events and glasses mode
 * changes into calls on one view model. A press from any source goes through handleRecordingAction
 * to pressSide, with mayStart as the condition for recording. Leaving takes one of three ways (no
 * record, confirmed end, phone call) and ends in leave(), which opens the pop scope and then pops.
 * Handlers subscribed once at mount read state, view model and texts through the latest ref, and
 * asynchronous steps check mounted before they navigate or start anything.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useBusinessAudioVolume } from '#/core/audio-volume/use-business-audio-volume.js';
import { AudioPlaybackChannel, AudioRouteBusinessType, AudioVolumeSource } from '#/core/audio-volume/audio-volume-types.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { Logger } from '#/utils/logger.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import { brightButtonStyle, surfaceButtonStyle } from '#/widgets/common-widget.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { showAbGuideDialog } from '#/widgets/guide/ab-guide-dialog.js';
import { spacedSentences } from '#/utils/sentence-spacing.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { openTranslateLanguageBottomSheet } from '#/shared/record-sheets/index.js';
import { RecordingButtonState, RecordingStateButton } from '#/widgets/recording-state-button.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { showLoading } from '#/widgets/toast/loading-overlay.js';
import { inPersonPageServicesProvider, inPersonProvider } from '../vm/in-person-providers.js';
import {
  InPersonRecordingAction,
  InPersonRecordingSide,
  InPersonRecordingStatus,
  activeSide,
} from '../vm/state/in-person-recording-state-machine.js';
import {
  InPersonAppBar,
  InPersonCard,
  InPersonConversation,
  InPersonElapsed,
  InPersonLanguageBar,
  InPersonWave,
  GLASSES_RECORD_KEY,
  displayName,
  useListScroller,
  type InPersonCardLook,
} from './in-person-page-parts.js';

/** The button look of a side for a status. */
export function sideButtonState(status: InPersonRecordingStatus, side: InPersonRecordingSide): RecordingButtonState {
  // The side that is not active looks idle even while the other one is busy, so its button stays
  // pressable and the press is answered with a message instead.
  if (activeSide(status) !== side) return RecordingButtonState.idle;
  // The active side shows loading for every status other than the two recording ones, so a change
  // still under way is not taken for live recording.
  return status === InPersonRecordingStatus.recordingLeft || status === InPersonRecordingStatus.recordingRight ? RecordingButtonState.recording : RecordingButtonState.loading;
}

/** "/inPerson": two parties share the phone and the earbuds, each side presses its own button to talk. */
export function InPersonTranslationPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const services = useProvider(inPersonPageServicesProvider);
  const [exiting, setExiting] = useState(false);
  // Kept beside the state because a ref can be read at once, while exiting only changes with the
  // next render; the pop handler needs the value in between.
  const exitingRef = useRef(false);
  // Holds the first exit that was started. It is filled with ??= and not cleared, so a second back
  // press or a call during the exit does not start another one.
  const exitFuture = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const listRef = useRef<HTMLUListElement | null>(null);

  // Sets the ref, then the state, and pops in a later task. A pop in the same turn would still
  // meet the scope with exiting false and be refused.
  const leave = (): void => {
    exitingRef.current = true;
    setExiting(true);
    // The pop waits for the state that lets the page go.
    currentScheduler().setTimeout(() => {
      // The page can be unmounted between the timer's start and its run; popping then would remove
      // whatever page is on top by now.
      if (mounted.current) navigator.pop();
    }, 0);
  };

  const [state, vm] = useViewModel(inPersonProvider, {
    lifetime: 'page',
    // Claims the 'leave' effect alone and answers false for other kinds. After an unmount the
    // effect is still claimed, but nothing is navigated.
    onEffect: (effect) => {
      if (effect.kind !== 'leave') return false;
      if (mounted.current) leave();
      return true;
    },
  });
  // Rewritten on each render. The mount effect keeps the closures of the first render, which would
  // otherwise go on using that render's state, view model and texts.
  const latest = useRef({ state, vm, t });
  latest.current = { state, vm, t };
  useBasePage();

  // The exit without a record: the view model is shut down completely before the page goes, and a
  // page unmounted in the meantime is not popped again.
  const exitPage = async (): Promise<void> => {
    await latest.current.vm.shutdown(AudioFeatureShutdownReason.userExit);
    if (mounted.current) leave();
  };

  // What a start waits for: the microphone (for a press from outside the page), the device and a free
  // translation channel; the view model runs the press and records only when this allows.
  const mayStart = async (askMicrophone: boolean): Promise<boolean> => {
    if (askMicrophone) {
      // Turns the three callbacks into one answer: the first tells the service whether the page is
      // still there, the second means refused, the third granted.
      const granted = await new Promise<boolean>((resolve) =>
        services.requestMicrophone(
          () => mounted.current,
          () => resolve(false),
          () => resolve(true),
        ),
      );
      if (!granted) return false;
    }
    Logger.instance.debug(`>>>>>>>>>>>设备连接状态:${services.isConnected()}`);
    // Checked after the microphone answer, since the device may disconnect while the user is being
    // asked.
    if (!services.isConnected()) {
      showErrorMessage(latest.current.t.tipsBluetooth);
      return false;
    }
    // A JieLi headset may still hold a translation mode of an earlier owner.
    const free = await services.ensureTranslationChannel(() => mounted.current);
    // A channel that becomes free after the page has gone must not start a recording, so mounted
    // is read again after the wait.
    return free && mounted.current;
  };

  // The same call serves to start and to stop; pressSide decides which. Only a press blocked by
  // the other side gets a message here, as mayStart shows its own message for a missing device.
  const handleRecordingAction = (isLeft: boolean, fromOutside = false): void => {
    const side = isLeft ? InPersonRecordingSide.left : InPersonRecordingSide.right;
    const { state: s, vm: model, t: texts } = latest.current;
    void model.pressSide(side, () => mayStart(fromOutside)).then((decision) => {
      if (decision.action !== InPersonRecordingAction.blockedByOpposite) return;
      // The message names the language to stop first. If right is pressed while left is recording,
      // blockingSide is left and the source language's name replaces '%s'.
      const name = displayName(decision.blockingSide === InPersonRecordingSide.left ? s.srcLanguage : s.destLanguage);
      showErrorMessage(texts.stopRecordingWithPlaceholderPrompt.replace('%s', name));
    });
  };

  // Presses that do not come from the page's own buttons ask for the microphone first.
  const handleExternalRecordingAction = (isLeft: boolean): void => handleRecordingAction(isLeft, true);

  // With a record the user must confirm, and cancelling leaves everything running. Without one the
  // exit starts at once.
  const closePage = (): void => {
    const model = latest.current.vm;
    if (model.hasRecord) {
      const texts = latest.current.t;
      openConfirmDialogV2(
        texts.endConfirmationTitle,
        texts.exitFaceToFaceTranslation,
        () => {
          // Set before the commit so that a back gesture during saving does not open the dialog
          // again. leave() is not called here: the pop comes with the view model's 'leave' effect.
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
    // No confirmation is asked, because the call has already ended the conversation. As with a
    // commit, the page itself goes on the 'leave' effect.
    const model = latest.current.vm;
    exitingRef.current = true;
    if (model.hasRecord) void showLoading();
    return model.exitAfterCall();
  };

  // Pops are refused until exiting is true. A refused pop becomes a request to close, unless an
  // exit is already under way.
  usePopScope(exiting, (didPop) => {
    if (!didPop && !exitingRef.current) closePage();
  });

  useEffect(() => {
    // Set again here because React may run the effect a second time on the same refs, after the
    // cleanup has made it false.
    mounted.current = true;
    // Paired with enterIdleMode in the cleanup; both must stay in step.
    services.modeGuard.enterDisableMode();
    const events = GlobalEvent.instance;
    const offs = [
      events.on('callPhoneDisconnect', () => {
        if (!mounted.current) return;
        exitFuture.current ??= exitForCall();
      }),
      events.on('closeInPersonTranslationPage', () => {
        if (mounted.current) closePage();
      }),
      events.on('toggleLocalRecording', () => {
        // Local means the left side and remote the right one, both treated as presses from
        // outside.
        if (mounted.current) handleExternalRecordingAction(true);
      }),
      events.on('toggleRemoteRecording', () => {
        if (mounted.current) handleExternalRecordingAction(false);
      }),
    ];
    // Deferred by one task and cancelled in the cleanup, so a page unmounted at once neither loads
    // its data nor shows the guide.
    const firstFrame = currentScheduler().setTimeout(() => {
      void latest.current.vm.intData();
      showAbGuideDialog(theme, CapabilityType.faceToFaceTranslation);
    }, 0);
    const releaseScreen = services.keepScreenOn();
    let modes: { unsubscribe(): void } | undefined;
    // Getting the mode stream may throw. The page then works without presses from the glasses, and
    // modes stays undefined, which is why the cleanup unsubscribes optionally.
    try {
      modes = services.translationModes().subscribe((mode) => {
        // Of all reported modes only this key counts, and it acts as a press of the right side.
        if (mounted.current && mode.mode === GLASSES_RECORD_KEY) handleExternalRecordingAction(false);
      });
    } catch (error) {
      Logger.instance.warning(`inperson translation modes unavailable: ${String(error)}`);
    }
    // The view model ends with its provider (once no page holds it), not with this effect: a page
    // mounted again at once goes on with the same one.
    return () => {
      // Made false before anything is released, so callbacks that still arrive during or after the
      // cleanup do nothing.
      mounted.current = false;
      firstFrame.cancel();
      services.modeGuard.enterIdleMode();
      services.resumeBroadcasting();
      releaseScreen();
      modes?.unsubscribe();
      for (const off of offs) off();
    };
    // The page subscribes once for its life; handlers read the latest state through refs.
  }, []);

  useListScroller(vm, listRef);

  // The face-to-face route's volume follows this page while it is shown; each line picks its own output.
  useBusinessAudioVolume({
    source: AudioVolumeSource.faceToFace,
    businessType: AudioRouteBusinessType.faceToFace,
    preferredPlaybackChannel: AudioPlaybackChannel.deviceAuto,
    actualPlaybackChannel: undefined,
    recording: state.recording,
    speakerUsesCommunicationWhenRecording: false,
  });

  // Refused in every status but idle, as the active side is tied to one language of the pair. The
  // message names that side's language.
  const swap = (): void => {
    const status = state.recordingStatus;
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
    void openTranslateLanguageBottomSheet(
      (source, destination) => {
        // The pair is stored by id and then given to the view model of the latest render, since
        // the sheet can stay open across renders.
        services.saveLanguagePair(source.id, destination.id);
        latest.current.vm.changeLanguage(source, destination);
      },
      theme,
      { offlineRouteMode: false },
    );
  };

  const sourceName = displayName(state.srcLanguage);
  const destName = displayName(state.destLanguage);
  // A push-to-talk line names the language of its translation only; its text is in the pair's other one.
  const sourceLanguageOf = (line: InPersonText): string | null =>
    line.srcLang !== '' ? line.srcLang : line.destLang === state.destLanguage?.id ? (state.srcLanguage?.id ?? null) : (state.destLanguage?.id ?? null);
  // Builds one line's card. The text's language may have to be derived: with the pair cn and en, a
  // line with an empty srcLang and destLang 'en' is spaced as cn, and one with destLang 'cn' as
  // en.
  const card = (line: InPersonText): ReactElement => {
    // The sides cross over here: a line with isRight belongs to the phone, whose recording status
    // is recordingLeft and whose button is the left one.
    const phoneSide = line.isRight;
    const look: InPersonCardLook = {
      rightColours: phoneSide,
      label: phoneSide ? t.phoneSide : state.deviceType !== 0 ? t.glassesSide : t.headphoneSide,
      labelFirst: phoneSide,
      dot: state.recordingStatus === (phoneSide ? InPersonRecordingStatus.recordingLeft : InPersonRecordingStatus.recordingRight),
      source: spacedSentences(line.srcText, sourceLanguageOf(line)),
      translation: spacedSentences(line.destText, line.destLang),
      play: phoneSide ? 'start' : 'end',
      playing: state.manualPointTtsItemId === line.id,
      // The line's id is passed along and compared with manualPointTtsItemId, so only the card
      // being read aloud shows as playing.
      onPlay: () => void vm.playTranslationText(line, !phoneSide, line.id),
    };
    return <InPersonCard key={line.id} line={line} look={look} theme={theme} side={phoneSide ? 'phone' : 'device'} />;
  };

  // The left button carries the source language and the right one the destination. Touching the
  // conversation reports scrollTouchDown and lifting the finger startScrollTimer, which lets the
  // view model tell the user's scrolling from its own.
  return (
    <PageBgContainer theme={theme} level={2}>
      <div className="in-person" data-testid="in-person-page" data-status={state.recordingStatus}>
        <InPersonAppBar theme={theme} t={t} timeDesc={state.timeDesc} autoPlay={state.autoPlay} onBack={closePage} onAutoPlay={() => vm.changeAutoPlay()} />
        <InPersonLanguageBar theme={theme} source={state.srcLanguage} destination={state.destLanguage} onPick={openPicker} onSwap={swap} />
        <InPersonConversation
          theme={theme}
          t={t}
          listRef={listRef}
          empty={state.contents.length === 0}
          onTouchDown={() => vm.scrollTouchDown()}
          onTouchUp={() => vm.startScrollTimer()}
        >
          {state.contents.map(card)}
        </InPersonConversation>
        <InPersonWave active={state.recording} theme={theme} />
        <div className="in-person__bottom">
          <InPersonElapsed text={state.elapsedTime} theme={theme} />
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
