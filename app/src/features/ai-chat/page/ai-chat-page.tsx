/*
 * Lays out the AI chat page and connects its gestures to the chat view model, whose state decides
 * nearly everything shown. Taps, typed text and voice presses call the view model, and its new
 * state comes back through `useViewModel` to redraw the page. The page itself keeps only what
 * belongs to the screen: the open menu, the permission overlay and the progress of leaving.
 * Start-up runs on two timers, first the view model's data and then the model choice. Leaving
 * waits for the view model's `release` before the route is popped, whichever way the user goes
 * back.
 */
import { ChatModelRegistryV2, ChatEngineType } from '@velmarsh/gpt';
import { currentScheduler } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { aiChatPhoneAccessProvider, type AiChatPhoneAccess } from '../vm/ai-chat-phone-access.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { useT } from '#/l10n/use-t.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { aiChatViewModelProvider } from '../vm/ai-chat-providers.js';
import { canModifyAiChatHistory, type AiChatUiState } from '../vm/ai-chat-ui-state.js';
import type { AiChatViewModel } from '../vm/ai-chat-view-model.js';
import { AiChatVoicePress } from '../vm/ai-chat-voice-press.js';
import { chatEngineTypeOfIndex, getChatAiModel, type ChatAiModelEntry } from '#/shared/chat-models/index.js';
import { AudioWaveWidget } from '#/widgets/audio-wave-widget.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { showAbGuideDialog } from '#/widgets/guide/ab-guide-dialog.js';
import { Kit } from '#/widgets/kit-services.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { useMenuKeys } from '#/widgets/use-menu-keys.js';
import { openPermissionDialog } from '#/widgets/permission/permission-explanation.js';
import { AiChatMessageList, type AiChatListActions } from './ai-chat-message-list.js';
import { AiChatImages, ArrowIcon, AutoAwesomeIcon, TravelExploreIcon } from './ai-chat-pictures.js';
import { VoiceRecordingGestureHelper } from './voice-recording-gesture.js';
import './ai-chat.css';

/** The model is selected this long after the page first shows. */
export const AI_CHAT_PRESELECT_DELAY_MS = 300;
/** A press this close to the voice button's start edge belongs to its keyboard button. */
const KEYBOARD_AREA_WIDTH = 64;

/**
 * `icon` is a function so that it can be given the very colour the text gets; the chip alone knows
 * which of its three text colours applies.
 */
function Chip(props: { theme: AppCustomTheme; selected: boolean; enabled: boolean; icon: (color: string) => ReactElement; text: string; onTap: () => void; testId: string }): ReactElement {
  const th = props.theme;
  // Being disabled wins over being selected for the text colour, while background and border still
  // show the selection. A chosen mode that cannot be changed now thus remains recognisable.
  const color = !props.enabled ? th.assistFontColor : props.selected ? th.abilityBtnActiveTextColor : th.abilityBtnTextColor;
  return (
    <button
      type="button"
      className="ai-chat__chip"
      data-testid={props.testId}
      aria-pressed={props.selected}
      disabled={!props.enabled}
      style={{
        background: (props.selected ? th.abilityBtnActiveBgColor : th.abilityBtnBgColor).toCss(),
        borderColor: (props.selected ? th.abilityBtnActiveBorderColor : th.abilityBtnBorderColor).toCss(),
        color: color.toCss(),
        fontWeight: props.selected ? 600 : 400,
        opacity: props.enabled ? 1 : 0.6,
      }}
      onClick={props.onTap}
    >
      {props.icon(color.toCss())}
      <span>{props.text}</span>
    </button>
  );
}

/** The recognition-language sheet's list: the current language highlighted, a tap chooses and closes. */
function AsrLanguageSelectView(props: { theme: AppCustomTheme; languages: readonly SpeechLanguageParams[]; current: SpeechLanguageParams | null; onSelect: (language: SpeechLanguageParams) => void }): ReactElement {
  const th = props.theme;
  const t = useT();
  // Kept as the sheet's own state, because `current` was fixed when the sheet opened and does not
  // follow the choice. The initialiser runs once: a current language found in third place gives 2,
  // and with none set or none found the first language is highlighted.
  const [highlighted, setHighlighted] = useState(() => {
    const at = props.current === null ? -1 : props.languages.findIndex((l) => l.id === props.current?.id);
    return at < 0 ? 0 : at;
  });
  return (
    <div className="ai-chat__languages" data-testid="ai-chat-language-sheet">
      <div className="ai-chat__languages-title" style={{ color: th.titleFontColor.toCss() }}>
        {t.languageSelection}
      </div>
      <div className="ai-chat__languages-list" style={{ background: th.tableBgColor.toCss() }}>
        {props.languages.map((language, i) => (
          <button
            key={language.id ?? i}
            type="button"
            className="ai-chat__language"
            data-testid="ai-chat-language"
            data-id={language.id ?? ''}
            aria-pressed={i === highlighted}
            style={{ color: i === highlighted ? th.titleFontColor.toCss() : th.dimmedText(th.titleFontColor, 0.3).toCss() }}
            onClick={() => {
              // Highlights the tapped language at once, as the page's `onSelect` then closes the
              // sheet.
              setHighlighted(i);
              props.onSelect(language);
            }}
          >
            {language.name ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The layer around the menu catches taps outside it. A tap on an item bubbles up to the layer too,
 * but its target is then not the layer itself, so it does not count as outside; without that
 * comparison a tap on the auto-play switch would close the menu.
 */
function Menu(props: { theme: AppCustomTheme; anchor: 'title' | 'more'; label: string | undefined; onClose: () => void; children: ReactElement | ReactElement[]; testId: string }): ReactElement {
  const menu = useRef<HTMLDivElement>(null);
  // The hook gets the menu element through the ref and the same `onClose` as the layer, so
  // keyboard and pointer share one way out.
  const onKeyDown = useMenuKeys(menu, props.onClose);
  return (
    <div className="ai-chat__menu-layer" onClick={(e) => e.target === e.currentTarget && props.onClose()} data-testid={`${props.testId}-layer`}>
      <div ref={menu} role="menu" aria-label={props.label} className={`ai-chat__menu ai-chat__menu--${props.anchor}`} data-testid={props.testId} style={{ background: props.theme.dialogBgColor.toCss() }} onKeyDown={onKeyDown}>
        {props.children}
      </div>
    </div>
  );
}

/** The voice button: press, slide away to cancel, release to send. */
function VoiceButton(props: { theme: AppCustomTheme; state: AiChatUiState; vm: AiChatViewModel; access: AiChatPhoneAccess; onPermissionMissing: () => void }): ReactElement {
  const t = useT();
  const th = props.theme;
  const { vm, state } = props;
  const button = useRef<HTMLDivElement>(null);
  // Where the press began, for the slide that cancels; what the press does is the view model side's.
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  // Read through refs: the press helper lives as long as the button, the view model and callback it reaches may be replaced.
  const latest = useRef({ vm, onPermissionMissing: props.onPermissionMissing });
  // Written on each render, so a press that began before a render calls the view model and
  // callback of the latest one.
  latest.current = { vm, onPermissionMissing: props.onPermissionMissing };
  // The initialiser builds the helper once for the life of the button. A new helper on each render
  // would lose the press in progress, since recording itself changes the state and redraws the
  // button.
  const [voice] = useState(
    () =>
      new AiChatVoicePress({
        // Reads the view model's state at the moment of the call and not the `state` prop, which
        // is only as fresh as the last render.
        state: () => latest.current.vm.state,
        microphoneStatus: () => props.access.microphoneStatus(),
        setMicrophoneStatus: (granted) => latest.current.vm.setMicrophoneStatus(granted),
        startRecording: () => latest.current.vm.startRecording(),
        stopRecording: () => latest.current.vm.stopRecording(),
        setCancelRecording: (cancel) => latest.current.vm.setCancelRecording(cancel),
        // Leads to the page's permission flow, which asks for the microphone and reports the
        // answer to the view model.
        permissionMissing: () => latest.current.onPermissionMissing(),
        started: () => Kit.hapticMedium(),
        cancelChanged: () => Kit.hapticSelection(),
      }),
  );

  const onDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Asked first, so that a refused press leaves no new origin, takes no pointer capture and
    // starts nothing.
    if (!voice.canPress()) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    // The distance from the start edge, which is the right one in a right-to-left layout. With the
    // left edge at 20, a press at x 84 gives 64 and is left to the keyboard button, while x 85
    // gives 65 and counts as a voice press.
    const inside = rtl ? rect.right - e.clientX : e.clientX - rect.left;
    if (inside <= KEYBOARD_AREA_WIDTH) return;
    // Set before `press`, so that the first move already has a start to be measured from.
    origin.current = { x: e.clientX, y: e.clientY };
    try {
      // Capture keeps the move and up events coming to this element after the finger has left it.
      // The slide that cancels goes well beyond the button, and without capture its release could
      // be missed.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that has gone already cannot be captured; its up event still ends the press.
    }
    // Not awaited: the finger may move or lift while the press is still being started. The pointer
    // id goes along with press, move and release alike, so that they can be matched.
    void voice.press(e.pointerId);
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const start = origin.current;
    // No press has begun on this button yet, so there is nothing to measure; a mouse merely
    // passing over it ends here.
    if (start === undefined) return;
    const rect = button.current?.getBoundingClientRect();
    // A width of 0 means the button has no layout yet. It is passed on as undefined, for which the
    // gesture helper has a rule of its own, and not as a real width.
    const size = rect === undefined || rect.width === 0 ? undefined : { width: rect.width };
    voice.move(e.pointerId, VoiceRecordingGestureHelper.shouldCancel(size, { x: e.clientX, y: e.clientY }, start));
  };

  // `lost` tells a pointer the system took away from one the user lifted. Both have to reach the
  // helper, or a press cut short would have no end.
  const end = (e: ReactPointerEvent<HTMLDivElement>, lost: boolean): void => {
    void voice.release(e.pointerId, lost);
  };

  // The slide-to-cancel colour applies only during a recording, so a `shouldCancel` left true
  // afterwards does not colour the idle button.
  const background = state.isRecording ? (state.shouldCancel ? th.alertColor : th.primaryColor) : th.cardBgColor;
  return (
    <div
      ref={button}
      className="ai-chat__voice"
      data-testid="ai-chat-voice-button"
      data-recording={state.isRecording}
      data-cancel={state.shouldCancel}
      style={{ background: background.toCss() }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {!state.isRecording ? (
        <>
          <button type="button" className="ai-chat__voice-keyboard" data-testid="ai-chat-keyboard-mode" aria-label={t.pleaseEnterYourQuestion} onClick={() => vm.toggleInputMode()}>
            <AssetImage path={AiChatImages.keyboard} width={32} height={32} tintCss={th.titleFontColor.toCss()} />
          </button>
          <span className="ai-chat__voice-text" style={{ color: th.titleFontColor.toCss() }}>
            {t.pressSpeak}
          </span>
          <span className="ai-chat__voice-space" />
        </>
      ) : state.shouldCancel ? (
        <span className="ai-chat__voice-text" style={{ color: th.onPrimaryFontColor.toCss() }}>
          {t.releaseCancel}
        </span>
      ) : (
        <div className="ai-chat__voice-wave">
          <AudioWaveWidget active height={13} />
        </div>
      )}
    </div>
  );
}

/**
 * The text lives in the view model: typing goes out through `updateComposer` and returns as
 * `text`. It therefore survives this component being unmounted, as happens when voice mode or the
 * interrupt button takes its place.
 */
function KeyboardInput(props: { theme: AppCustomTheme; vm: AiChatViewModel; text: string }): ReactElement {
  const t = useT();
  const th = props.theme;
  const text = props.text;
  // Passes no text, because `sendComposer` takes what the view model holds. The send button calls
  // it whether or not there is text; the Enter key checks first.
  const send = (): void => void props.vm.sendComposer();
  return (
    <div className="ai-chat__keyboard" data-testid="ai-chat-keyboard" style={{ background: th.cardBgColor.toCss(), borderColor: text !== '' ? th.primaryColor.toCss() : 'transparent' }}>
      <button type="button" className="ai-chat__keyboard-mic" data-testid="ai-chat-voice-mode" aria-label={t.pressSpeak} onClick={() => props.vm.toggleInputMode()}>
        <AssetImage path={AiChatImages.mic} width={32} height={32} tintCss={th.titleFontColor.toCss()} />
      </button>
      <textarea
        className="ai-chat__input"
        data-testid="ai-chat-input"
        rows={1}
        enterKeyHint="send"
        placeholder={t.pleaseEnterYourQuestion}
        value={text}
        style={{ color: th.titleFontColor.toCss() }}
        onChange={(e) => props.vm.updateComposer(e.target.value)}
        onKeyDown={(e) => {
          // Shift with Enter keeps its usual meaning, a new line. During composition Enter
          // confirms the input method's candidate, so sending then would cut off a word in, say,
          // Chinese or Japanese.
          if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
          // Comes before the check for text, so Enter in an empty field adds no line break either.
          e.preventDefault();
          if (text !== '') send();
        }}
      />
      <button type="button" className="ai-chat__send" data-testid="ai-chat-send" aria-label={t.send} onClick={send}>
        {text !== '' ? <AssetImage path={AiChatImages.sendActive} width={24} height={24} tintCss={th.primaryColor.toCss()} /> : th.chatSend.image({ width: 24 })}
      </button>
    </div>
  );
}

/** The AI chat: the conversation, the model picker, typed and spoken questions, read-aloud and the way to the AI phone. */
export function AiChatPage(props: RouteArgsOf<'/aiChat'>): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const access = useProvider(aiChatPhoneAccessProvider);
  // The view model is asked for with the page's lifetime; `exitPage` still calls `release` itself,
  // because the pop has to wait for it.
  const [state, vm] = useViewModel(aiChatViewModelProvider, { lifetime: 'page' });
  // Read once when the page is built. An entry holds the model's key at 0 and its shown name at 1,
  // and the names stay as they were read if the language changes while the page is open.
  const [choices] = useState<ChatAiModelEntry[]>(() => getChatAiModel(catalogueSlot.value));
  const [menu, setMenu] = useState<'model' | 'more' | null>(null);
  // Starts false so that a back gesture is held up until `exitPage` has released the view model.
  const [canPop, setCanPop] = useState(false);
  // Holds the one exit under way, so that several back taps share it.
  const exitRef = useRef<Promise<void> | null>(null);
  // Promises and frame callbacks can outlive the page; they look here before touching the state or
  // the navigator.
  const mounted = useRef(true);
  // The closer of the permission explanation while it is open, else null.
  const overlay = useRef<(() => void) | null>(null);
  useBasePage();

  // May be called at any time: with nothing open it does nothing, and clearing the ref keeps the
  // same closer from being run twice.
  const removeOverlay = useCallback((): void => {
    overlay.current?.();
    overlay.current = null;
  }, []);

  useEffect(() => {
    // Set again here and not just at creation, because the cleanup sets it to false and the effect
    // can run a second time for a new view model.
    mounted.current = true;
    // A route without a known model key falls back to the first choice. With no choices at all
    // `picked` is undefined and nothing is selected.
    const picked = choices.find((c) => c[0] === props.agentKey) ?? choices[0];
    // Runs after the zero-delay timer below, so `intData` has been called before the route's model
    // is selected. Swapping the two would change which of them has the last word on the model.
    const preselect = currentScheduler().setTimeout(() => {
      if (picked !== undefined) vm.setSelectedAgent(picked[0]);
    }, AI_CHAT_PRESELECT_DELAY_MS);
    // A zero delay puts the guide dialog and the loading after the current effects. Both timers
    // are cancelled in the cleanup, so a page left at once starts neither.
    const firstFrame = currentScheduler().setTimeout(() => {
      showAbGuideDialog(theme, CapabilityType.aiConversation);
      vm.intData();
      void access.currentPlace().then((place) => {
        // The place can take a while to arrive; if the page has gone by then, it is dropped.
        if (mounted.current) vm.updateSessionLocation(place.latitude, place.longitude);
      });
    }, 0);
    return () => {
      mounted.current = false;
      preselect.cancel();
      firstFrame.cancel();
      // The explanation is opened outside this component's tree, so unmounting alone would not
      // take it away.
      removeOverlay();
    };
    // The route's model is applied once, on the first build.
  }, [vm]);

  // The first call starts the exit and later calls get the same promise, so `release` runs once
  // however often back is tapped. The app bar's button and the system's back gesture both end
  // here.
  const exitPage = (): Promise<void> => {
    exitRef.current ??= vm.release().then(() => {
      if (!mounted.current) return;
      setCanPop(true);
      // The pop waits for the next frame so that the render with `canPop` true can reach
      // `usePopScope` first. Popped at once, the route could still be blocked, and the repeated
      // `exitPage` would merely return the stored promise and leave the page open.
      requestAnimationFrame(() => {
        // Both are checked again in the frame, as the page may have been removed meanwhile, and a
        // page with nothing below it cannot be popped.
        if (mounted.current && navigator.canPop()) navigator.pop();
      });
    });
    return exitRef.current;
  };
  usePopScope(canPop, (didPop) => {
    // `didPop` false means the attempt was held back, and the exit starts in its place. The pop
    // made by `exitPage` itself reports true and must not start another.
    if (!didPop) void exitPage();
  });

  // Shows why the microphone is needed while the system asks for it. If it is granted the
  // explanation closes at once; if refused it stays behind the settings dialog and closes when
  // that one completes.
  const permissionFlow = (): void => {
    // Closes an explanation still open from an earlier press; otherwise its closer would be
    // overwritten below and it could no longer be removed.
    removeOverlay();
    overlay.current = openPermissionDialog(t.microphoneDescription, t.microphoneUsageScenario);
    void access.requestMicrophone().then((granted) => {
      if (granted) {
        removeOverlay();
        // Records the grant only; recording does not start from here, so the user presses the
        // button again.
        vm.setMicrophoneStatus(true);
        return;
      }
      // Where no settings page can be opened (a browser), the dialog says where the site's permission is set.
      void access.settingsPrompt(t.microphoneDescription).then(({ canOpen, text }) =>
        openConfirmDialogV2(t.permissionRequest, text, () => void (canOpen && access.openAppSettings()), theme, {
          confirmText: canOpen ? t.toSetUp : t.confirm,
          onWhenComplete: removeOverlay,
        }),
      );
      // Runs before the settings dialog appears, since the prompt above is not awaited; the view
      // model learns of the refusal without waiting for the user's answer.
      vm.setMicrophoneStatus(false);
    });
  };

  // The sheet gets the languages and the current choice as they are at this moment. It does not
  // follow later changes, which suits a list that closes on the first tap.
  const openLanguages = (): void => {
    const languages = vm.asrLanguageChoices();
    void openModalBottomSheet<void>(
      ({ close }) => (
        <AsrLanguageSelectView
          theme={theme}
          languages={languages}
          current={state.aiChatAsrLanguage}
          onSelect={(language) => {
            // The choice is stored before the sheet closes, so the page behind it can already show
            // the new language.
            vm.updateAiChatAsrLanguage(language);
            close();
          }}
        />
      ),
      theme,
    );
  };

  // Memoised because the assistant blocks compare this object by identity. Built afresh on each
  // render, it would redraw the blocks on screen with every streamed piece, and would also restart
  // the greeting's timer.
  const actions = useMemo<AiChatListActions>(
    () => ({
      addHelloMsg: (text) => vm.addHelloMsg(text),
      removeMessage: (entry) => vm.removeMessage(entry),
      playReplyText: (text, index) => vm.playReplyText(text, index),
      resendMessage: (entry) => vm.resendMessage(entry),
    }),
    [vm],
  );

  // The chosen key leads to the engine type and that to the model's abilities, so the chips follow
  // the selected model without a list of their own.
  const type = chatEngineTypeOfIndex(state.agentKey);
  const model = ChatModelRegistryV2.byType(type);
  // Governs the whole row, the language chip included: a model with neither ability shows no
  // chips, even in voice mode.
  const hasChips = model.supportsSearch || model.supportsDeepThinking;
  // Undefined while the selected key is not among the choices; the title button is then drawn
  // empty, without name or arrow.
  const title = choices.find((c) => c[0] === state.agentKey)?.[1];
  const titleColor = theme.titleFontColor.toCss();
  // Used for both `disabled` and the colour of the clear item, so that the two cannot disagree.
  const canClear = canModifyAiChatHistory(state);

  // The language chip belongs to voice mode only. For one engine type deep thinking depends on
  // search, so its chip stays disabled until search is selected; for the others it is enabled
  // whenever it is shown.
  const chips = (
    <div className="ai-chat__chips" data-testid="ai-chat-chips">
      {!state.isKeyboardMode ? (
        <button type="button" className="ai-chat__chip" data-testid="ai-chat-language-chip" style={{ background: theme.abilityBtnBgColor.toCss(), borderColor: theme.abilityBtnBorderColor.toCss(), color: theme.abilityBtnTextColor.toCss() }} onClick={openLanguages}>
          <AssetImage path={AiChatImages.language} width={16} height={16} tintCss={theme.abilityBtnTextColor.toCss()} />
          <span className="ai-chat__chip-language">{state.asrLanguage}</span>
          <ArrowIcon size={16} color={theme.abilityBtnTextColor.toCss()} up={false} />
        </button>
      ) : null}
      {model.supportsSearch ? (
        <Chip theme={theme} selected={state.selectSearch} enabled text={t.netSearch} testId="ai-chat-search-chip" icon={(c) => <TravelExploreIcon size={16} color={c} />} onTap={() => vm.toggleSearchMode()} />
      ) : null}
      {model.supportsDeepThinking ? (
        <Chip
          theme={theme}
          selected={state.selectDeep}
          enabled={type !== ChatEngineType.sparkdesk || state.selectSearch}
          text={t.deepThink}
          testId="ai-chat-deep-chip"
          icon={(c) => <AutoAwesomeIcon size={16} color={c} />}
          onTap={() => vm.toggleDeepMode()}
        />
      ) : null}
    </div>
  );

  // Exactly one control fills the input place: the interrupt button while a reply is being
  // produced, else the keyboard or the voice button. Thinking is tested first, so no new question
  // can be typed or spoken until the reply ends or is stopped. The voice button and its press
  // helper are thereby unmounted and built anew afterwards.
  return (
    <PageBgContainer theme={theme}>
      <div className="ai-chat" data-testid="ai-chat-page" data-agent={state.agentKey} data-thinking={state.isAiThinking} data-recording={state.isRecording} data-playing={state.isReplyPlaying}>
        {
          CustomAppBar(theme, {
            elevation: 1,
            leading: (
              <button type="button" className="kit-icon-button kit-ink" aria-label={t.back} data-testid="ai-chat-back" onClick={() => void exitPage()}>
                <AssetImage path={AiChatImages.back} width={24} height={24} tintCss={titleColor} />
              </button>
            ),
            titleWidget: (
              <button type="button" className="ai-chat__title" data-testid="ai-chat-model" disabled={state.isAiThinking} aria-haspopup="menu" aria-expanded={menu === 'model'} onClick={() => setMenu('model')} style={{ color: titleColor }}>
                {title !== undefined ? (
                  <>
                    <span data-testid="ai-chat-model-name">{title}</span>
                    <ArrowIcon size={20} color={titleColor} up={false} />
                  </>
                ) : null}
              </button>
            ),
            actions: (
              <>
                {vm.isCallSupported() ? (
                  <button type="button" className="kit-icon-button kit-ink" data-testid="ai-chat-call" aria-label={t.aiPhoneTitle} onClick={() => void vm.callAiPhone()}>
                    <AssetImage path={AiChatImages.phone} width={24} height={24} tintCss={titleColor} />
                  </button>
                ) : null}
                <button type="button" className="kit-icon-button kit-ink" data-testid="ai-chat-more" aria-haspopup="menu" aria-expanded={menu === 'more'} aria-label={t.more} onClick={() => setMenu('more')}>
                  <AssetImage path={AiChatImages.more} width={24} height={24} tintCss={titleColor} />
                </button>
                <span style={{ width: 12 }} />
              </>
            ),
          }).view
        }
        <div className="ai-chat__body">
          <AiChatMessageList theme={theme} state={state} actions={actions} />
          <div className="ai-chat__input-area">
            {state.isRecording ? (
              <div className="ai-chat__hint" style={{ color: theme.bodyFontColor.toCss() }}>
                {`${t.releaseSend} | ${t.upCancel}`}
              </div>
            ) : null}
            {hasChips ? chips : null}
            {state.isAiThinking ? (
              <button type="button" className="ai-chat__interrupt" data-testid="ai-chat-interrupt" style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }} onClick={() => void vm.stopChat()}>
                {t.tapToInterrupt}
              </button>
            ) : state.isKeyboardMode ? (
              <KeyboardInput theme={theme} vm={vm} text={state.composerText} />
            ) : (
              <VoiceButton theme={theme} state={state} vm={vm} access={access} onPermissionMissing={permissionFlow} />
            )}
          </div>
          {state.isRecording ? (
            <div className="ai-chat__overlay" data-testid="ai-chat-asr-overlay" style={{ background: theme.cardBgColor.toCss(), color: titleColor }}>
              {state.asrText !== '' ? <span data-testid="ai-chat-asr-text">{state.asrText}</span> : <span className="ai-chat__progress ai-chat__progress--large" style={{ borderColor: theme.primaryColor.withOpacity(0.25).toCss(), borderTopColor: theme.primaryColor.toCss() }} />}
            </div>
          ) : null}
        </div>
        {menu === 'model' ? (
          <Menu theme={theme} anchor="title" label={title} testId="ai-chat-model-menu" onClose={() => setMenu(null)}>
            {choices.map((c) => (
              <button
                key={c[0]}
                type="button"
                role="menuitemradio"
                aria-checked={c[0] === state.agentKey}
                className="ai-chat__menu-item"
                style={{ color: titleColor }}
                onClick={() => {
                  // Choosing a model closes the menu, also when the tapped one is already
                  // selected. The auto-play item in the other menu leaves its menu open, so that
                  // the switch is seen to move.
                  setMenu(null);
                  vm.setSelectedAgent(c[0]);
                }}
              >
                {c[1]}
              </button>
            ))}
          </Menu>
        ) : null}
        {menu === 'more' ? (
          <Menu theme={theme} anchor="more" label={t.more} testId="ai-chat-more-menu" onClose={() => setMenu(null)}>
            <button
              type="button"
              role="menuitemcheckbox"
              aria-checked={state.autoPlay}
              className="ai-chat__menu-item ai-chat__menu-item--switch"
              data-testid="ai-chat-auto-play"
              style={{ color: titleColor }}
              onClick={() => vm.changeAutoPlay(!state.autoPlay)}
            >
              <span>{t.chatAutoPlay}</span>
              <span className="kit-switch" data-on={state.autoPlay} aria-hidden="true" />
            </button>
            <button
              type="button"
              role="menuitem"
              className="ai-chat__menu-item"
              data-testid="ai-chat-clear"
              disabled={!canClear}
              style={{ color: (canClear ? theme.titleFontColor : theme.assistFontColor).toCss() }}
              onClick={() => {
                setMenu(null);
                // Clearing happens only from the dialog's confirmation. The menu is closed first,
                // so that it is not left open behind the dialog.
                openConfirmDialogV2(t.chatClearHistory, t.chatClearHistoryConfirm, () => void vm.clearChatHistory(), theme, { cancelText: t.cancel });
              }}
            >
              {t.chatClearHistory}
            </button>
          </Menu>
        ) : null}
      </div>
    </PageBgContainer>
  );
}
