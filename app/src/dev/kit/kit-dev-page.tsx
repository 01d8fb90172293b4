/*
 * Lays out the UI kit's elements in titled sections on one page, with a recording bar at the
 * bottom. Each section is a component that gets the theme as a prop and keeps its own small state,
 * so no section depends on another. Real work is imitated: waits come from scheduler timers, and
 * outcomes are mostly reported as toasts. Sections that wait share `useTimers`, which ties pending
 * callbacks to the life of the component that asked for them.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { GStorage } from '#/core/storage/g-storage.js';
import { useRouteEntry } from '#/router/route-context.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AudioWaveWidget } from '#/widgets/audio-wave-widget.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import { brightButtonStyle, divider, KitButton, surfaceButtonStyle } from '#/widgets/common-widget.js';
import { ContainerWrap } from '#/widgets/container-wrap.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { openConfirmDialogV3 } from '#/widgets/dialog/confirm-dialog-v3.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { openExitConfirmDialog, openSplashBottomSheet } from '#/widgets/dialog/splash-sheets.js';
import { EdgeInsets, EdgeInsetsDirectional } from '#/widgets/edge-insets.js';
import { EllipsizeMarker } from '#/widgets/ellipsize-marker.js';
import { functionReminderKey, showAbGuideDialog } from '#/widgets/guide/ab-guide-dialog.js';
import { FunctionReminder } from '#/widgets/guide/function-reminder.js';
import type { MicrophonePermissionRequest } from '#/widgets/kit-services.js';
import { AzIndicator } from '#/widgets/loading/az-indicator.js';
import { AzLoading } from '#/widgets/loading/az-loading.js';
import { BarPulseLoading } from '#/widgets/loading/bar-pulse-loading.js';
import { GeneratingStatusView } from '#/widgets/loading/generating-status-view.js';
import { ManualTtsPlayButton } from '#/widgets/manual-tts-play-button.js';
import { OverlayHost } from '#/widgets/overlay/overlay-host.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { QuorrinPullRefresh } from '#/widgets/quorrin-pull-refresh.js';
import { QuorrinTopTabBar } from '#/widgets/quorrin-top-tab-bar.js';
import { RecordingButtonState, RecordingStateButton } from '#/widgets/recording-state-button.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { showErrorMessage, showIconSuccessMessage, showSuccessMessage } from '#/widgets/toast/toast.js';
import './kit-dev-page.css';

/** A timer that is cancelled when the page goes away. */
function useTimers(): (fn: () => void, ms: number) => void {
  // A ref keeps one set across renders, so timers started in different renders are all found at
  // unmount. Changing the set causes no render.
  const timers = useRef(new Set<TimerHandle>());
  useEffect(() => {
    // The ref is never given another set, so this local is the same set at cleanup and includes
    // timers added after the effect ran.
    const set = timers.current;
    // Cancelling here keeps a late callback from setting state in a component that is gone. The
    // empty dependency list means this runs at unmount, not between renders.
    return () => {
      for (const t of set) t.cancel();
      set.clear();
    };
  }, []);
  // The returned function is new on each render but works on the same set, so a handler from an
  // older render can still use it.
  return (fn, ms) => {
    // `handle` is read inside the callback, after the assignment has been made, because the
    // scheduler runs the callback later and not during the call.
    const handle = currentScheduler().setTimeout(() => {
      // A timer that has fired leaves the set before `fn` runs, so the set holds pending timers
      // only, even if `fn` throws or starts another timer.
      timers.current.delete(handle);
      fn();
    }, ms);
    // Without this entry the cleanup would not know the timer and could not cancel it.
    timers.current.add(handle);
  };
}

/**
 * Wraps demo content under a heading and, unless `plain` is true, in a card with the theme's card
 * colour. `plain` suits content that draws its own cards, as the section with `Cards` does. The
 * title is also the section's accessible name.
 */
function Section(props: { title: string; theme: AppCustomTheme; children: ReactNode; testId?: string; plain?: boolean }): ReactElement {
  return (
    <section className="kit-demo__section" data-testid={props.testId} aria-label={props.title}>
      <h2 className="kit-demo__section-title" style={props.theme.listHeaderText.copyWith({ fontWeight: 600 }).toCss()}>
        {props.title}
      </h2>
      {props.plain === true ? (
        props.children
      ) : (
        <div className="kit-demo__card" style={{ background: props.theme.cardBgColor.toCss() }}>
          {props.children}
        </div>
      )}
    </section>
  );
}

/**
 * Shows each colour as a dot with a caption. Colours are read from the theme on every render, so
 * another theme recolours the dots without further code.
 */
function Swatches({ theme }: { theme: AppCustomTheme }): ReactElement {
  // `as const` keeps the first items as literal property names, which lets `theme[n]` be checked
  // by the compiler; as plain strings they could not index the theme. The names are also the React
  // keys, so each may appear once.
  const names = [
    ['primaryColor', 'Primary'],
    ['primaryTextFontColor', 'Link text'],
    ['loadingProgressColor', 'Progress'],
    ['successColor', 'Success'],
    ['alertColor', 'Alert'],
    ['audioWaveEndColor', 'Wave'],
  ] as const;
  return (
    <div className="kit-demo__swatches">
      {names.map(([n, label]) => (
        <div key={n} className="kit-demo__swatch">
          <span className="kit-demo__swatch-dot" style={{ background: theme[n].toCss() }} />
          <span style={theme.subBodyMainStyle.toCss()}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Each line is set in the style it describes. The sizes in the captions are fixed text and are not
 * read from the theme, so a changed style needs its caption changed by hand.
 */
function TextStyles({ theme }: { theme: AppCustomTheme }): ReactElement {
  return (
    <div className="kit-demo__styles">
      <div style={theme.largeTitleStyle.toCss()}>Large title 20</div>
      <div style={theme.pageTitleStyle.toCss()}>Page title 15</div>
      <div style={theme.bodyMainStyle.toCss()}>Body text 14, the main reading colour</div>
      <div style={theme.bodySubStyle.toCss()}>Secondary body text 14</div>
      <div style={theme.smallAssistStyle.toCss()}>Assist text 13</div>
    </div>
  );
}

/**
 * One button for each kind of toast, dialog, sheet or guide, plus two that reset and dismiss. The
 * overlays are opened by function calls and are not rendered here, so this component holds no open
 * or closed state; callbacks and promises bring the answers back.
 */
function FeedbackSection({ theme }: { theme: AppCustomTheme }): ReactElement {
  const later = useTimers();
  // One style object serves the whole grid, so the buttons look alike and a change here reaches
  // all of them.
  const surface = surfaceButtonStyle(theme, { backgroundColor: theme.inputBoxBgColor, level: 1 });
  return (
    <div className="kit-demo__grid">
      <KitButton buttonStyle={surface} onClick={() => showSuccessMessage('Saved to your records')} testId="demo-toast">
        Toast
      </KitButton>
      <KitButton buttonStyle={surface} onClick={() => showErrorMessage('Network anomaly')} testId="demo-error">
        Error toast
      </KitButton>
      <KitButton buttonStyle={surface} onClick={() => showIconSuccessMessage('Copied')} testId="demo-icon-toast">
        Icon toast
      </KitButton>
      <KitButton
        buttonStyle={surface}
        testId="demo-loading"
        onClick={() => {
          // `showLoading` delivers the function that closes its overlay through a promise. The
          // 1500 ms start once that promise has resolved, so time spent before then does not
          // shorten the display.
          void showLoading({ text: 'Loading…' }).then((close) => later(close, 1500));
        }}
      >
        Loading
      </KitButton>
      <KitButton
        buttonStyle={surface}
        testId="demo-confirm"
        onClick={() =>
          openConfirmDialogV2('Delete this record?', 'The recording and its transcript will be removed from this phone.', () => showSuccessMessage('Deleted'), theme, {
            cancelText: 'Cancel',
            confirmText: 'Delete',
            confirmColor: theme.alertColor,
          })
        }
      >
        Confirm
      </KitButton>
      <KitButton
        buttonStyle={surface}
        testId="demo-confirm-v3"
        onClick={() =>
          void openConfirmDialogV3(
            <span style={theme.bodyMainStyle.toCss()}>Your earbuds will restart to finish the update. Keep them in the case.</span>,
            theme,
            {
              title: 'Update firmware',
              headImage: 'assets/images/light/search_ble_icon_light.png',
              headImageWidth: 80,
              headImageHeight: 80,
              cancelButton: { text: 'Later', color: theme.f2ButtonBgColor, onTap: () => undefined, dismissOnTap: true },
              confirmButton: { text: 'Update', color: theme.primaryColor, onTap: () => showSuccessMessage('Update started'), dismissOnTap: true },
            },
          )
        }
      >
        Dialog V3
      </KitButton>
      <KitButton
        buttonStyle={surface}
        testId="demo-sheet"
        onClick={() =>
          void openModalBottomSheet<string>(
            (sheet) => (
              <div className="kit-demo__sheet-list">
                {['Speaker', 'Earbuds', 'Phone earpiece'].map((o) => (
                  <button key={o} type="button" className="kit-demo__sheet-item kit-ink" style={theme.pageContentStyle.toCss()} onClick={() => sheet.close(o)}>
                    {o}
                  </button>
                ))}
              </div>
            ),
            theme,
            { title: 'Play translation on', heightFactor: 0.45 },
          ).then((choice) => {
            // Each item closes the sheet with its own label, so choosing "Earbuds" shows "Playing
            // on Earbuds". A result of undefined means no item was chosen, and then no toast
            // appears.
            if (choice !== undefined) showSuccessMessage(`Playing on ${choice}`);
          })
        }
      >
        Bottom sheet
      </KitButton>
      <KitButton
        buttonStyle={surface}
        testId="demo-sheet-start"
        onClick={() =>
          void openModalBottomSheet<void>(
            (sheet) => (
              <div className="kit-demo__sheet-list">
                {['English', 'العربية', 'Deutsch'].map((o) => (
                  <button key={o} type="button" className="kit-demo__sheet-item kit-ink" style={theme.pageContentStyle.toCss()} onClick={() => sheet.close()}>
                    {o}
                  </button>
                ))}
              </div>
            ),
            theme,
            // Wider on the side the text starts from, in either reading direction.
            { title: 'Recent languages', heightFactor: 0.45, padding: EdgeInsetsDirectional.only({ start: 28, end: 10 }) },
          )
        }
      >
        Inset sheet
      </KitButton>
      <KitButton buttonStyle={surface} testId="demo-guide" onClick={() => showAbGuideDialog(theme, CapabilityType.listenAndTranslate)}>
        Feature guide
      </KitButton>
      <KitButton
        buttonStyle={surface}
        testId="demo-agreement"
        onClick={() => {
          // The function has a name so that it can pass itself on: the exit dialog receives
          // `agreement` and can bring the sheet back, letting the two follow each other any number
          // of times. The sheet's first callback just closes it, while the second goes on to the
          // exit dialog.
          const agreement = (): void =>
            void openSplashBottomSheet(
              (sheet) => sheet.close(),
              (sheet) => {
                // The sheet is closed before the exit dialog opens, so the two are not stacked.
                // Reopening through `agreement` then starts a new sheet and does not uncover an
                // old one.
                sheet.close();
                openExitConfirmDialog(() => showSuccessMessage('Exit chosen'), 'Exit application', agreement, theme);
              },
              theme,
            );
          // Defining the function shows nothing; this call opens the first sheet.
          agreement();
        }}
      >
        Agreement
      </KitButton>
      <KitButton
        buttonStyle={surface}
        testId="demo-reset-guides"
        onClick={() => {
          // The `catch` is reached when looking up the box or calling `put` throws at once, which
          // is reported as a toast.
          try {
            // The key comes from the guide dialog's module, so this replaces the value stored
            // under that key with a new `FunctionReminder`. The success toast waits until the
            // write has finished.
            void GStorage.functionReminder.put(functionReminderKey, new FunctionReminder()).then(() => showSuccessMessage('Guides reset'));
          } catch {
            showErrorMessage('Boxes are not open');
          }
        }}
      >
        Reset guides
      </KitButton>
      <KitButton buttonStyle={surface} testId="demo-dismiss" onClick={() => dismissAllLoading()}>
        Dismiss all
      </KitButton>
    </div>
  );
}

/**
 * A tab bar above a list that can be pulled to refresh. The rows are not stored: they are computed
 * from `tab` and `round` on each render, so switching tabs or finishing a refresh is enough to
 * change the list.
 */
function PullList({ theme }: { theme: AppCustomTheme }): ReactElement {
  // Counts the list's versions from 1. It is shared by both tabs, so a refresh made on one is also
  // seen in the row names of the other.
  const [round, setRound] = useState(1);
  const [tab, setTab] = useState(0);
  // Imitates a request with a wait of 1200 ms. The promise is returned so that the pull control
  // can tell when the refresh is over, and it settles after the new round has been set and the
  // toast requested.
  const refresh = (): Promise<void> =>
    currentScheduler()
      .delay(1200)
      .then(() => {
        // The updater form adds to the latest value, so refreshes that overlap each count,
        // whichever render they began in.
        setRound((r) => r + 1);
        showSuccessMessage('List refreshed');
      });
  // Row names combine list, round and position: tab 0 in round 2 starts with "Order 2.1", and tab
  // 1 in round 1 ends with "Points record 1.8". They are also the React keys, so a new round or
  // tab replaces the row elements. The points beside them depend on position alone, from 30 for
  // the first row to 100 for the eighth.
  const rows = Array.from({ length: 8 }, (_, i) => `${tab === 0 ? 'Order' : 'Points record'} ${round}.${i + 1}`);
  return (
    <>
      <QuorrinTopTabBar
        labels={['Orders', 'Points']}
        selectedIndex={tab}
        onTap={setTab}
        theme={theme}
        spacing={50}
        height={44}
        tabWidth={undefined}
        selectedFontSize={19}
        unselectedFontSize={16}
        selectedColor={theme.titleFontColor}
        unselectedColor={theme.bodySubFontColor}
        indicatorColor={theme.mainAlpha20BgColor}
        indicatorBottom={10}
        ariaLabel="Record lists"
      />
      <div className="kit-demo__pull">
        <QuorrinPullRefresh onRefresh={refresh} iconColor={theme.primaryColor.toCss()}>
          {rows.map((r, i) => (
            <div key={r}>
              <div className="kit-demo__row" style={theme.bodyTitleStyle.toCss()}>
                <span>{r}</span>
                <span style={theme.smallAssistStyle.toCss()}>{`${(i + 3) * 10} pts`}</span>
              </div>
              {i < rows.length - 1 ? divider(theme, { indent: 16, endIndent: 16 }) : null}
            </div>
          ))}
        </QuorrinPullRefresh>
      </div>
    </>
  );
}

/**
 * Imitates a recording without using the microphone. `state` drives both the button and the wave,
 * which moves only while recording; the checkbox decides how the permission request is answered.
 */
function RecordingBar({ theme }: { theme: AppCustomTheme }): ReactElement {
  const later = useTimers();
  const [state, setState] = useState(RecordingButtonState.idle);
  const [grant, setGrant] = useState(true);
  // The ref lets a delayed callback read the checkbox as it is when the timer fires. With `grant`
  // itself, the callback would see the value from the render in which the request was made.
  const grantRef = useRef(grant);
  // Written on every render, so the ref follows the checkbox as soon as its change has been
  // rendered.
  grantRef.current = grant;
  // The demo answers the permission request itself, after a short wait, as the user chose.
  const request: MicrophonePermissionRequest = async (outcome) => {
    // Exactly one of the two callbacks is called, 400 ms later. The async function itself resolves
    // without waiting for that, so the answer travels through `outcome` and not through the
    // promise.
    later(() => (grantRef.current ? outcome.onGranted() : outcome.onDenied()), 400);
  };
  // Moves the button through its states: a press while recording returns it to idle at once, and
  // any other press leads through loading to recording.
  const onPressed = (): void => {
    // Stopping returns early; without that, the same press would go on to start a new recording.
    if (state === RecordingButtonState.recording) {
      setState(RecordingButtonState.idle);
      return;
    }
    // Loading is set first, so the button shows the wait right away, and the timer then stands in
    // for the 600 ms a real start might take.
    setState(RecordingButtonState.loading);
    later(() => setState(RecordingButtonState.recording), 600);
  };
  return (
    <div className="kit-demo__bottom" style={{ background: theme.cardBgColor.toCss() }}>
      <AudioWaveWidget active={state === RecordingButtonState.recording} />
      <div className="kit-demo__bottom-row">
        <label className="kit-demo__grant" style={theme.smallAssistStyle.copyWith({ color: theme.bodySubFontColor }).toCss()}>
          <input type="checkbox" checked={grant} onChange={(e) => setGrant(e.currentTarget.checked)} data-testid="demo-grant" />
          Mic allowed
        </label>
        <RecordingStateButton
          state={state}
          idleText="Start recording"
          recordingText="Stop"
          onPressed={onPressed}
          buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 15 })}
          theme={theme}
          requestPermission={request}
          className="kit-demo__record"
        />
      </div>
    </div>
  );
}

/**
 * Shows the loading indicators side by side, with a read-aloud button and a generating view that
 * can be cancelled and started again. The first three run without state; the other two each have
 * one flag.
 */
function Indicators({ theme }: { theme: AppCustomTheme }): ReactElement {
  const later = useTimers();
  // This flag is all that playing means here, as no sound is produced.
  const [playing, setPlaying] = useState(false);
  // Starts true, so the generating view is visible when the page opens. Its cancel button swaps it
  // for a button that sets the flag again.
  const [generating, setGenerating] = useState(true);
  return (
    <div className="kit-demo__indicators">
      <div className="kit-demo__indicator-row">
        <div className="kit-demo__indicator">
          <span className="kit-demo__indicator-icon">
            <AzIndicator />
          </span>
          <span style={theme.miniMainStyle.toCss()}>Ring</span>
        </div>
        <div className="kit-demo__indicator">
          <span className="kit-demo__indicator-icon">
            <AzLoading />
          </span>
          <span style={theme.miniMainStyle.toCss()}>Page loading</span>
        </div>
        <div className="kit-demo__indicator">
          <span className="kit-demo__indicator-icon">
            <span style={{ display: 'inline-flex', width: 24, height: 12 }}>
              <BarPulseLoading color={theme.loadingProgressColor.toCss()} />
            </span>
          </span>
          <span style={theme.miniMainStyle.toCss()}>Pulse</span>
        </div>
        <div className="kit-demo__indicator">
          <span className="kit-demo__indicator-icon">
          <ManualTtsPlayButton
            playing={playing}
            size={32}
            icon={<SpeakerIcon color={theme.primaryTextFontColor.toCss()} />}
            pulseColor={theme.primaryTextFontColor.toCss()}
            label="Read aloud"
            onTap={() => {
              // The flag is set at once and cleared by a timer after 2000 ms, imitating a short
              // utterance. `later` drops the timer if the page is left before that.
              setPlaying(true);
              later(() => setPlaying(false), 2000);
            }}
          />
          </span>
          <span style={theme.miniMainStyle.toCss()}>Read aloud</span>
        </div>
      </div>
      {divider(theme)}
      <div className="kit-demo__generating">
        {generating ? (
          <GeneratingStatusView message="Generating the summary…" buttonLabel="Cancel" theme={theme} onPressed={() => setGenerating(false)} />
        ) : (
          <KitButton buttonStyle={brightButtonStyle(theme, { level: 1, fontSize: 14 })} onClick={() => setGenerating(true)}>
            Generate again
          </KitButton>
        )}
      </div>
    </div>
  );
}

/**
 * A speaker with two sound waves, drawn inline so that its colour can come from the theme; the
 * body is filled and the waves are stroked. It is hidden from assistive technology because the
 * button around it has its own label.
 */
function SpeakerIcon({ color }: { color: string }): ReactElement {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
      <path d="M4 8.5h3l4-3.5v12l-4-3.5H4z" fill={color} />
      <path d="M14 8a4 4 0 0 1 0 6M16.5 5.5a7.5 7.5 0 0 1 0 11" fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Shows tappable cards, a tag with the marker for cut text, and images taken from the theme. The
 * card icons are fixed paths into the light image set, while the three images in the last row come
 * from the theme object.
 */
function Cards({ theme }: { theme: AppCustomTheme }): ReactElement {
  // The title is at once the React key, the accessible name and the toast shown on a tap, so two
  // entries must not share one.
  const entries = [
    { title: 'Face to face', sub: 'Two people, two languages', icon: 'assets/images/light/chat_send_light.png' },
    { title: 'Find my earbuds', sub: 'Search nearby devices', icon: 'assets/images/light/search_ble_icon_light.png' },
  ];
  return (
    <div className="kit-demo__cards">
      {entries.map((e) => (
        <ContainerWrap
          key={e.title}
          theme={theme}
          padding={EdgeInsets.symmetric({ horizontal: 14, vertical: 14 })}
          color={theme.cardBgColor}
          onTap={() => showSuccessMessage(e.title)}
          ariaLabel={e.title}
        >
          <span className="kit-demo__card-row">
            <AssetImage path={e.icon} width={36} height={36} />
            <span className="kit-demo__card-text">
              <span style={theme.bodyTitleBoldStyle.toCss()}>{e.title}</span>
              <span style={theme.smallAssistStyle.toCss()}>{e.sub}</span>
            </span>
          </span>
        </ContainerWrap>
      ))}
      <div className="kit-demo__tag-row">
        <span className="kit-demo__tag" style={{ background: theme.mainAlpha10BgColor.toCss(), ...theme.smallTitleStyle.toCss() }}>
          Translated text that was cut…
          <span className="kit-demo__tag-marker">
            <EllipsizeMarker />
          </span>
        </span>
        <span className="kit-demo__images" aria-label="Themed images">
          {theme.searchDeleteHistory.image({ width: 20 })}
          {theme.appListRefresh.image({ width: 22 })}
          {theme.chatSend.image({ width: 28 })}
        </span>
      </div>
    </div>
  );
}

/** "?enter=end" or "?enter=start" shows the page's sideways entry instead of the fade. */
const entryTransitions: ReadonlyMap<string, PageTransitionType> = new Map([
  ['end', PageTransitionType.slideFromRight],
  ['start', PageTransitionType.slideFromLeft],
]);

/** Development page showing every element of the UI kit. */
export default function KitDevPage(): ReactNode {
  // Read once here and passed down as a prop, so all sections are drawn with the same theme in a
  // given render.
  const theme = useAppTheme();
  // A missing parameter becomes an empty string, which the map does not hold, so it falls back to
  // the fade, as does any unknown value. "?enter=end" gives `slideFromRight`.
  const enter = entryTransitions.get(useRouteEntry().state.queryParameters.get('enter') ?? '') ?? PageTransitionType.fade;
  // The overlay host is placed beside the page container and not inside it. The recording bar is
  // handed over as `bottomBar`, apart from the sections, with a preferred height of 112.
  return (
    <>
      <PageBgContainerV2
        title="UI kit"
        transitionType={enter}
        backgroundConfig={{ type: BackgroundType.image }}
        bottomBar={{ view: <RecordingBar theme={theme} />, preferredHeight: 112 }}
      >
        <div className="kit-demo" data-testid="kit-dev">
          <Section title="Colours and text" theme={theme}>
            <Swatches theme={theme} />
            {divider(theme)}
            <TextStyles theme={theme} />
          </Section>
          <Section title="Buttons" theme={theme} testId="demo-buttons">
            <div className="kit-demo__buttons">
              <KitButton buttonStyle={brightButtonStyle(theme, { level: 1, maxWidthModel: true, fontSize: 15 })} onClick={() => showSuccessMessage('Connected')}>
                Connect device
              </KitButton>
              <div className="kit-demo__button-row">
                <KitButton buttonStyle={brightButtonStyle(theme, { fontSize: 14 })} onClick={() => undefined} style={{ flex: 1 }}>
                  Level 2
                </KitButton>
                <KitButton buttonStyle={brightButtonStyle(theme, { level: 3, fontSize: 14 })} onClick={() => undefined} style={{ flex: 1 }}>
                  Level 3
                </KitButton>
                <KitButton buttonStyle={brightButtonStyle(theme, { fontSize: 14 })} disabled style={{ flex: 1 }}>
                  Disabled
                </KitButton>
              </div>
              <div className="kit-demo__button-row">
                <KitButton buttonStyle={surfaceButtonStyle(theme, { level: 1, fontSize: 14 })} variant="outlined" onClick={() => undefined} style={{ flex: 1 }}>
                  Surface strong
                </KitButton>
                <KitButton buttonStyle={surfaceButtonStyle(theme, { level: 3, fontSize: 14 })} variant="outlined" onClick={() => undefined} style={{ flex: 1 }}>
                  Subdued
                </KitButton>
              </div>
            </div>
          </Section>
          <Section title="Cards and markers" theme={theme} plain>
            <Cards theme={theme} />
          </Section>
          <Section title="Feedback" theme={theme} testId="demo-feedback">
            <FeedbackSection theme={theme} />
          </Section>
          <Section title="Tabs and pull to refresh" theme={theme} testId="demo-list">
            <PullList theme={theme} />
          </Section>
          <Section title="Indicators" theme={theme}>
            <Indicators theme={theme} />
          </Section>
        </div>
      </PageBgContainerV2>
      <OverlayHost fallback />
    </>
  );
}
