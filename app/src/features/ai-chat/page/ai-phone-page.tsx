/*
 * Shows the hands-free voice conversation and turns taps into calls on its view model. The
 * conversation's state comes from that view model, and aiPhoneStatus reduces it to one status that
 * decides the text, the tap action and the look of the microphone. The page claims the voice
 * business while it is open and releases the conversation when its visit ends. Work that waits,
 * such as the microphone permission or the settings page, checks a shared "shown" flag before it
 * goes on. Captions and the speaker's name are the only state the page keeps for itself.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useEffectResource } from '#/core/providers/use-effect-resource.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { ForegroundServiceBusinessType } from '#/core/service/foreground-service-protocol.js';
import { serviceVoiceConversationCommandsKey } from '../service/service-voice-conversation-commands.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { getStoredAiPhoneSpeakerValue } from '../vm/ai-phone-voice.js';
import { aiChatPhoneAccessProvider } from '../vm/ai-chat-phone-access.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { PageOpenMarks } from '#/router/page-open-marks.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { AiChatImages } from './ai-chat-pictures.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { aiPhoneViewModelProvider } from '../vm/ai-phone-providers.js';
import { aiPhoneStatus, AiPhoneStatusTapAction } from '../vm/ai-phone-status.js';
import { getChatSpeakerMap } from '../vm/ai-chat-speakers.js';
import { AiPhoneCaptionToggle, AiPhoneFluidOrb, AiPhoneStatusIndicator } from './ai-phone-animations.js';
import './ai-phone-page.css';

/** One line of the transcript: its text and whether the user said it. */
export interface AiPhoneTranscriptLine {
  readonly text: string;
  readonly isUser: boolean;
}

/** The lines shown (trimmed, blank ones left out) and their signature, which changes only with them. */
export function shownTranscriptLines(lines: readonly AiPhoneTranscriptLine[]): { lines: AiPhoneTranscriptLine[]; signature: string } {
  // Trimming comes before the filter, so a line of spaces counts as blank: " Hi ", "  " and "Yes"
  // leave "Hi" and "Yes".
  const shown = lines.map((l) => ({ text: l.text.trim(), isUser: l.isUser })).filter((l) => l.text !== '');
  // A user line "Hi" followed by an answer "Hello" gives "true:Hi" and "false:Hello" joined by a
  // line break. The speaker is part of it, so the same text from the other side also counts as a
  // change.
  return { lines: shown, signature: shown.map((l) => `${String(l.isUser)}:${l.text}`).join('\n') };
}

/** The scrolling transcript: plain lines, the user's smaller, following new text only when it changed. */
function AiPhoneTranscriptView(props: { theme: AppCustomTheme; lines: readonly AiPhoneTranscriptLine[] }): ReactElement {
  // The lines array is new on each render, so the effect below depends on the signature string,
  // which compares by value.
  const { lines, signature } = shownTranscriptLines(props.lines);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Measuring waits for the next frame, and the element may be gone by then, hence the null
    // check.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el === null) return;
      // The distance still hidden below the view: a height of 940 with 400 visible and scrolled to
      // 500 leaves 40, so it scrolls. At 900 the result is 0 and nothing moves; the limit of 1
      // ignores fractions of a pixel.
      const distance = el.scrollHeight - el.clientHeight - el.scrollTop;
      // The full height lies past the last reachable position; the browser stops at the end.
      if (distance >= 1) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
    // When text arrives faster than frames are drawn, the pending measurement is dropped and only
    // the latest one runs.
    return () => cancelAnimationFrame(frame);
  }, [signature]);
  return (
    <div ref={list} className="ai-phone-transcript" data-testid="ai-phone-transcript">
      {lines.map((l, i) => (
        <p
          key={i}
          className={l.isUser ? 'ai-phone-line ai-phone-line--user' : 'ai-phone-line ai-phone-line--ai'}
          data-testid={l.isUser ? 'ai-phone-user-line' : 'ai-phone-ai-line'}
          dir="auto"
          style={{ color: (l.isUser ? props.theme.bodyFontColor : props.theme.titleFontColor).toCss() }}
        >
          {l.text}
        </p>
      ))}
    </div>
  );
}

/**
 * The label is given to assistive technology only, since the children are expected to be a drawing
 * without text.
 */
function RoundButton(props: { label: string; onTap: () => void; background: string; testId: string; children: ReactNode }): ReactElement {
  return (
    <button type="button" className="ai-phone-round kit-ink" aria-label={props.label} data-testid={props.testId} onClick={props.onTap} style={{ background: props.background }}>
      {props.children}
    </button>
  );
}

/**
 * Muting adds a diagonal stroke over the same microphone, and data-muted exposes that state on the
 * element. The drawing is hidden from assistive technology because the button around it carries
 * the label.
 */
function MicrophoneIcon(props: { muted: boolean; color: string }): ReactElement {
  return (
    <svg width={34} height={34} viewBox="0 0 24 24" aria-hidden="true" className="ai-phone-mic-icon" data-muted={props.muted ? 'true' : 'false'}>
      <g fill="none" stroke={props.color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <rect x={9} y={3} width={6} height={11} rx={3} />
        <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
        {props.muted ? <path d="M4 4l16 16" /> : null}
      </g>
    </svg>
  );
}

/** The hands-free AI conversation: the orb or the captions, the status, and the three controls. */
export function AiPhonePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const helper = useProvider(simultaneousHelperProvider);
  const [state, vm] = useViewModel(aiPhoneViewModelProvider);
  const access = useProvider(aiChatPhoneAccessProvider);
  const [captions, setCaptions] = useState(false);
  const [speakerValue, setSpeakerValue] = useState(() => getStoredAiPhoneSpeakerValue());
  // A ref rather than state: callbacks that finish late must see the current value, and changing
  // it needs no render.
  const shown = useRef(true);
  useBasePage();
  usePopScope(true);

  // The page's visit: marked open and the business claimed while it is shown, the conversation released once it
  // has gone. StrictMode's second mount keeps the visit, so the start the call button set up 800 ms ahead still runs.
  useEffectResource(
    () => {
      PageOpenMarks.aiPhone = true;
      helper.setActiveBusinessType(ForegroundServiceBusinessType.voiceConversation);
      // The helper returned here is the resource the release below receives as "visited", so the
      // release goes to the helper that was claimed.
      return helper;
    },
    (visited) => {
      PageOpenMarks.aiPhone = false;
      // Answered to the hook, which logs a failed end.
      return visited.commands.get(serviceVoiceConversationCommandsKey).disposeVoiceConversation();
    },
    [helper],
  );

  useEffect(() => {
    // StrictMode's cleanup sets the flag to false while the ref survives, so the second mount has
    // to raise it again. Without this, permission results and the close event would be ignored.
    shown.current = true;
    // Opening the page only brings the microphone status up to date once access is allowed. It
    // starts no conversation; that is left to the call button or the microphone.
    const frame = requestAnimationFrame(() => void access.whenMicrophoneAllowed(() => shown.current, () => undefined, () => vm.setMicrophoneStatus()));
    // Lets code elsewhere close this page without holding its navigator.
    const off = GlobalEvent.instance.on('closeAiPhonePage', () => {
      if (shown.current) navigator.pop();
    });
    // The flag falls first, so a permission answer still on its way finds the page gone.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      off();
    };
  }, [vm, navigator, access]);

  // The error type is read from the view model rather than from the state, so it is the value at
  // the time of this render.
  const status = aiPhoneStatus(state, vm.errorType, S.current);
  // The names are localized, so the list is rebuilt when t changes, even though the map itself is
  // read through S.current.
  const speakers = useMemo(() => [...getChatSpeakerMap(S.current)], [t]);
  // Falls back in two steps: an id that is not in the list shows the first speaker's name, and an
  // empty list shows the fixed label.
  const speakerName = (speakers.find(([id]) => id === speakerValue) ?? speakers[0])?.[1] ?? t.x5LingxiaoyueFlow;

  // The microphone status is refreshed before the start. The first callback tells the access
  // helper whether the page is still shown; the second is empty, so this page adds no reaction of
  // its own there.
  const startAfterPermission = (): void =>
    void access.whenMicrophoneAllowed(
      () => shown.current,
      () => undefined,
      () => {
        vm.setMicrophoneStatus();
        void vm.startVoiceListener(true);
      },
    );
  const onStatusTap = (): void => {
    // Both actions come from the computed status, and a status with the action none is not drawn
    // as a button at all.
    if (status.tapAction === AiPhoneStatusTapAction.interrupt) vm.interruptResponse();
    else if (status.tapAction === AiPhoneStatusTapAction.retry) void vm.errorRetry();
  };
  const openSettings = async (): Promise<void> => {
    // The conversation has to be let go before the settings open. If that does not succeed, the
    // user stays on this page.
    const released = await vm.stopConversationForSettings();
    // The page can be closed during the wait, and pushing the settings then would open them over
    // some other page.
    if (!shown.current || !released) return;
    await navigator.push('/aiSetting');
    // Checked again, because the page may also have gone while the settings were open.
    if (!shown.current) return;
    // The settings page stores its changes, so the interaction mode and the voice are read again
    // from storage on return.
    vm.reloadInteractionModeFromStorage();
    setSpeakerValue(getStoredAiPhoneSpeakerValue());
  };
  // The list is copied before being reversed, because reverse() works in place and would alter the
  // view model's own array. A message without text becomes an empty line, which the transcript
  // then leaves out.
  const lines: AiPhoneTranscriptLine[] = [...state.messageList].reverse().map((m) => ({ text: m.text?.content ?? '', isUser: m.text?.role === 'user' }));
  const tappable = status.tapAction !== AiPhoneStatusTapAction.none;
  // Shared by the two forms of the status, a button when it can be tapped and a plain box
  // otherwise, so both show the same content.
  const statusBody = (
    <>
      {status.muted ? null : <AiPhoneStatusIndicator motion={status.motion} theme={theme} />}
      <span className="ai-phone-status__text" data-testid="ai-phone-status-text" style={{ color: theme.dimmedText(theme.titleFontColor, 0.5).toCss() }}>
        {status.text}
      </span>
    </>
  );

  // The main area is keyed by the caption mode, so switching mounts it afresh instead of reusing
  // its element. In caption mode the orb stays visible, dimmed, behind the transcript.
  return (
    <div className="ai-phone-page" data-testid="ai-phone-page" data-state={state.vcState} data-muted={status.muted ? 'true' : 'false'}>
      {captions ? (
        <div className="ai-phone-dim-orb">
          <AiPhoneFluidOrb theme={theme} state={state.vcState} dimmed side={210} testId="ai-phone-orb-dimmed" />
        </div>
      ) : null}
      <div className="ai-phone-main" key={captions ? 'captions' : 'orb'}>
        {captions ? (
          <AiPhoneTranscriptView theme={theme} lines={lines} />
        ) : (
          <div className="ai-phone-orb-center" data-testid="ai-phone-orb-center">
            <AiPhoneFluidOrb theme={theme} state={state.vcState} dimmed={false} side={220} />
          </div>
        )}
      </div>
      <header className="ai-phone-header">
        <div className="ai-phone-header__title">
          <h1 style={{ color: theme.titleFontColor.toCss() }}>{t.aiPhoneTitle}</h1>
          <span className="ai-phone-pill" data-testid="ai-phone-speaker" style={{ background: theme.cardBgColor.withOpacity(0.33).toCss(), color: theme.dimmedText(theme.titleFontColor, 0.55).toCss() }}>
            {`${t.speaker} · ${speakerName}`}
          </span>
        </div>
        <button type="button" className="ai-phone-more kit-ink" aria-label={t.aiPhoneMoreSettings} data-testid="ai-phone-more" onClick={() => void openSettings()}>
          <AssetImage path={AiChatImages.more} width={24} tint={theme.titleFontColor} />
        </button>
      </header>
      {tappable ? (
        <button type="button" className="ai-phone-status kit-ink" data-testid="ai-phone-status" data-tap={status.tapAction} aria-label={status.text} onClick={onStatusTap}>
          {statusBody}
        </button>
      ) : (
        <div className="ai-phone-status" data-testid="ai-phone-status" data-tap={status.tapAction}>
          {statusBody}
        </div>
      )}
      <div className="ai-phone-controls">
        <RoundButton
          label={status.active ? t.tapToInterrupt : t.aiPhoneMicrophone}
          testId="ai-phone-mic"
          background={status.muted ? 'rgba(255, 255, 255, 0.92)' : theme.cardBgColor.withOpacity(0.52).toCss()}
          onTap={() => (status.active ? void vm.stopCurrentConversation() : startAfterPermission())}
        >
          <MicrophoneIcon muted={status.muted} color={(status.muted ? theme.alertColor : theme.titleFontColor).toCss()} />
        </RoundButton>
        <AiPhoneCaptionToggle value={captions} theme={theme} label={t.aiPhoneCaptionToggle} onTap={() => setCaptions((c) => !c)} />
        <RoundButton label={t.aiPhoneEndCall} testId="ai-phone-end" background={theme.cardBgColor.withOpacity(0.52).toCss()} onTap={() => navigator.pop()}>
          <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke={theme.alertColor.toCss()} strokeWidth={2} strokeLinecap="round" />
          </svg>
        </RoundButton>
      </div>
    </div>
  );
}
