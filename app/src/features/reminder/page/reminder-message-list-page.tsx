/*
 * Lists the reminder messages with a category menu, a search field and a button that marks all as
 * read. The controls keep what they display in local state and pass each change to the view model,
 * which returns the filtered list to draw. A loader row at the end of the list asks for the next
 * page when it scrolls into view. Tapping a card marks its message as read where needed and then
 * opens the detail page.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { currentClock } from '@velmarsh/platform-core';
import type { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { VirtualList } from '#/widgets/virtual-list/virtual-list.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { reminderMessageListProvider, type ReminderMessageFilterType } from '../vm/reminder-message-list-view-model.js';
import { reminderTimeLabel } from '../vm/reminder-time-label.js';
import { ReminderImages } from './reminder-pictures.js';
import './reminder-pages.css';
import { WholeWords } from '#/widgets/whole-words.js';
import { HintedInput } from '#/widgets/hinted-input.js';

const PREVIEW_LENGTH = 50;
/** A card's height before it is measured: its head and two lines of text. */
const MESSAGE_CARD_HEIGHT = 96;
/**
 * Gives the list a stable string key for each run, so rows keep their identity when the filter
 * changes or more messages are added.
 */
const runKey = (run: ReminderRun): string => String(run.storageId);
/**
 * Comes to 78 and is passed to the page container as the preferred height of the bottom bar.
 */
const BOTTOM_PANEL_HEIGHT = 10 + 44 + 24;

/** A message's text on its card: at most 50 code units, then "...". */
export function reminderMessagePreview(text: string): string {
  // A text of exactly 50 stays whole. One of 51 is cut to 50 and gets the dots, which makes 53, so
  // the result can be longer than the text it shortens.
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}...` : text;
}

/** Calls `onVisible` each time the row comes into view: the list asks for its next page. */
function LoaderRow(props: { onVisible: () => void }): ReactElement {
  const row = useRef<HTMLDivElement>(null);
  const latest = useRef(props.onVisible);
  // Refreshed on every render, so the observer, which is created once, calls the newest callback
  // without having to be set up again.
  latest.current = props.onVisible;
  useEffect(() => {
    const el = row.current;
    if (el === null) return undefined;
    const observer = new IntersectionObserver((entries) => {
      // The observer also reports entries that leave the view, so only an intersecting one counts.
      // However many entries arrive together, the callback runs once.
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    // Observing brings a first report without any scrolling, so a loader row that is already in
    // view asks for its page right away.
    observer.observe(el);
    // Ends the watching when the row is removed, which happens once the list has no more pages and
    // drops its footer.
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={row} className="reminder-loader-row" data-testid="reminder-messages-more">
      <span className="kit-spinner kit-spinner--small" role="progressbar" />
    </div>
  );
}

/**
 * Draws one run; the title comes from outside because the run carries only the id of its task. An
 * empty title, as for a task missing from the title cache, gives way to the general broadcast
 * title.
 */
function MessageCard(props: { run: ReminderRun; title: string; onTap: () => void }): ReactElement {
  const t = useT();
  const { run } = props;
  const unread = !run.isRead;
  // The fallback wording is shown whole; only a real answer goes through the shortening.
  const text = run.aiResponseText === '' ? t.reminderNoContent : reminderMessagePreview(run.aiResponseText);
  return (
    <button type="button" className="reminder-message-card kit-ink" onClick={props.onTap} data-testid="reminder-message-card" data-read={run.isRead} data-run-id={String(run.storageId)}>
      <span className="reminder-message-card__head">
        <span className="reminder-message-card__title" dir="auto">
          {props.title === '' ? t.reminderAiBroadcastTaskTitle : props.title}
        </span>
        <span className="reminder-message-card__time">{reminderTimeLabel(run.scheduledTime, new Date(currentClock().now()), t)}</span>
      </span>
      <span className="reminder-message-card__text" dir="auto">
        {text}
      </span>
      <span className={unread ? 'reminder-status reminder-status--unread' : 'reminder-status'}>
        <span className="reminder-status__dot" />
        {unread ? t.reminderStatusUnread : t.reminderStatusRead}
      </span>
    </button>
  );
}

function Pill(props: { children: ReactNode; className?: string }): ReactElement {
  return <div className={`reminder-pill ${props.className ?? ''}`}>{props.children}</div>;
}

/**
 * A pill that opens a menu. Whether the menu is open is known only here, while the choice belongs
 * to the parent. Labels serve as React keys and as the reported value, so they must differ from
 * one another.
 */
function CategorySelector(props: { label: string; options: readonly string[]; onSelected: (label: string) => void }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <div className="reminder-category">
      <button type="button" className="reminder-pill reminder-pill--button kit-ink" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(true)} data-testid="reminder-category">
        <WholeWords className="reminder-pill__label" text={props.label} />
        <AssetImage path={ReminderImages.arrowDown} width={20} height={20} tintCss="var(--assist_font)" />
      </button>
      {open ? (
        <>
          <div className="reminder-menu-backdrop" onClick={() => setOpen(false)} />
          <div className="reminder-menu" role="menu">
            {props.options.map((o) => (
              <button
                key={o}
                type="button"
                role="menuitem"
                className="reminder-menu__item kit-ink"
                onClick={() => {
                  // Closes the menu before the choice is reported; a tap on the backdrop closes it
                  // without reporting anything.
                  setOpen(false);
                  props.onSelected(o);
                }}
              >
                {o}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The message centre ("/reminderMessageCenter"): the reminder messages with a category, a search and marking as read. */
export function ReminderMessageListPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(reminderMessageListProvider, { lifetime: 'page' });
  // The order is a contract with `filterOf`: position 0 is all, 1 is read and 2 is unread. Moving
  // a label here without changing that function would apply the wrong filter.
  const types = [t.reminderMessagesFilterAll, t.reminderMessagesFilterRead, t.reminderMessagesFilterUnread] as const;
  const [selected, setSelected] = useState(0);
  const [search, setSearch] = useState('');
  // Turns a menu position into the view model's filter; any position other than 1 or 2 means all.
  const filterOf = (index: number): ReminderMessageFilterType => (index === 1 ? 'read' : index === 2 ? 'unread' : 'all');

  useEffect(() => {
    // Loading is started but not waited for, so the filter and the keyword are reset right away.
    // That brings the view model in line with this page's fresh controls, which start at "all" and
    // an empty search.
    void vm.initMessageList();
    vm.setFilterType('all');
    vm.setSearchKeyword('');
  }, [vm]);

  const open = async (run: ReminderRun): Promise<void> => {
    // Waited for, so the message is already marked when its detail page opens. A message that was
    // read before skips the call.
    if (!run.isRead) await vm.markAsRead(run.storageId);
    void navigator.push('/reminderMessageDetail', { run });
  };

  const bottomPanel = (
    <div className="reminder-bottom-panel" data-testid="reminder-bottom-panel">
      <CategorySelector
        label={types[selected] ?? types[0]}
        options={types}
        onSelected={(label) => {
          // The menu reports a label, which is turned back into its position. An unknown label
          // gives -1 from `indexOf`, and `Math.max` makes that 0, so the list falls back to all.
          const index = Math.max(0, types.indexOf(label));
          setSelected(index);
          vm.setFilterType(filterOf(index));
        }}
      />
      <Pill>
        <HintedInput
          className="reminder-pill__input"
          value={search}
          hint={t.reminderSearchMessage}
          data-testid="reminder-search"
          dir="auto"
          onChange={(e) => {
            // The local copy keeps the input controlled and shows each keystroke at once; the view
            // model gets the same text to filter by.
            setSearch(e.target.value);
            vm.setSearchKeyword(e.target.value);
          }}
        />
        <AssetImage path={ReminderImages.search} width={20} height={20} tintCss="var(--assist_font)" />
      </Pill>
      <button type="button" className="reminder-pill reminder-pill--button reminder-pill--centred kit-ink" onClick={() => void vm.markAllRead()} data-testid="reminder-mark-all-read">
        <WholeWords className="reminder-pill__label" text={t.reminderMarkAllRead} />
      </button>
    </div>
  );

  // The spinner replaces the whole list while loading, and an empty result draws nothing. The
  // footer is passed only while `hasMore` holds, so the last page removes the loader row and its
  // observer.
  return (
    <PageBgContainerV2
      appBar={CustomAppBar(theme, { title: t.reminderMessagesTitle })}
      backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }}
      bottomBar={{ view: bottomPanel, preferredHeight: BOTTOM_PANEL_HEIGHT }}
    >
      <div className="reminder-scroll" data-page="reminder-message-center">
        {state.pageState === 'loading' ? (
          <div className="reminder-centre">
            <span className="kit-spinner" role="progressbar" data-testid="reminder-messages-loading" />
          </div>
        ) : state.filteredMessageList.length === 0 ? null : (
          <VirtualList
            className="reminder-message-list"
            testId="reminder-message-list"
            items={state.filteredMessageList}
            itemKey={runKey}
            renderItem={(run) => <MessageCard run={run} title={state.taskTitleCache[run.taskId] ?? ''} onTap={() => void open(run)} />}
            estimateSize={MESSAGE_CARD_HEIGHT}
            gap={12}
            scroller="enclosing"
            footer={state.hasMore ? <LoaderRow onVisible={() => void vm.loadMore()} /> : null}
          />
        )}
      </div>
    </PageBgContainerV2>
  );
}
