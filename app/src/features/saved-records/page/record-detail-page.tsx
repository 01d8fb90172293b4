/*
 * Renders one saved record from props: a title that opens renaming, the lines of text, and a
 * player bar driven by the caller's playback state. Playing, seeking and finding the audio go back
 * to the caller through callbacks, so the page itself keeps just the title, search, slider and
 * translation display state. A search runs on the spaced text that is displayed, and its matches
 * carry the line index that leads to an element to scroll to. Sharing and the AI summary use the
 * stored text instead. The caller's set-up callback runs from a zero-delay timer after mounting,
 * not during render.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { isStrEmpty, PlusDateUtil, removeExtension } from '@velmarsh/common-utils';
import { currentScheduler } from '@velmarsh/platform-core';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { useProvider, useRegistry } from '#/core/providers/use-provider.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { useT } from '#/l10n/use-t.js';
import { AiSummaryParams } from '#/model/ai-summary-params.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { spacedSentences, type TextLanguage } from '#/utils/sentence-spacing.js';
import { LtrText } from '#/widgets/ltr-text.js';
import { ManualTtsPlayButton } from '#/widgets/manual-tts-play-button.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { fileChoiceGroupProvider, REFRESH_AI_SUMMARY_PAGE } from '../vm/local-file-view-models.js';
import type { RecordPlaybackState } from '../vm/record-playback.js';
import { highlightCuts, scrollTargetOf, searchRecordLines, stepMatch, type RecordTextMatch } from '../vm/record-text-search.js';
import { InPersonPictures } from '#/theme/images/in-person-pictures.js';
import { openDetailShareBottomSheet, openDetailTranslateSettingBottomSheet } from '#/shared/record-sheets/index.js';
import { LocalFileRenameDialog } from './local-file-rename.js';
import { RecordDetailImages } from '#/theme/images/record-detail-pictures.js';
import './record-detail-page.css';

/** One line of a saved record as its detail page shows it. */
export interface RecordDetailLine {
  /**
   * Used as the React key, so it has to be unique among the lines of one record.
   */
  readonly key: string;
  readonly label: string;
  /** The side label in the title colour (face-to-face) or the default text colour. */
  readonly labelInTitleColor: boolean;
  /**
   * Text that is ready to show; the page prints it as it is.
   */
  readonly time: string;
  readonly text: string;
  /**
   * When absent, the line has no translation paragraph, whatever the display setting says.
   */
  readonly translation?: string;
  /** The languages of the text and the translation, for their sentence spacing (unknown: spaced). */
  readonly textLanguage?: TextLanguage;
  readonly translationLanguage?: TextLanguage;
  /** Shown only while a device is connected and the line can be read. */
  readonly readAloud?: { readonly playing: boolean; readonly onTap: () => void };
}

export interface RecordDetailPageProps {
  /**
   * Supplies the name for the title and the rename dialog, the creation time in the header and the
   * details for the AI summary.
   */
  readonly file: LocalFile;
  readonly testId: string;
  readonly lines: readonly RecordDetailLine[];
  /**
   * When false, a share carries no line text, even if `lines` is not empty.
   */
  readonly hasRecord: boolean;
  /** Offers the translation display setting (the long recording has none). */
  readonly translations: boolean;
  /**
   * The page reads this and never changes it; taps and slides go out through the callbacks and
   * come back as new props. Progress and total are in milliseconds, like `onSeek`.
   */
  readonly playback: RecordPlaybackState;
  /**
   * Used for the share title alone; null gives an empty title.
   */
  readonly lastModified: Date | null;
  /** The record's type for the AI summary page's kind label. */
  readonly recordType?: number;
  /**
   * Called from a timer after mounting, and not at all if the page goes away before the timer
   * fires.
   */
  readonly onInit: () => void;
  readonly onTogglePlay: () => void;
  /**
   * Called when a slide ends, not for each position passed on the way.
   */
  readonly onSeek: (positionMs: number) => void;
  /**
   * Asked again on every share, while the loading overlay is up.
   */
  readonly getAudioPath: () => Promise<string>;
}

/**
 * The key contains no record id, so one stored choice serves every record opened on this page.
 */
const SHOW_TRANSLATE = 'showTranslate';

/**
 * Falls back to showing translations when the storage is not ready or holds something other than a
 * boolean. It is passed to `useState` as a function, so the storage is read on mount and not on
 * every render.
 */
function readShowTranslate(): boolean {
  if (!GStorage.isInitialised) return true;
  const stored = GStorage.setting.get(SHOW_TRANSLATE);
  return typeof stored === 'boolean' ? stored : true;
}

/**
 * Pads but never cuts: pad(7) gives "07", pad(9, 3) gives "009", and a longer number keeps all its
 * digits.
 */
const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "2025-03-07 14:05:09.123": the share title of a record. */
export function shareTitleOf(date: Date | null): string {
  // A record without a date is shared with an empty title. Below, the month gets 1 added because
  // getMonth() counts from 0: March is 2 and prints as "03". All parts are in the device's local
  // time zone.
  if (date === null) return '';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Cuts the text into hit and plain pieces and prints them in order. The index is enough as a key
 * because the pieces hold no state of their own.
 */
function Highlighted(props: { text: string; query: string; color: string; hitColor: string }): ReactElement {
  return (
    <>
      {highlightCuts(props.text, props.query).map((cut, i) =>
        cut.hit ? (
          <strong key={i} className="record-detail__hit" style={{ color: props.hitColor }}>
            {cut.text}
          </strong>
        ) : (
          <span key={i} style={{ color: props.color }}>
            {cut.text}
          </span>
        ),
      )}
    </>
  );
}

function IconAction(props: { image: string; label: string; testId: string; color: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="kit-icon-button kit-ink" aria-label={props.label} data-testid={props.testId} onClick={props.onTap}>
      <AssetImage path={props.image} width={20} height={20} tintCss={props.color} />
    </button>
  );
}

/**
 * Returns the same object when spacing changes nothing, and otherwise a copy, so the caller's line
 * is never altered. An undefined translation stays undefined, which keeps its paragraph from being
 * rendered.
 */
function shownLine(line: RecordDetailLine): RecordDetailLine {
  const text = spacedSentences(line.text, line.textLanguage);
  const translation = line.translation === undefined ? undefined : spacedSentences(line.translation, line.translationLanguage);
  return text === line.text && translation === line.translation ? line : { ...line, text, translation };
}

/**
 * The detail page of a saved record: header, the lines with search and stepping, the player bar,
 * renaming, sharing, the translation setting and the way to the AI summary. Each record family
 * gives its lines and its view model's playback.
 */
export function RecordDetailPage(props: RecordDetailPageProps): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const events = useProvider(globalEventProvider);
  const registry = useRegistry();
  // Stays empty until the timer in the effect below fills it from the file.
  const [title, setTitle] = useState('');
  const [showTranslate, setShowTranslate] = useState(readShowTranslate);
  const [searching, setSearching] = useState(false);
  // What is being typed. `query` is what was last submitted, and the marks in the lines follow
  // `query`, so typing leaves them unchanged until the next submit.
  const [field, setField] = useState('');
  const [query, setQuery] = useState('');
  // Index into `matches`, or -1 when there is no current match.
  const [current, setCurrent] = useState(-1);
  const [matches, setMatches] = useState<readonly RecordTextMatch[]>([]);
  // Slider position during a slide; null means the slider follows playback.
  const [dragMs, setDragMs] = useState<number | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Elements of the rendered lines by their index, which is how a match finds its place on screen.
  const lineRefs = useRef(new Map<number, HTMLElement>());
  const latest = useRef(props);
  // Refreshed on every render, so the timer below sees the newest props although its effect does
  // not depend on them.
  latest.current = props;
  // What is shown and searched has its sentences apart; shares and summaries take the stored texts.
  const shownLines = props.lines.map(shownLine);

  // The listener and the timer are set up together and undone together. Cancelling the timer
  // matters when the effect is torn down before it fires: otherwise `onInit` would run for a page
  // that is gone, or twice when the effect is run again.
  useEffect(() => {
    const off = events.on(REFRESH_AI_SUMMARY_PAGE, (file) => setTitle(file.name));
    const firstFrame = currentScheduler().setTimeout(() => {
      setTitle(latest.current.file.name);
      latest.current.onInit();
    }, 0);
    return () => {
      off();
      firstFrame.cancel();
    };
  }, [events]);

  // Brings a line into view using refs alone, so a call delayed by a timer still works on the
  // current elements.
  const scrollToItem = (itemIndex: number): void => {
    const list = listRef.current;
    const el = lineRefs.current.get(itemIndex);
    // A line that is not rendered has no element, and the list then stays where it is.
    if (list === null || el === undefined) return;
    const box = el.getBoundingClientRect();
    // `top` is measured from the viewport, so the list's own offset goes along to turn it into a
    // scroll position. `maxOffset` is kept from going negative: content of 600 in a list of 800
    // gives 0, not -200.
    const target = scrollTargetOf({
      top: box.top,
      height: box.height,
      screenHeight: window.innerHeight,
      offset: list.scrollTop,
      maxOffset: Math.max(0, list.scrollHeight - list.clientHeight),
    });
    // Null means that no scrolling is called for.
    if (target !== null) list.scrollTo({ top: target, behavior: 'smooth' });
  };

  // Empties the field and the results together but leaves the search bar open; with no matches the
  // counter disappears too.
  const clearResults = (): void => {
    setField('');
    setQuery('');
    setCurrent(-1);
    setMatches([]);
  };

  // Runs on submit only. An empty text is ignored, so earlier results stay until they are cleared.
  const submitSearch = (text: string): void => {
    if (text === '') return;
    // Searches the spaced lines, the same strings that are displayed and marked, so that a hit
    // found here can also be marked there.
    const found = searchRecordLines(
      shownLines.map((l) => ({ text: l.text, translation: l.translation })),
      text,
    );
    setQuery(text);
    setMatches(found);
    // Starts at the first match: with 3 found the counter reads "1/3". With none, the index is -1
    // and the counter is not shown.
    setCurrent(found.length > 0 ? 0 : -1);
    const first = found[0];
    // Delayed so that React can render the new marks first; they may change line heights, and the
    // scroll target is measured from the layout.
    if (first !== undefined) currentScheduler().setTimeout(() => scrollToItem(first.itemIndex), 0);
  };

  // Moves to the neighbouring match. An unchanged index means there is nowhere to go, so neither
  // state nor scroll position is touched.
  const step = (direction: 1 | -1): void => {
    const next = stepMatch(current, matches.length, direction);
    if (next === current) return;
    setCurrent(next);
    const match = matches[next];
    if (match !== undefined) scrollToItem(match.itemIndex);
  };

  const rename = (): void => {
    // Held for as long as the dialog is open, so the name offered and the file renamed belong
    // together even if the props change meanwhile.
    const file = props.file;
    const opened = openRoute<void>({
      placement: 'center',
      barrierDismissible: true,
      backDismissible: true,
      role: 'dialog',
      // `opened` is used inside the close callback only, which runs after openRoute has returned
      // and the constant has been set.
      render: () => (
        <div className="record-detail__dialog" style={{ background: theme.dialogBgColor.toCss() }}>
          <LocalFileRenameDialog
            name={removeExtension(file.name)}
            close={() => opened.close()}
            onConfirm={(name) => {
              if (isStrEmpty(name)) return;
              // The title changes at once, without waiting for the rename that is started next.
              setTitle(name);
              void registry.read(fileChoiceGroupProvider).renameFile(file, name);
            }}
          />
        </div>
      ),
    });
  };

  // Joins the stored texts, not the spaced ones, and leaves translations out: lines "A" and "B"
  // give "A。B".
  const joinedText = (): string => props.lines.map((l) => l.text).join('。');

  // Fetches the audio path under a loading overlay, which is taken down before the share sheet
  // opens.
  const share = async (): Promise<void> => {
    void showLoading();
    const audioPath = await props.getAudioPath();
    dismissAllLoading();
    // Without a record the second line of the text is empty.
    const text = `${t.contextByAI}\n${props.hasRecord ? joinedText() : ''}`;
    await openDetailShareBottomSheet(shareTitleOf(props.lastModified), audioPath, text, theme);
  };

  const openAiSummary = (): void => {
    // With no lines there is nothing to summarise, so the tap does nothing.
    if (props.lines.length === 0) return;
    const f = props.file;
    const summaryInfo = new AiSummaryParams({ text: joinedText(), abilityId: f.abilityId, name: f.name, createTime: f.timeFormat, durationDesc: f.durationFormat });
    void navigator.push('/aiSummary', { summaryInfo, recordType: props.recordType });
  };

  const titleColor = theme.titleFontColor.toCss();
  const subColor = theme.bodySubFontColor.toCss();
  const bodyColor = theme.bodyFontColor.toCss();
  const hitColor = theme.alertColor.toCss();

  const appBar = searching ? (
    <div className="record-detail__search-bar">
      <form
        className="record-detail__search-field"
        style={{ background: theme.cardBgColor.toCss() }}
        role="search"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and leaving the page.
          e.preventDefault();
          submitSearch(field);
        }}
      >
        <AssetImage path={RecordDetailImages.search} width={16} height={16} tintCss={subColor} />
        <input
          className="record-detail__search-input"
          data-testid="record-detail-search-input"
          type="search"
          enterKeyHint="search"
          autoFocus
          placeholder={t.search}
          value={field}
          style={{ color: titleColor }}
          onChange={(e) => setField(e.currentTarget.value)}
        />
        {field !== '' ? (
          <button type="button" className="record-detail__clear kit-ink" aria-label={t.clear} data-testid="record-detail-search-clear" onClick={clearResults}>
            ×
          </button>
        ) : null}
      </form>
      <button
        type="button"
        className="record-detail__cancel kit-ink"
        style={{ color: titleColor }}
        data-testid="record-detail-search-cancel"
        onClick={() => {
          // The results have to go along with the bar: `query` outlives it, and the lines would
          // otherwise keep their marks with no field left to clear them.
          clearResults();
          setSearching(false);
        }}
      >
        {t.cancel}
      </button>
    </div>
  ) : (
    CustomAppBar(theme, {
      actions: (
        <>
          <IconAction image={RecordDetailImages.search} label={t.search} testId="record-detail-search" color={titleColor} onTap={() => {
            setField('');
            setSearching(true);
          }} />
          {props.translations ? (
            <IconAction
              image={RecordDetailImages.translate}
              label={t.displayTranslation}
              testId="record-detail-translate"
              color={titleColor}
              onTap={() =>
                void openDetailTranslateSettingBottomSheet(showTranslate, (show) => {
                  // The choice is stored only if the storage is ready, but the page follows it
                  // either way.
                  if (GStorage.isInitialised) void GStorage.setting.put(SHOW_TRANSLATE, show);
                  setShowTranslate(show);
                }, theme)
              }
            />
          ) : null}
          <IconAction image={RecordDetailImages.share} label={t.share} testId="record-detail-share" color={titleColor} onTap={() => void share()} />
          <IconAction image={RecordDetailImages.aiSummary} label={t.summary} testId="record-detail-ai-summary" color={titleColor} onTap={openAiSummary} />
        </>
      ),
    }).view
  );

  // `??` and not `||`, because 0 is a real slide position: dragging to the very start must show 0,
  // not the playback progress.
  const progress = dragMs ?? props.playback.progress;
  // A negative total becomes 0, so the slider's maximum never falls below its minimum.
  const total = Math.max(props.playback.total, 0);
  // Ends a slide. Pointer release, key release and blur all call it, and the null check makes the
  // later ones harmless: dragging from 5000 to 12000 and then leaving the slider gives a single
  // onSeek(12000).
  const commitSeek = (): void => {
    if (dragMs === null) return;
    props.onSeek(dragMs);
    setDragMs(null);
  };

  // Builds one line. `index` is its place in the shown lines, the same number a match carries as
  // `itemIndex`.
  const lineView = (line: RecordDetailLine, index: number): ReactNode => (
    <div
      key={line.key}
      className="record-detail__line"
      data-testid="record-detail-line"
      ref={(el) => {
        // This callback is a new function on each render, so React calls the old one with null and
        // then the new one with the element. The entries are thereby rebuilt each time and removed
        // lines leave none behind.
        if (el === null) lineRefs.current.delete(index);
        else lineRefs.current.set(index, el);
      }}
    >
      {line.readAloud !== undefined ? (
        <div className="record-detail__speak" data-testid="record-detail-speak" data-playing={line.readAloud.playing}>
          <ManualTtsPlayButton
            playing={line.readAloud.playing}
            icon={<AssetImage path={InPersonPictures.autoSpeak} width={24} height={24} tint={theme.assistFontColor} />}
            onTap={line.readAloud.onTap}
            pulseColor={theme.primaryColor.toCss()}
            label={t.displayTranslation}
          />
        </div>
      ) : null}
      <div className="record-detail__card" style={{ background: theme.cardBgColor.toCss() }}>
        <div className="record-detail__card-head">
          <span style={{ color: line.labelInTitleColor ? titleColor : bodyColor }}>{line.label}</span>
          <span style={{ color: bodyColor }}>
            <LtrText>{line.time}</LtrText>
          </span>
        </div>
        <p className="record-detail__text" dir="auto" data-testid="record-detail-text">
          <Highlighted text={line.text} query={query} color={bodyColor} hitColor={hitColor} />
        </p>
        {showTranslate && line.translation !== undefined ? (
          <p className="record-detail__text record-detail__translation" dir="auto" data-testid="record-detail-translation">
            <Highlighted text={line.translation} query={query} color={bodyColor} hitColor={hitColor} />
          </p>
        ) : null}
      </div>
    </div>
  );

  return (
    <PageBgContainer theme={theme} level={2}>
      <div className="record-detail" data-testid={props.testId} data-playing={props.playback.isPlaying}>
        {appBar}
        <header className="record-detail__header">
          <button type="button" className="record-detail__title kit-ink" dir="auto" style={theme.pageTitleStyle.toCss()} data-testid="record-detail-title" onClick={rename}>
            {title}
          </button>
          <div className="record-detail__meta" style={{ color: subColor }}>
            <AssetImage path={RecordDetailImages.createTime} width={14} height={14} tintCss={subColor} />
            <LtrText>{props.file.timeFormat}</LtrText>
            <AssetImage path={RecordDetailImages.duration} width={14} height={14} tintCss={subColor} />
            <span data-testid="record-detail-duration">
              <LtrText>{PlusDateUtil.formatHMS(total)}</LtrText>
            </span>
          </div>
        </header>
        <div className="record-detail__list" ref={listRef} data-testid="record-detail-list">
          {shownLines.map(lineView)}
        </div>
        {searching && matches.length > 0 ? (
          <div className="record-detail__counter" style={{ background: theme.primaryColor.toCss() }} data-testid="record-detail-counter">
            <button type="button" className="kit-ink" aria-label={t.previousMatch} data-testid="record-detail-previous" disabled={current <= 0} onClick={() => step(-1)}>
              <AssetImage path={RecordDetailImages.arrowUp} width={12} height={12} tintCss={current > 0 ? '#FFFFFF' : subColor} />
            </button>
            <span data-testid="record-detail-counter-text">
              <LtrText>{`${current + 1}/${matches.length}`}</LtrText>
            </span>
            <button type="button" className="kit-ink" aria-label={t.nextMatch} data-testid="record-detail-next" disabled={current >= matches.length - 1} onClick={() => step(1)}>
              <AssetImage path={RecordDetailImages.arrowDown} width={12} height={12} tintCss={current < matches.length - 1 ? '#FFFFFF' : subColor} />
            </button>
          </div>
        ) : null}
        <footer className="record-detail__player">
          <div className="record-detail__seek">
            <span style={{ color: subColor }}>
              <LtrText>{PlusDateUtil.formatHMS(progress)}</LtrText>
            </span>
            <input
              type="range"
              className="record-detail__slider"
              data-testid="record-detail-seek"
              aria-label={t.playbackPosition}
              min={0}
              max={total}
              step={100}
              value={Math.min(progress, total)}
              style={{ accentColor: theme.primaryColor.toCss() }}
              onChange={(e) => setDragMs(Number(e.currentTarget.value))}
              onPointerUp={commitSeek}
              onKeyUp={commitSeek}
              onBlur={commitSeek}
            />
            <span style={{ color: subColor }}>
              <LtrText>{PlusDateUtil.formatHMS(total)}</LtrText>
            </span>
          </div>
          <button
            type="button"
            className="record-detail__play kit-ink"
            aria-label={props.playback.isPlaying ? t.transcriptionProjectPause : t.transcriptionProjectPlay}
            data-testid="record-detail-play"
            onClick={props.onTogglePlay}
          >
            <AssetImage path={props.playback.isPlaying ? RecordDetailImages.pause : RecordDetailImages.play} width={35} height={35} tint={theme.primaryColor} />
          </button>
        </footer>
      </div>
    </PageBgContainer>
  );
}
