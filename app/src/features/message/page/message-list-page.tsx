/*
 * Draws the notification list from the state of `MessageListViewModel` and sends gestures back to
 * it. The page component owns the scroll host and the callbacks, `Body` picks one view by the load
 * status, and each row shows one message. Pull-to-refresh, scrolling and retry lead to `refresh`,
 * `loadMore` and `loadInitial`; a tap marks the message read and, when it has a post, opens it. No
 * list data is kept here, so a row loses its dot only when the view model publishes a read copy.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { QuorrinPullRefresh } from '#/widgets/quorrin-pull-refresh.js';
import { useLoadMoreOnScroll } from '#/widgets/use-load-more-on-scroll.js';
import { VirtualList } from '#/widgets/virtual-list/virtual-list.js';
import type { NotifyMessage } from '../domain/notify-message.js';
import { messageListViewModelProvider } from '../vm/message-providers.js';
import { MessageListStatus, type MessageListState } from '../vm/message-list-view-model.js';
import { MessageImages } from './message-pictures.js';
import './message-list-page.css';

const LOAD_MORE_DISTANCE = 120;
/** A row's height before it is measured: a 44 px avatar in its padding. */
const MESSAGE_ROW_HEIGHT = 72;
/**
 * The index is part of the key because one message number can occur twice in the list, and equal
 * keys would clash: two entries 'a' become 'a-0' and 'a-1'. Appending a page leaves earlier keys
 * as they were, but a new message on top after a refresh shifts those below it.
 */
const messageKey = (m: NotifyMessage, i: number): string => `${m.messageNo}-${i}`;

/**
 * Any message that is not a reply gets the like badge, whatever its action type. Avatar and
 * thumbnail are fixed placeholders, not pictures from the message.
 */
function MessageListItem(props: { message: NotifyMessage; onTap: () => void }): ReactElement {
  const t = useT();
  const m = props.message;
  // Trimmed before the length check, so a title of blanks also falls back to the page's general
  // title.
  const title = m.title.trim();
  return (
    <button type="button" className="message-row" onClick={props.onTap} data-testid="message-row" data-message-no={m.messageNo} data-read={m.readStatus}>
      <span className="message-row__avatar">
        <AssetImage path={MessageImages.avatarPlaceholder} width={44} height={44} />
        <span className="message-row__badge">
          <AssetImage path={m.isReply ? MessageImages.replyBadge : MessageImages.likeBadge} width={16} height={16} />
        </span>
      </span>
      <span className="message-row__text">
        <span className="message-row__title" dir="auto">
          {title.length > 0 ? title : t.messageManager}
        </span>
        <span className="message-row__content" dir="auto">
          {m.content.trim()}
        </span>
      </span>
      <span className="message-row__thumb">
        <AssetImage path={MessageImages.postThumbnailPlaceholder} width={40} height={40} />
      </span>
      {!m.readStatus ? <span className="message-row__dot" data-testid="unread-dot" /> : null}
    </button>
  );
}

/**
 * Chooses by `status` alone, not by whether items exist. A refresh leaves the status as it is, so
 * the list stays on screen meanwhile; `loadInitial` sets it to loading and swaps the list for the
 * spinner.
 */
function Body(props: { state: MessageListState; onTap: (m: NotifyMessage) => void; retry: () => void }): ReactElement {
  const t = useT();
  const { state } = props;
  switch (state.status) {
    case MessageListStatus.loading:
      return (
        <div className="message-center">
          <span className="message-spinner" role="progressbar" data-testid="messages-loading" />
        </div>
      );
    // Also reached when a later page fails: the items are still in the state but hidden behind
    // this view, and retry loads from the first page. A failed mark-read sets only the error text,
    // not the status, so it does not lead here.
    case MessageListStatus.error:
      return (
        <div className="message-center message-center--column" data-testid="messages-error">
          <p>{t.loadFailed}</p>
          <button type="button" className="message-text-button" onClick={props.retry} data-testid="messages-retry">
            {t.retry}
          </button>
        </div>
      );
    case MessageListStatus.empty:
      return (
        <div className="message-center" data-testid="messages-empty">
          <p>{t.messageListEmpty}</p>
        </div>
      );
    // Takes success and also idle, the short moment before the first load starts, when the list
    // has no rows.
    default:
      return (
        <VirtualList
          className="message-list"
          testId="message-list"
          items={state.items}
          itemKey={messageKey}
          renderItem={(m) => <MessageListItem message={m} onTap={() => props.onTap(m)} />}
          estimateSize={MESSAGE_ROW_HEIGHT}
          scroller="enclosing"
          footer={state.isLoadingMore ? <div className="message-center message-center--row"><span className="message-spinner message-spinner--small" role="progressbar" /></div> : null}
        />
      );
  }
}

/** The member's notification messages ("/messageList"): a tap marks one read and opens its post. */
export function MessageListPage(): ReactElement {
  const t = useT();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(messageListViewModelProvider, { lifetime: 'page' });
  const host = useRef<HTMLDivElement>(null);
  // The callback needs no check of its own: `loadMore` returns at once when there is no further
  // page or one is already being fetched.
  useLoadMoreOnScroll(host, LOAD_MORE_DISTANCE, () => void vm.loadMore());
  // The mark-read is started but not awaited, so opening the post does not wait for the server.
  // Messages without a post are still marked.
  const onTap = (m: NotifyMessage): void => {
    void vm.markAsRead(m);
    if (m.canJumpToPost) void navigator.push('/communityDetail', { postId: m.postId });
  };
  return (
    <PageBgContainerV2 title={t.messageManager} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="message-page" data-page="message-list" ref={host}>
        <QuorrinPullRefresh onRefresh={() => vm.refresh()} iconColor="var(--primary_color)">
          <Body state={state} onTap={onTap} retry={() => void vm.loadInitial()} />
        </QuorrinPullRefresh>
      </div>
    </PageBgContainerV2>
  );
}
