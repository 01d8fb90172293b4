/*
 * Supplies the visual pieces that the in-person pages are assembled from, plus the hook that
 * scrolls their conversation. The pieces hold no state: values and callbacks arrive as props, and
 * a tap only reports to the owner, which renders again with new values. For a card, the page
 * decides labels, sides and texts beforehand and passes them as one look object. The list element
 * is shared by ref between InPersonConversation, which attaches it, and useListScroller, which
 * moves it when the view model asks.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useEffect, type ReactElement, type ReactNode, type RefObject } from 'react';
import { currentScheduler } from '@velmarsh/platform-core';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import { displayNameOf } from '#/l10n/language-names.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { AudioWaveWidget } from '#/widgets/audio-wave-widget.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { LtrText } from '#/widgets/ltr-text.js';
import { ManualTtsPlayButton } from '#/widgets/manual-tts-play-button.js';
import { InPersonPictures } from '../../../theme/images/in-person-pictures.js';
import './in-person-translation-page.css';

/** The glasses' record key as the device's translation-mode stream reports it (exactly this text). */
export const GLASSES_RECORD_KEY = '0x7B';

/** A language's display name in the UI language; a missing language shows nothing. */
export function displayName(language: SpeechLanguageParams | undefined): string {
  // The catalogue slot is read on each call and nothing here subscribes to it, so a shown name
  // changes only when its caller renders again.
  return language === undefined ? '' : displayNameOf(catalogueSlot.value, language);
}

/** The app bar of the face-to-face pages: back, the page time over the AI notice, the read-aloud switch. */
export function InPersonAppBar(props: {
  theme: AppCustomTheme;
  t: LocalizationAccessors;
  timeDesc: string;
  autoPlay: boolean;
  onBack: () => void;
  /**
   * Asks for a flip only: the icon and aria-pressed follow autoPlay, so the button looks the same
   * until the owner passes a new value.
   */
  onAutoPlay: () => void;
}): ReactNode {
  const { theme, t } = props;
  const titleColor = theme.titleFontColor.toCss();
  // CustomAppBar is called as a plain function and its view returned, so it runs inside this
  // component's render instead of being mounted as a component.
  return CustomAppBar(theme, {
    leading: (
      <button type="button" className="kit-icon-button kit-ink" aria-label={t.back} data-testid="in-person-back" onClick={props.onBack}>
        <AssetImage path="assets/images/arrow_back.png" width={24} height={24} tintCss={titleColor} />
      </button>
    ),
    titleWidget: (
      <div className="in-person__title">
        <span className="in-person__title-time" style={{ color: titleColor }} data-testid="in-person-time">
          <LtrText>{props.timeDesc}</LtrText>
        </span>
        <span className="in-person__title-ai" style={{ color: theme.assistFontColor.toCss() }}>
          {t.contextByAI}
        </span>
      </div>
    ),
    actions: (
      <button type="button" className="kit-icon-button kit-ink" data-testid="in-person-auto-play" aria-pressed={props.autoPlay} aria-label={t.displayTranslation} onClick={props.onAutoPlay}>
        <AssetImage path={props.autoPlay ? InPersonPictures.autoSpeak : InPersonPictures.disableSpeak} width={24} height={24} tint={theme.titleFontColor} />
      </button>
    ),
  }).view;
}

/** The language pair with the swap button between the two names. */
export function InPersonLanguageBar(props: {
  theme: AppCustomTheme;
  source: SpeechLanguageParams | undefined;
  destination: SpeechLanguageParams | undefined;
  /**
   * Shared by both language buttons and given no argument, so the owner cannot tell which name was
   * tapped and has to offer the pair as a whole.
   */
  onPick: () => void;
  onSwap: () => void;
}): ReactElement {
  const { theme } = props;
  const color = theme.titleFontColor.toCss();
  // A language that is still undefined leaves its button blank but tappable.
  const sourceName = displayName(props.source);
  const destName = displayName(props.destination);
  return (
    <div className="in-person__language-row">
      <div className="in-person__language-bar" style={{ background: theme.cardBgColor.toCss() }}>
        <button type="button" className="in-person__language kit-ink" data-testid="in-person-source-language" title={sourceName} onClick={props.onPick} style={{ color }}>
          {sourceName}
        </button>
        <button type="button" className="kit-icon-button kit-ink" data-testid="in-person-swap" aria-label="⇄" onClick={props.onSwap}>
          <AssetImage path={InPersonPictures.oppositeArrow} width={22} height={22} tint={theme.titleFontColor} />
        </button>
        <button type="button" className="in-person__language kit-ink" data-testid="in-person-destination-language" title={destName} onClick={props.onPick} style={{ color }}>
          {destName}
        </button>
      </div>
    </div>
  );
}

/** How one line is drawn. */
export interface InPersonCardLook {
  /** The right-hand (phone-side) card colours, else the left-hand ones. */
  readonly rightColours: boolean;
  readonly label: string;
  /** The label leads the header; otherwise the dot and the time lead and the label ends it. */
  readonly labelFirst: boolean;
  /**
   * Draws the alert-coloured mark in the header. Free talk sets it for right-hand lines.
   */
  readonly dot: boolean;
  /**
   * The text exactly as it is to appear: the caller has already picked the script variant and the
   * sentence spacing.
   */
  readonly source: string;
  /**
   * Prepared like source, and also handed to the replay button as its label.
   */
  readonly translation: string;
  /** Where the replay button sits; none on pages without replay. */
  readonly play: 'start' | 'end' | 'none';
  /**
   * Free talk derives it by comparing the line's id with the item being read aloud by hand.
   */
  readonly playing: boolean;
  /**
   * Required even when play is 'none'; no button is drawn then, so it is not called.
   */
  readonly onPlay: () => void;
}

/**
 * The line supplies only the start time and the read-aloud attribute; the texts come from look, so
 * the caller's choice of variant is kept. The side goes no further than the data attribute, and
 * colours follow look.rightColours, so a caller must keep the two in step.
 */
export function InPersonCard(props: { line: InPersonText; look: InPersonCardLook; theme: AppCustomTheme; side: string }): ReactElement {
  const { line, look, theme } = props;
  // Built once and placed either before or after the card column, according to look.play.
  const play =
    look.play === 'none' ? null : (
      <div className="in-person__play">
        <ManualTtsPlayButton
          playing={look.playing}
          icon={<AssetImage path={InPersonPictures.autoSpeak} width={24} height={24} tint={theme.assistFontColor} />}
          onTap={look.onPlay}
          pulseColor={theme.primaryColor.toCss()}
          label={look.translation}
        />
      </div>
    );
  const dot = look.dot ? <span className="in-person__dot" style={{ background: theme.alertColor.toCss() }} aria-hidden="true" /> : null;
  const labelColor = (look.rightColours ? theme.translateCardRightTopTextColor : theme.translateCardLeftTopTextColor).toCss();
  const time = <LtrText className="in-person__time">{line.beginDesc}</LtrText>;
  const divider = look.rightColours ? theme.translateCardRightDividerColor : theme.translateCardLeftDividerColor;
  // The header order follows labelFirst. A left free-talk line has labelFirst true and no dot,
  // giving label, time; a right one gives dot, time, label.
  return (
    <li className="in-person__item" data-testid="in-person-line" data-side={props.side} data-read-aloud={line.ttsPlaybackTarget}>
      {look.play === 'start' ? play : null}
      <div className="in-person__card-column">
        <div className="in-person__header" style={{ color: theme.assistFontColor.toCss() }}>
          {look.labelFirst ? (
            <>
              <span style={{ color: labelColor }}>{look.label}</span>
              {dot}
              <span className="in-person__label-end">{time}</span>
            </>
          ) : (
            <>
              {dot}
              {time}
              <span className="in-person__label-end" style={{ color: labelColor }}>
                {look.label}
              </span>
            </>
          )}
        </div>
        <div className="in-person__card" style={{ background: (look.rightColours ? theme.translateCardBgRightColor : theme.translateCardBgLeftColor).toCss() }}>
          <p className="in-person__src" data-testid="in-person-src" dir="auto" style={{ color: theme.translateCardSubFontColor.toCss() }}>
            {look.source}
          </p>
          <hr className="in-person__divider" style={{ borderColor: divider.toCss() }} />
          <p className="in-person__dest" data-testid="in-person-dest" dir="auto" style={{ color: theme.translateCardFontColor.toCss() }}>
            {look.translation}
          </p>
        </div>
      </div>
      {look.play === 'end' ? play : null}
    </li>
  );
}

/** The conversation list: the lines, or the wear hint while there is none. */
export function InPersonConversation(props: {
  theme: AppCustomTheme;
  t: LocalizationAccessors;
  listRef: RefObject<HTMLUListElement | null>;
  /**
   * When true the hint replaces the children, even if some are passed.
   */
  empty: boolean;
  onTouchDown: () => void;
  onTouchUp: () => void;
  children: ReactNode;
}): ReactElement {
  // A cancelled pointer counts as a release: when the browser takes a touch over for scrolling, it
  // sends pointercancel instead of pointerup, and the view model would otherwise hear of a press
  // but not of its end.
  return (
    <ul className="in-person__list" ref={props.listRef} data-testid="in-person-list" onPointerDown={props.onTouchDown} onPointerUp={props.onTouchUp} onPointerCancel={props.onTouchUp}>
      {props.empty ? (
        <li className="in-person__empty" style={{ color: props.theme.assistFontColor.toCss() }} data-testid="in-person-wear-tips">
          {props.t.wearTips}
        </li>
      ) : (
        props.children
      )}
    </ul>
  );
}

/** The wave strip over the bottom bar and the recorded time at its start. */
export function InPersonWave(props: { active: boolean; theme: AppCustomTheme }): ReactElement {
  return (
    <div className="in-person__wave">
      <AudioWaveWidget active={props.active} height={13} theme={props.theme} />
    </div>
  );
}

export function InPersonElapsed(props: { text: string; theme: AppCustomTheme }): ReactElement {
  return (
    <span className="in-person__elapsed" style={{ color: props.theme.titleFontColor.toCss() }} data-testid="in-person-elapsed">
      <LtrText>{props.text}</LtrText>
    </span>
  );
}

/** Scrolls the list to its end whenever the view model asks, while the page lives. */
export function useListScroller(vm: { attachScroller(scroll: () => void): { dispose(): void } }, listRef: RefObject<HTMLUListElement | null>): void {
  // Attaching again for a new view model or ref first disposes the old scroller through the
  // cleanup, so one hook keeps one scroller attached.
  useEffect(() => {
    const scroller = vm.attachScroller(() => {
      // The ref is read at each request because the list can be unmounted by then; a null list
      // makes the request a no-op.
      const list = listRef.current;
      if (list === null) return;
      // The zero timer lets lines from the same update reach the page first, and scrollHeight is
      // read inside it so that they count. The browser clamps the target: with 600 px of content
      // in a 400 px list, top 600 ends at 200, the bottom.
      currentScheduler().setTimeout(() => list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' }), 0);
    });
    return () => scroller.dispose();
  }, [vm, listRef]);
}
