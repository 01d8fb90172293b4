/*
 * Draws the conversation of the AI chat and turns taps on it into calls on `AiChatListActions`; it
 * keeps no messages of its own. `AiChatMessageList` works out from the state which entry is read
 * aloud and whether deleting is barred, then draws a user bubble or hands the entry to
 * `AssistantBlock`. That block picks its bubble by the entry's chat state and adds the reasoning
 * card, the reference card and the action row where the entry has something for them. The memoised
 * parts compare props by identity, so they save work only while the theme, actions and unchanged
 * entries stay the same objects.
 */
import { SparkChatState, type SparkChatResult } from '@velmarsh/gpt';
import { currentScheduler } from '@velmarsh/platform-core';
import { memo, useCallback, useEffect, useState, type Key, type ReactElement } from 'react';
import { urlLaunchProvider } from '#/features/app-update/index.js';
import { useRegistry } from '#/core/providers/use-provider.js';
import { copyText } from '#/core/service/clipboard-copy.js';
import { clipboardProvider } from '#/core/service/clipboard-provider.js';
import { useT } from '#/l10n/use-t.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { Logger } from '#/utils/logger.js';
import type { AiChatUiState } from '../vm/ai-chat-ui-state.js';
import { ManualTtsPlayButton } from '#/widgets/manual-tts-play-button.js';
import { showSuccessMessage } from '#/widgets/toast/toast.js';
import { VirtualList } from '#/widgets/virtual-list/virtual-list.js';
import { normaliseReasoning, openableLink, referenceView, showsReasoning, visibleReferences } from './ai-chat-message-parts.js';
import { AiChatImages, ArrowIcon, AutoAwesomeIcon, TravelExploreIcon } from './ai-chat-pictures.js';

/** The greeting is asked for this long after the list is found empty. */
export const AI_CHAT_GREETING_DELAY_MS = 300;

/** What the list calls on the view model. */
export interface AiChatListActions {
  /**
   * The text is handed in because the list has the UI language's catalogue at hand and passes the
   * greeting already translated.
   */
  addHelloMsg(text: string): void;
  removeMessage(entry: SparkChatResult): void;
  /**
   * `index` is the entry's place in the list. The state's `audioIndex` is compared with the same
   * kind of place to find the entry shown as playing, so the two must count alike.
   */
  playReplyText(text: string, index: number): Promise<void>;
  resendMessage(entry: SparkChatResult): Promise<void>;
}

/**
 * While the reply is still coming the card is held open and its header is disabled. `expanded`
 * starts true, so completion leaves the card open and a tap can fold it from then on. The choice
 * is local state: it is gone once the card is unmounted.
 */
const ReasoningCard = memo(function ReasoningCard(props: { theme: AppCustomTheme; reasoning: string | undefined; completed: boolean }): ReactElement {
  const t = useT();
  const text = normaliseReasoning(props.reasoning);
  const th = props.theme;
  const [expanded, setExpanded] = useState(true);
  // The card is closed in one case alone: `completed` true and `expanded` false. Dropping the
  // first half would let a folded card hide reasoning that is still arriving.
  const open = !props.completed || expanded;
  return (
    <div className="ai-chat__reasoning" data-testid="ai-chat-reasoning" data-open={open} style={{ background: th.cardBgColor.toCss(), borderColor: th.listDividerColor.withOpacity(0.5).toCss() }}>
      <button
        type="button"
        className="ai-chat__card-header"
        data-testid="ai-chat-reasoning-header"
        disabled={!props.completed}
        aria-expanded={open}
        onClick={() => setExpanded((e) => !e)}
      >
        <AutoAwesomeIcon size={16} color={th.primaryColor.toCss()} />
        <span className="ai-chat__card-title" style={{ color: th.titleFontColor.toCss() }}>
          {props.completed ? t.deepThinkCompleted : t.deepThinkProcessing}
        </span>
        {props.completed ? (
          <span className="ai-chat__card-arrow">
            <ArrowIcon size={20} color={th.bodyFontColor.toCss()} up={expanded} />
          </span>
        ) : null}
      </button>
      {open ? (
        <div className="ai-chat__reasoning-body" style={{ background: th.inputBoxBgColor.toCss(), borderColor: th.primaryColor.withOpacity(0.2).toCss(), color: th.assistFontColor.toCss() }}>
          {text}
        </div>
      ) : null}
    </div>
  );
});

/**
 * The memo compares `plugins` by identity, so a reply that streams on with the same array does not
 * filter and lay out its references again.
 */
const ReferenceCard = memo(function ReferenceCard(props: { theme: AppCustomTheme; plugins: SparkChatResult['pluginsContent'] }): ReactElement {
  const th = props.theme;
  const t = useT();
  const registry = useRegistry();
  // `visibleReferences` reads nothing but `pluginsContent`; the other fields only complete the
  // type, and their values do not affect the result. `AssistantBlock` uses the same filter to
  // decide whether to draw the card, so here at least one reference is left.
  const references = visibleReferences({ chatState: SparkChatState.received, usedSearch: true, usedDeep: false, pluginsContent: props.plugins }).map((p) => referenceView(p, t.aiReferenceHeading));
  const open = (url: string): void => {
    // Anything but an http or https address gives undefined, and the tap then does nothing. What
    // is launched is the parsed `href`, not the raw text of the reference.
    const link = openableLink(url);
    if (link === undefined) return;
    // The click does not wait for the launch. Its rejection is caught and logged here, as it would
    // otherwise end as an unhandled promise rejection.
    void registry
      .read(urlLaunchProvider)(link)
      .catch((error: unknown) => Logger.instance.warning('reference link not opened', { error: String(error) }));
  };
  return (
    <div className="ai-chat__references" data-testid="ai-chat-references" style={{ background: th.cardBgColor.toCss(), borderColor: th.listDividerColor.toCss() }}>
      <div className="ai-chat__card-header ai-chat__card-header--static">
        <TravelExploreIcon size={16} color={th.primaryColor.toCss()} />
        <span className="ai-chat__card-title" style={{ color: th.titleFontColor.toCss() }}>
          {t.webSearchResults}
        </span>
      </div>
      {references.map((r, i) => (
        <div key={i} className="ai-chat__reference" data-testid="ai-chat-reference">
          {i > 0 ? <div className="ai-chat__reference-divider" style={{ background: th.listDividerColor.toCss() }} /> : null}
          <div className="ai-chat__reference-heading" data-testid="ai-chat-reference-heading" style={{ color: th.titleFontColor.toCss() }}>
            {r.heading}
          </div>
          {r.secondLine !== undefined ? (
            <div className="ai-chat__reference-second" style={{ color: th.assistFontColor.toCss() }}>
              {r.secondLine}
            </div>
          ) : null}
          {r.body !== '' ? (
            <div className="ai-chat__reference-body" style={{ color: th.bodyFontColor.toCss() }}>
              {r.body}
            </div>
          ) : null}
          {r.url !== '' ? (
            <button type="button" className="ai-chat__reference-link" data-testid="ai-chat-reference-link" style={{ color: th.primaryColor.toCss() }} onClick={() => open(r.url)}>
              {t.openReferenceSource}
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
});

/** One line of a reply; unchanged lines are not drawn again while the reply grows. */
const ReplyLine = memo(function ReplyLine(props: { text: string }): ReactElement {
  // An empty line gets a zero-width space, because an empty div has no line box and the blank line
  // between two paragraphs would collapse. `dir="auto"` lets each line take its direction from its
  // own text.
  return <div className="ai-chat__line" dir="auto">{props.text === '' ? '\u200b' : props.text}</div>;
});

/** A reply's text line by line, so that a streamed piece lays out its own line only. */
function ReplyText(props: { content: string }): ReactElement {
  return (
    <div data-testid="ai-chat-reply-text">
      {props.content.split('\n').map((line, i) => (
        <ReplyLine key={i} text={line} />
      ))}
    </div>
  );
}

/**
 * An empty label leaves out `title`, so no empty tooltip is set. The faded look and `disabled`
 * both follow `enabled`, so a faded icon cannot be tapped.
 */
function ActionIcon(props: { theme: AppCustomTheme; image: string; label: string; enabled: boolean; onTap: () => void; testId: string }): ReactElement {
  return (
    <button
      type="button"
      className="ai-chat__action"
      data-testid={props.testId}
      title={props.label === '' ? undefined : props.label}
      aria-label={props.label}
      disabled={!props.enabled}
      style={{ opacity: props.enabled ? 1 : 0.4 }}
      onClick={props.onTap}
    >
      <AssetImage path={props.image} width={20} height={20} tintCss={props.theme.dialogSubFontColor.toCss()} />
    </button>
  );
}

interface AssistantBlockProps {
  readonly theme: AppCustomTheme;
  /**
   * Compared by identity: an entry whose text or state changes has to arrive as a new object, or
   * the block keeps showing the old one.
   */
  readonly entry: SparkChatResult;
  readonly index: number;
  /** A reply is produced or read aloud: nothing may be deleted. */
  readonly busy: boolean;
  /** This entry is being read aloud. */
  readonly playing: boolean;
  /**
   * Has to stay the same object between renders. A new one each time would defeat the memo and
   * redraw the block with every streamed piece.
   */
  readonly actions: AiChatListActions;
}

// An entry that did not change is not drawn again while another one streams.
const AssistantBlock = memo(function AssistantBlock(props: AssistantBlockProps): ReactElement {
  const t = useT();
  const registry = useRegistry();
  const { entry, theme: th } = props;
  // An entry without text counts as empty, which also leaves out the action row further down.
  const content = entry.text?.content ?? '';
  const streamedOrDone = entry.chatState === SparkChatState.receiving || entry.chatState === SparkChatState.received;
  let bubble: ReactElement | null = null;
  // A failed reply shows a fixed sentence in place of its content, and a state not named here
  // gives an empty bubble. The action row depends on the content and not on this switch, so a
  // failed entry that already has text still gets its buttons.
  switch (entry.chatState) {
    case SparkChatState.connected:
    case SparkChatState.loading:
      bubble = <span className="ai-chat__progress" data-testid="ai-chat-progress" style={{ borderColor: th.aiBubbleTextColor.withOpacity(0.25).toCss(), borderTopColor: th.aiBubbleTextColor.toCss() }} />;
      break;
    case SparkChatState.receiving:
    case SparkChatState.received:
      bubble = <ReplyText content={content} />;
      break;
    case SparkChatState.error:
      bubble = <span>{t.questionTooHard}</span>;
      break;
    default:
      bubble = null;
  }
  // Copies the content untrimmed, while reading aloud gets it trimmed. Success is announced only
  // when `copyText` reports that the text was copied.
  const copy = (): void => {
    void copyText(registry.read(clipboardProvider), content, 'chat reply').then((copied) => {
      if (copied) showSuccessMessage(t.copySuccess);
    });
  };
  const playing = props.playing;
  return (
    <div className="ai-chat__assistant" data-testid="ai-chat-assistant" data-state={SparkChatState[entry.chatState]} data-index={props.index}>
      {showsReasoning(entry) ? <ReasoningCard theme={th} reasoning={entry.reasoningContent} completed={entry.chatState === SparkChatState.received} /> : null}
      {visibleReferences(entry).length > 0 ? <ReferenceCard theme={th} plugins={entry.pluginsContent} /> : null}
      <div className="ai-chat__bubble ai-chat__bubble--ai" style={{ background: th.aiBubbleBgColor.toCss(), color: th.aiBubbleTextColor.toCss() }}>
        {bubble}
      </div>
      {content.trim() !== '' ? (
        <div className="ai-chat__actions">
          <ActionIcon theme={th} image={AiChatImages.copy} label={t.copy} enabled={content !== ''} onTap={copy} testId="ai-chat-copy" />
          <ActionIcon
            theme={th}
            image={AiChatImages.remove}
            label={t.delete}
            enabled={!props.busy}
            onTap={() => props.actions.removeMessage(entry)}
            testId="ai-chat-delete"
          />
          <span className="ai-chat__action-play" title={t.chatPlayReply} data-testid="ai-chat-play" data-playing={playing} style={{ opacity: entry.chatState === SparkChatState.received ? 1 : 0.4 }}>
            <ManualTtsPlayButton
              playing={playing}
              size={32}
              enabled={entry.chatState === SparkChatState.received}
              label={t.chatPlayReply}
              pulseColor={th.dialogSubFontColor.toCss()}
              icon={<AssetImage path={AiChatImages.voice} width={20} height={20} tintCss={th.dialogSubFontColor.toCss()} />}
              onTap={() => void props.actions.playReplyText(content.trim(), props.index)}
            />
          </span>
        </div>
      ) : null}
      {streamedOrDone ? (
        <div className="ai-chat__note" style={{ color: th.assistFontColor.toCss() }}>
          {t.contextByAI}
        </div>
      ) : null}
    </div>
  );
});

/** A message's height before it is drawn and measured: a bubble of two lines in its margins. */
const MESSAGE_HEIGHT = 96;

/** The conversation, newest at the bottom, only the messages on screen drawn; an empty one asks for the greeting. */
export function AiChatMessageList(props: { theme: AppCustomTheme; state: AiChatUiState; actions: AiChatListActions }): ReactElement {
  const t = useT();
  const th = props.theme;
  const list = props.state.messageList;
  const empty = list.length === 0;
  // The greeting waits on a timer that is cancelled when a message arrives first or the list is
  // unmounted, so a list that fills within the delay gets no greeting. A change of `t` or
  // `actions` restarts the wait, and the text then comes from the current catalogue.
  useEffect(() => {
    if (!empty) return undefined;
    const timer = currentScheduler().setTimeout(() => props.actions.addHelloMsg(t.aiHelloMsg), AI_CHAT_GREETING_DELAY_MS);
    return () => timer.cancel();
  }, [empty, props.actions, t]);
  // Index 0 is the newest entry. With three entries lacking an id the numbers are 3, 2, 1; after a
  // fourth is put in front, the old ones sit at 1, 2, 3 and 4 minus the index gives 3, 2, 1 again.
  const count = list.length;
  // Counted from the oldest message, so the keys of the older ones stay while replies come.
  const entryKey = useCallback((entry: SparkChatResult, index: number): Key => entry.messageId ?? `${entry.text?.role === 'user' ? 'u' : 'a'}${count - index}`, [count]);
  const busy = props.state.isAiThinking || props.state.isReplyPlaying;
  // When nothing is read aloud this is -1, which equals no index, so a leftover `audioIndex` marks
  // no entry as playing.
  const playingIndex = props.state.isReplyPlaying ? props.state.audioIndex : -1;
  const { actions } = props;
  const { unanswered } = props.state;
  // A resend waits only for a reply being produced; one read aloud is stopped by it.
  const thinking = props.state.isAiThinking;
  // Whatever a row shows besides its own entry has to be in the dependency list. A value left out
  // would keep rows drawn with its old state, such as a resend button that stays disabled.
  const renderEntry = useCallback(
    (entry: SparkChatResult, index: number): ReactElement => {
      // An entry without text has no role and is drawn as an assistant entry, which covers a reply
      // that has not begun. Past this line `entry.text` is known to exist.
      if (entry.text?.role !== 'user') return <AssistantBlock theme={th} entry={entry} index={index} busy={busy} playing={playingIndex === index} actions={actions} />;
      // `unanswered` holds message ids, so a question without an id is never marked and gets no
      // resend button.
      const notAnswered = entry.messageId !== undefined && unanswered.includes(entry.messageId);
      return (
        <div className="ai-chat__user" data-testid="ai-chat-user" data-unanswered={notAnswered ? 'true' : undefined}>
          <div className="ai-chat__bubble ai-chat__bubble--user" dir="auto" style={{ background: th.primaryColor.toCss(), color: th.onPrimaryFontColor.toCss() }}>
            {entry.text.content}
          </div>
          {notAnswered ? (
            <div className="ai-chat__unanswered" role="status" style={{ color: th.dialogSubFontColor.toCss() }}>
              <span data-testid="ai-chat-unanswered">{t.aiChatNotAnswered}</span>
              <button
                type="button"
                className="ai-chat__resend"
                data-testid="ai-chat-resend"
                disabled={thinking}
                style={{ color: th.primaryColor.toCss() }}
                onClick={() => void actions.resendMessage(entry)}
              >
                {t.aiChatResend}
              </button>
            </div>
          ) : null}
        </div>
      );
    },
    [th, busy, thinking, playingIndex, actions, unanswered, t],
  );
  // `MESSAGE_HEIGHT` is a starting estimate and no limit; long replies may be far taller than it.
  return <VirtualList className="ai-chat__list" testId="ai-chat-list" items={list} itemKey={entryKey} renderItem={renderEntry} estimateSize={MESSAGE_HEIGHT} fromEnd />;
}
