/*
 * Draws the phone page of a live interpretation: the view model's state fills the title, language
 * row, segment list and record button, and taps go back to it as calls. Mounting opens the page on
 * the view model and loads its data; unmounting flips mountedRef and closes it. Leaving has two
 * routes through closePage: with a record the user confirms and commit runs, without one shutdown
 * runs once and the page pops a frame later. The view model can also ask for a scroll or a pop
 * through effects.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { AudioFeatureShutdownReason } from '#/core/audio-io/audio-feature-lifecycle-fence.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useBusinessAudioVolume } from '#/core/audio-volume/use-business-audio-volume.js';
import { simultaneousAudioVolumeRequest } from './simultaneous-audio-volume.js';
import { AudioRouteBusinessType } from '#/core/audio-volume/audio-volume-types.js';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { getLocalizedName } from '#/l10n/language-names.js';
import { useT } from '#/l10n/use-t.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { openTranslateLanguageBottomSheet } from '#/shared/record-sheets/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { spacedSentences } from '#/utils/sentence-spacing.js';
import { AudioRouteAction } from '#/widgets/audio-route/audio-route-action.js';
import { AudioWaveWidget } from '#/widgets/audio-wave-widget.js';
import { brightButtonStyle } from '#/widgets/common-widget.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { ManualTtsPlayButton } from '#/widgets/manual-tts-play-button.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { RecordingButtonState, RecordingStateButton } from '#/widgets/recording-state-button.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { simultaneousProvider } from '../vm/simultaneous-provider.js';
import type { SimultaneousEffect } from '../vm/simultaneous-view-model.js';
import './simultaneous-translation-page.css';

function SpeakIcon({ on, color }: { on: boolean; color: string }): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 9h4l5-4v14l-5-4H4z" fill={color} />
      {on ? <path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" stroke={color} strokeWidth="1.8" fill="none" /> : <path d="M16 9l5 6M21 9l-5 6" stroke={color} strokeWidth="1.8" />}
    </svg>
  );
}

/** Simultaneous interpretation in the application: segments with their translations, read-aloud and the saved record. */
export function SimultaneousTranslationPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const list = useRef<HTMLDivElement>(null);
  // A ref rather than state, so that callbacks handed to the view model and to promises read the
  // present value and not the one of the render that made them.
  const mountedRef = useRef(true);
  const mounted = (): boolean => mountedRef.current;
  const [allowLeave, setAllowLeave] = useState(false);
  // Holds the first shutdown; the ??= in closePage finds it set on later back presses, so shutdown
  // is asked for once per page.
  const exitRef = useRef<Promise<void> | null>(null);
  const [state, vm] = useViewModel(simultaneousProvider, {
    lifetime: 'page',
    onEffect: (effect: SimultaneousEffect) => {
      if (effect.kind === 'scrollToBottom') {
        // Waiting a frame gives React time to commit a new segment, so that scrollHeight includes
        // it. The ref is read inside the frame, when the list may already be gone.
        requestAnimationFrame(() => list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' }));
        return true;
      }
      if (effect.kind === 'pop') {
        setAllowLeave(true);
        // An effect that arrives after unmount must not pop, as this page is no longer the one
        // being shown.
        if (mounted()) navigator.pop();
        return true;
      }
      return false;
    },
  });
  // The callback tells React to look again and showScrollToLatestValue supplies the answer, so
  // that value must be updated before showScrollToLatest emits; otherwise React compares the old
  // value and the button does not change.
  const showLatest = useSyncExternalStore(
    (cb) => {
      const sub = vm.showScrollToLatest.subscribe(cb);
      return () => sub.unsubscribe();
    },
    () => vm.showScrollToLatestValue,
  );
  useBasePage();

  useEffect(() => {
    // Set again here because a clean-up may be followed by a second run of this effect, as in
    // React's strict mode, and the ref would otherwise stay false and hold back this page's pops.
    mountedRef.current = true;
    // openPage comes before intData, so the view model has been given the mounted check by the
    // time loading starts.
    vm.openPage(mounted);
    void vm.intData();
    return () => {
      // Cleared before closePage is called, so whatever that call sets off already sees the page
      // as gone.
      mountedRef.current = false;
      void vm.closePage();
    };
  }, [vm]);

  // The page keeps its route's volume followed while it is shown.
  useBusinessAudioVolume(simultaneousAudioVolumeRequest(state.recording));

  const closePage = (): void => {
    // 0n stands for no record and goes straight to shutdown; any other id asks for confirmation,
    // because ending then calls commit.
    if (vm.tableColumnId !== 0n) {
      openConfirmDialogV2(
        t.endConfirmationTitle,
        t.exitSimultaneousInterpretationPrompt,
        () => {
          // Allowed ahead of commit, so that a pop during or after it is let through instead of
          // opening this dialog again.
          setAllowLeave(true);
          void vm.commit();
        },
        theme,
        { confirmText: t.endButtonText, cancelText: t.cancel },
      );
      return;
    }
    exitRef.current ??= vm.shutdown(AudioFeatureShutdownReason.userExit).then(() => {
      if (!mounted()) return;
      setAllowLeave(true);
      // The pop waits a frame so that the render with allowLeave true can be committed. Popped too
      // early, the page could still be blocked by usePopScope, which would call closePage; there
      // exitRef is already set, so nothing more would happen and the page would stay open.
      requestAnimationFrame(() => {
        if (mounted()) navigator.pop();
      });
    });
  };
  usePopScope(allowLeave, (didPop) => {
    if (!didPop) closePage();
  });

  const name = (id: string | null | undefined): string => (id === null || id === undefined ? '' : getLocalizedName(catalogueSlot.value, id));
  const srcName = name(state.srcLanguage?.id);
  const main = theme.titleFontColor.toCss();
  const sub = theme.bodySubFontColor.toCss();
  // Loading is tested first, so a button that is both loading and recording shows loading.
  const buttonState = state.buttonLoading ? RecordingButtonState.loading : state.recording ? RecordingButtonState.recording : RecordingButtonState.idle;

  // onScrollPosition receives the distance from the bottom of the list: with scrollHeight 2000,
  // clientHeight 600 and scrollTop 1000 it is 400, and at scrollTop 1400 it is 0.
  return (
    <PageBgContainer theme={theme}>
      <div className="simultaneous-page" data-testid="simultaneous-page" data-recording={state.recording} data-loading={state.buttonLoading}>
        {
          CustomAppBar(theme, {
            leading: (
              <button type="button" className="simultaneous-page__icon-button" aria-label={t.back} data-testid="simultaneous-back" onClick={closePage}>
                <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M15 5l-7 7 7 7" stroke={main} strokeWidth="2" fill="none" />
                </svg>
              </button>
            ),
            titleWidget: (
              <div className="simultaneous-page__title">
                <span className="simultaneous-page__title-time" style={{ color: main }}>
                  {state.timeDesc}
                </span>
                <span className="simultaneous-page__title-note" style={{ color: sub }}>
                  {t.contextByAI}
                </span>
              </div>
            ),
            actions: (
              <>
                <AudioRouteAction businessType={AudioRouteBusinessType.simultaneous} />
                <button type="button" className="simultaneous-page__icon-button" data-testid="simultaneous-auto-play" aria-label={t.readTranslationsAloud} aria-pressed={state.autoPlay} onClick={() => vm.changeAutoPlay()}>
                  <SpeakIcon on={state.autoPlay} color={main} />
                </button>
              </>
            ),
          }).view
        }
        {/* A tap anywhere on the row chooses the languages; the names are its buttons (their clicks go on to
            the row's), the arrow between them swaps the two. */}
        <div
          className="simultaneous-page__languages"
          data-testid="simultaneous-languages"
          style={{ background: theme.cardBgColor.toCss(), color: main }}
          onClick={() => {
            // While recording the row shows a message instead of the sheet, so the pair cannot be
            // changed from here under a running session.
            if (state.recording) showErrorMessage(t.translateTips);
            else void openTranslateLanguageBottomSheet((src, dest) => vm.selectLanguages(src, dest), theme, { offlineRouteMode: false });
          }}
        >
          <button type="button" className="simultaneous-page__language" data-testid="simultaneous-src">
            {srcName}
          </button>
          <button
            type="button"
            className="simultaneous-page__icon-button"
            data-testid="simultaneous-swap"
            aria-label={t.swapLanguages}
            onClick={(e) => {
              // The swap button lies inside the clickable row; without this the click would bubble
              // up and open the language sheet as well.
              e.stopPropagation();
              if (state.recording) showErrorMessage(t.stopRecordingWithPlaceholderPrompt.replace('%s', srcName));
              else vm.toggleSwapLanguage();
            }}
          >
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M4 8h14l-4-4M20 16H6l4 4" stroke={main} strokeWidth="2" fill="none" />
            </svg>
          </button>
          <button type="button" className="simultaneous-page__language" data-testid="simultaneous-dest">
            {name(state.destLanguage?.id)}
          </button>
        </div>
        <div className="simultaneous-page__list" ref={list} data-testid="simultaneous-list" onScroll={(e) => vm.onScrollPosition(e.currentTarget.scrollHeight - e.currentTarget.scrollTop - e.currentTarget.clientHeight)}>
          {state.contents.length === 0 ? (
            <p className="simultaneous-page__hint" style={{ color: sub }}>
              {t.simultaneousInterpretationStartPrompt}
            </p>
          ) : (
            state.contents.map((segment, i) => {
              // One string serves as React key and as read-aloud key, so tapping the first row
              // sends "0" and that row shows as playing while manualPointTtsItemKey is "0".
              const key = String(i);
              // The Hant texts take precedence when present: with textHant null or empty the plain
              // text is shown. The translation makes the same choice on its own, so one card can
              // mix the two.
              return (
                <div className="simultaneous-page__row" key={key} data-testid="simultaneous-row">
                  <ManualTtsPlayButton
                    playing={state.manualPointTtsItemKey === key}
                    icon={<SpeakIcon on color={main} />}
                    onTap={() => void vm.playTranslationText(segment, key)}
                    pulseColor={main}
                    label={t.lecturer}
                  />
                  <div className="simultaneous-page__card" style={{ background: theme.cardBgColor.toCss() }}>
                    <div className="simultaneous-page__card-head" style={{ color: sub }}>
                      <span>{t.lecturer}</span>
                      <span>{segment.beginDesc}</span>
                    </div>
                    <div data-testid="simultaneous-text" dir="auto" style={{ color: main }}>
                      {spacedSentences(segment.textHant !== null && segment.textHant !== '' ? segment.textHant : segment.text, state.srcLanguage)}
                    </div>
                    <div className="simultaneous-page__divider" style={{ background: sub }} />
                    <div data-testid="simultaneous-translation" dir="auto" style={theme.pageTitleStyle.toCss()}>
                      {spacedSentences(segment.translatedTextHant !== null && segment.translatedTextHant !== '' ? segment.translatedTextHant : segment.translatedText, state.destLanguage)}
                    </div>
                  </div>
                </div>
              );
            })
          )}
          {showLatest && (
            <button type="button" className="simultaneous-page__latest" data-testid="simultaneous-latest" style={{ background: theme.cardBgColor.toCss() }} onClick={() => vm.scrollToLatest()}>
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M6 9l6 6 6-6" stroke={main} strokeWidth="2" fill="none" />
              </svg>
            </button>
          )}
        </div>
        <AudioWaveWidget active={state.recording} height={13} />
        <div className="simultaneous-page__bottom">
          <span className="simultaneous-page__elapsed" data-testid="simultaneous-elapsed" style={{ color: main }}>
            {state.elapsedTime}
          </span>
          <RecordingStateButton
            state={buttonState}
            idleText={t.startRecordingAgainPrompt}
            recordingText={t.endRecordingAgainPrompt}
            onPressed={() => void vm.commitRealTimeAsr(mounted)}
            buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 15 })}
            theme={theme}
            className="simultaneous-page__record"
          />
        </div>
      </div>
    </PageBgContainer>
  );
}
