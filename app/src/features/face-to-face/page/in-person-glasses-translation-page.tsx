/*
 * Runs the live free-talk screen for both glasses routes, with one component switched by kind.
 * Button taps and the glasses' record key pass the checks their page needs and end in the view
 * model's toggleRecord, whose results come back as state for the cards, times and button. Leaving
 * by hand goes through closePage, which asks, commits or shuts down; the pop guard opens once
 * allowLeave has run. Page-long subscriptions are made in one mount effect and released together
 * in its cleanup.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useBusinessAudioVolume } from '#/core/audio-volume/use-business-audio-volume.js';
import { AudioPlaybackChannel, AudioRouteBusinessType, AudioVolumeSource } from '#/core/audio-volume/audio-volume-types.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { LocalFileType } from '#/model/local-file-type.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { Logger } from '#/utils/logger.js';
import { spacedSentences } from '#/utils/sentence-spacing.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import { brightButtonStyle } from '#/widgets/common-widget.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { showAbGuideDialog } from '#/widgets/guide/ab-guide-dialog.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { openTranslateLanguageBottomSheet } from '#/shared/record-sheets/index.js';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { RecordingButtonState, RecordingStateButton } from '#/widgets/recording-state-button.js';
import { useVolumeCheck } from '#/widgets/audio-route/use-volume-check.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { inPersonGlassesProvider, inPersonPageServicesProvider } from '../vm/in-person-providers.js';
import { isStrEmpty } from '@velmarsh/common-utils';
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

/** The languages free talk recognises together. */
const FREE_TALK_LANGUAGE_IDS: ReadonlySet<string> = new Set([
  'cn', 'en', 'ja', 'ko', 'ru', 'fr', 'es', 'ar', 'de', 'th', 'vi', 'hi', 'pt', 'it', 'ms', 'id', 'tr',
  'el', 'cs', 'ur', 'bn', 'ta', 'uk', 'kka', 'uz', 'pl', 'mn', 'sw', 'ha', 'fa', 'nl', 'sv', 'ro', 'bg',
]);

function isFreeTalkLanguage(language: SpeechLanguageParams): boolean {
  // A missing id becomes an empty string and is refused. The match is exact: 'en' passes, while
  // 'en-US' would not.
  const id = language.id ?? '';
  return id !== '' && FREE_TALK_LANGUAGE_IDS.has(id);
}

/** Keeps the free-talk route's volume followed while the glasses page is shown. */
function FreeTalkVolumeContext({ recording }: { recording: boolean }): null {
  // Being a component of its own lets the glasses page mount this hook and the headset page leave
  // it out, which a conditional hook call inside the page could not do.
  useBusinessAudioVolume({
    source: AudioVolumeSource.freeTalk,
    businessType: AudioRouteBusinessType.freeTalk,
    preferredPlaybackChannel: AudioPlaybackChannel.deviceAuto,
    actualPlaybackChannel: undefined,
    recording,
    speakerUsesCommunicationWhenRecording: true,
  });
  return null;
}

/** The two free-talk pages: on glasses, and on glasses worn with a headset. */
export type FreeTalkPageKind = 'glasses' | 'headset';

/**
 * Free talk: the wearer and the person opposite speak freely; one recording recognises both
 * languages of the pair. "/inPersonGlasses" and "/inPersonGlassesHeadset" differ in their cards,
 * their record button and how they leave.
 */
export function FreeTalkPage({ kind }: { kind: FreeTalkPageKind }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const services = useProvider(inPersonPageServicesProvider);
  const [mayLeave, setMayLeave] = useState(false);
  // Mirrors the mayLeave state for callbacks that run before the next render: the ref changes at
  // once, the state only when React renders again.
  const mayLeaveRef = useRef(false);
  // Holds the exit already under way. Both users store into it with ??=, so a second back press
  // after exitPage has begun does not call shutdown again.
  const exitFuture = useRef<Promise<void> | null>(null);
  // Checked after waits and inside timers, because a promise or timer can finish when the page is
  // already gone.
  const mounted = useRef(true);
  const listRef = useRef<HTMLUListElement | null>(null);
  const headset = kind === 'headset';
  const fileKind = headset ? LocalFileType.inPersonGlasserHeadset : LocalFileType.inPersonGlasser;

  const allowLeave = (): void => {
    mayLeaveRef.current = true;
    setMayLeave(true);
  };
  // The zero timer gives React a chance to render with mayLeave true before the pop meets the
  // guard. The page may vanish in that gap, hence the test inside the timer.
  const popSoon = (): void => {
    allowLeave();
    currentScheduler().setTimeout(() => {
      if (mounted.current) navigator.pop();
    }, 0);
  };

  const [state, vm] = useViewModel(inPersonGlassesProvider, {
    lifetime: 'page',
    // Only 'leave' is claimed here. It is claimed even after unmounting, when there is nothing
    // left to pop.
    onEffect: (effect) => {
      if (effect.kind !== 'leave') return false;
      if (mounted.current) popSoon();
      return true;
    },
  });
  // Refreshed on every render, so handlers created once in the mount effect still reach the
  // current state and view model.
  const latest = useRef({ state, vm });
  latest.current = { state, vm };
  useBasePage();
  useListScroller(vm, listRef);

  // The pop waits for shutdown to finish, and is dropped if the page has unmounted in the
  // meantime.
  const exitPage = async (): Promise<void> => {
    await latest.current.vm.shutdown();
    if (mounted.current) popSoon();
  };

  // The glasses page: the button is busy until the view model has started or stopped.
  const commitRealTimeAsr = async (): Promise<void> => {
    const model = latest.current.vm;
    // The headset page goes straight to the toggle, without the busy flag or the channel check
    // that the glasses page uses.
    if (headset) {
      void model.toggleRecord(fileKind);
      return;
    }
    model.setButtonLoading(true);
    // The channel is requested only for a start, so a stop is not held up by it. On refusal the
    // busy flag is cleared here, since toggleRecord is then not reached.
    if (!latest.current.state.recording) {
      const free = await services.ensureTranslationChannel(() => mounted.current);
      if (!free) {
        model.setButtonLoading(false);
        return;
      }
    }
    // The channel request can outlast the page; without this test a recording could start after
    // the user has left.
    if (mounted.current) await model.toggleRecord(fileKind);
  };

  // The headset page asks for the microphone only to start: a stop never waits for a permission.
  const toggleFromHeadsetPage = (): void => {
    if (latest.current.state.recording) {
      void commitRealTimeAsr();
      return;
    }
    // The refusal callback is empty because no busy flag was raised before asking, unlike in
    // handleHeadsetRecordToggle.
    void services.requestMicrophone(
      () => mounted.current,
      () => undefined,
      () => void commitRealTimeAsr(),
    );
  };

  // Answers the record key when kind is 'glasses'; the headset page's key goes to
  // toggleFromHeadsetPage. A press during a start is dropped, and a press while recording stops
  // without asking for the microphone.
  const handleHeadsetRecordToggle = (): void => {
    const { state: s, vm: model } = latest.current;
    if (s.isStarting) return;
    if (s.recording) {
      void commitRealTimeAsr();
      return;
    }
    // Raised before the request so that the wait for the microphone already counts as busy; the
    // refusal callback has to lower it again.
    model.setButtonLoading(true);
    void services.requestMicrophone(
      () => mounted.current,
      () => latest.current.vm.setButtonLoading(false),
      () => void commitRealTimeAsr(),
    );
  };

  // Three ways out: with a record, the user confirms and it is committed; without one, the headset
  // page commits at once and the glasses page shuts down. Only the last pops by itself. After a
  // commit, the pop comes from the view model's 'leave' effect.
  const closePage = (): void => {
    const model = latest.current.vm;
    if (model.hasRecord) {
      openConfirmDialogV2(
        t.endConfirmationTitle,
        t.exitFreeTranslation,
        () => {
          // Leaving is allowed before the commit, so that a back gesture while it runs does not
          // open the dialog a second time.
          allowLeave();
          void model.commit();
        },
        theme,
        { confirmText: t.endButtonText, cancelText: t.cancel },
      );
      return;
    }
    if (headset) {
      void model.commit();
      return;
    }
    exitFuture.current ??= exitPage();
  };

  // The state decides whether a pop goes through. The ref covers the moment after allowLeave and
  // before the re-render, when a pop is still blocked but closePage must not run again.
  usePopScope(mayLeave, (didPop) => {
    if (!didPop && !mayLeaveRef.current) closePage();
  });

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs, which would otherwise leave this false.
    mounted.current = true;
    services.modeGuard.enterDisableMode();
    // A call cut the conversation: the visit is saved on the way out, as a confirmed exit saves it.
    const offDisconnect = GlobalEvent.instance.on('callPhoneDisconnect', () => {
      if (!mounted.current) return;
      allowLeave();
      // If exitPage is already stored, ??= skips the commit, so the two ways out do not run side
      // by side.
      exitFuture.current ??= latest.current.vm.commit();
    });
    // Deferred past the mount effect and cancelled in the cleanup: a page closed at once neither
    // sets up its data nor opens the guide.
    const firstFrame = currentScheduler().setTimeout(() => {
      latest.current.vm.intData(headset);
      showAbGuideDialog(theme, CapabilityType.faceToFaceFreeTalk);
    }, 0);
    // The glasses page takes no audio focus; its empty function lets the cleanup call releaseFocus
    // without a test.
    const releaseFocus = headset ? services.holdAudioFocus() : () => undefined;
    const releaseScreen = services.keepScreenOn();
    let modes: { unsubscribe(): void } | undefined;
    // Obtaining the stream or subscribing may throw. The page then goes on without the record key,
    // and modes stays undefined, which the optional call in the cleanup allows for.
    try {
      modes = services.translationModes().subscribe((mode) => {
        if (mode.mode !== GLASSES_RECORD_KEY) return;
        // The toggle waits for the click prompt's promise, and the page can close during that
        // wait, so mounted is tested again before recording changes.
        void services.playClickPrompt().then(() => {
          if (!mounted.current) return;
          if (headset) toggleFromHeadsetPage();
          else handleHeadsetRecordToggle();
        });
      });
    } catch (error) {
      Logger.instance.warning(`free talk translation modes unavailable: ${String(error)}`);
    }
    return () => {
      // Cleared first, so that promises still pending, or callbacks set off by the steps below,
      // find the page gone.
      mounted.current = false;
      firstFrame.cancel();
      services.modeGuard.enterIdleMode();
      releaseFocus();
      releaseScreen();
      modes?.unsubscribe();
      offDisconnect();
    };
    // Subscribed once for the page's life; the handlers read the latest state through refs.
  }, []);
  // Only the headset page warns about a low media volume; it starts after the first-use guide.
  useVolumeCheck(headset ? services.mediaVolume : null);

  const swap = (): void => {
    // The pair stays fixed while recording: swapping and picking are both refused with a message.
    // Here %s becomes the source language's display name.
    if (state.recording) {
      showErrorMessage(t.stopRecordingWithPlaceholderPrompt.replaceAll('%s', displayName(state.srcLanguage)));
      return;
    }
    vm.toggleSwapLanguage();
  };

  const openPicker = (): void => {
    if (state.recording) {
      showErrorMessage(t.translateTips);
      return;
    }
    void openTranslateLanguageBottomSheet(
      (source, destination) => {
        // The pair is saved by id and then applied to the view model, read through the ref because
        // the page may have rendered again while the sheet was open.
        services.saveLanguagePair(source.id, destination.id);
        latest.current.vm.changeLanguage(source, destination);
      },
      theme,
      // The glasses page offers no dialects; the headset page keeps the sheet's default.
      headset ? { languageFilter: isFreeTalkLanguage } : { languageFilter: isFreeTalkLanguage, supportDialect: false },
    );
  };

  const card = (line: InPersonText): ReactElement => {
    const right = line.isRight;
    // With deviceType 0 on the glasses page, a left line reads headphoneSide; with another type it
    // reads glassesSide. Right lines there read phoneSide, and the headset page uses glassesSide
    // for both.
    const deviceLabel = headset || state.deviceType !== 0 ? t.glassesSide : t.headphoneSide;
    // The glasses page prefers the srcTextHant and destTextHant variants when they are not empty,
    // each judged separately; the headset page shows the plain texts.
    const look: InPersonCardLook = {
      rightColours: right,
      label: headset ? t.glassesSide : right ? t.phoneSide : deviceLabel,
      labelFirst: !right,
      dot: right,
      source: spacedSentences(!headset && !isStrEmpty(line.srcTextHant) ? (line.srcTextHant ?? line.srcText) : line.srcText, line.srcLang),
      translation: spacedSentences(!headset && !isStrEmpty(line.destTextHant) ? (line.destTextHant ?? line.destText) : line.destText, line.destLang),
      play: headset ? 'none' : right ? 'end' : 'start',
      playing: state.manualPointTtsItemId === line.id,
      onPlay: () => void vm.playTranslationText(line, right, line.id),
    };
    return <InPersonCard key={line.id} line={line} look={look} theme={theme} side={right ? 'right' : 'left'} />;
  };

  // On the glasses page isStarting is tested before recording, so loading wins when both are set.
  const buttonState = headset
    ? state.recording
      ? RecordingButtonState.recording
      : RecordingButtonState.idle
    : state.isStarting
      ? RecordingButtonState.loading
      : state.recording
        ? RecordingButtonState.recording
        : RecordingButtonState.idle;

  return (
    <PageBgContainer theme={theme} level={2}>
      <div className="in-person" data-testid={headset ? 'free-talk-headset-page' : 'free-talk-page'} data-recording={state.recording} data-starting={state.isStarting}>
        {headset ? null : <FreeTalkVolumeContext recording={state.recording} />}
        <InPersonAppBar theme={theme} t={t} timeDesc={state.timeDesc} autoPlay={state.autoPlay} onBack={closePage} onAutoPlay={() => vm.changeAutoPlay()} />
        <InPersonLanguageBar theme={theme} source={state.srcLanguage} destination={state.destLanguage} onPick={openPicker} onSwap={swap} />
        <InPersonConversation theme={theme} t={t} listRef={listRef} empty={state.contents.length === 0} onTouchDown={() => vm.scrollTouchDown()} onTouchUp={() => vm.startScrollTimer()}>
          {state.contents.map(card)}
        </InPersonConversation>
        <InPersonWave active={state.recording} theme={theme} />
        <div className="in-person__bottom">
          <InPersonElapsed text={state.elapsedTime} theme={theme} />
          <div className="in-person__buttons">
            <div data-testid="free-talk-record-button" className="in-person__button">
              {headset ? (
                <button
                  type="button"
                  className="in-person__text-button kit-ink"
                  style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
                  onClick={toggleFromHeadsetPage}
                >
                  {state.recording ? t.endRecordingAgainPrompt : t.startRecordAndTranslating}
                </button>
              ) : (
                <RecordingStateButton
                  state={buttonState}
                  idleText={t.startRecordAndTranslating}
                  recordingText={t.endRecordingAgainPrompt}
                  onPressed={() => void commitRealTimeAsr()}
                  buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 14 })}
                  theme={theme}
                />
              )}
            </div>
          </div>
        </div>
      </div>
    </PageBgContainer>
  );
}

/** "/inPersonGlasses". */
export function InPersonGlassesTranslationPage(): ReactElement {
  return <FreeTalkPage kind="glasses" />;
}

/** "/inPersonGlassesHeadset". */
export function InPersonGlassesHeadsetTranslationPage(): ReactElement {
  return <FreeTalkPage kind="headset" />;
}
