/*
 * Draws a community post with its comments from the state of one view model. Likes, follows,
 * paging and sending all call that view model, and the page shows the state that comes back.
 * Comment threads are flattened into rows for a virtual list, so keys, dividers and reply targets
 * are worked out per row. The composer is a bottom sheet opened either for the post or for a
 * comment, and that target decides where the comment goes and which unsent text is restored.
 * Loading starts once per mounted page, and pulling down repeats it.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { uiLanguageTag } from '#/l10n/ui-language-tag.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { BackArrowButton, PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { QuorrinPullRefresh } from '#/widgets/quorrin-pull-refresh.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { TextLimitCounter } from '#/widgets/text-limit-counter.js';
import { VirtualList } from '#/widgets/virtual-list/virtual-list.js';
import { textLength, withinTextLimit } from '#/utils/text-limit.js';
import type { CommunityCommentItem } from '../domain/community-comment.js';
import { isOwnPost } from '../domain/community-post-detail.js';
import { formatPublishTime } from '../domain/relative-publish-time.js';
import { CommunityDetailStatus, replyStateOf, type CommunityDetailReplyState, type CommunityDetailState } from '../vm/community-detail-state.js';
import { COMMENT_LIMIT, type CommunityDetailViewModel } from '../vm/community-detail-view-model.js';
import { communityDetailProvider } from '../vm/community-providers.js';
import { HeartIcon, NetworkPicture, NoteIcon, PersonIcon, SmileyIcon, TriangleIcon } from './community-pictures.js';
import { DetailContent } from './detail-content.js';
import { openCommunityUserProfile } from './open-community-user-profile.js';
import { useCatalogue } from './use-catalogue.js';
import { useErrorToasts } from './use-error-toasts.js';
import './community.css';

function Avatar(props: { url: string; size: number; onTap?: () => void; label?: string }): ReactElement {
  // Given to `NetworkPicture` as its fallback. The icon scales with the avatar: a size of 20 gives
  // an icon of 13.
  const placeholder = (
    <span className="community-avatar__placeholder">
      <PersonIcon size={props.size * 0.65} color="var(--assist_font)" />
    </span>
  );
  return (
    <button
      type="button"
      className="community-avatar"
      style={{ width: props.size, height: props.size }}
      aria-label={props.label}
      onClick={(e) => {
        // An avatar also sits inside a comment row whose own click opens the composer. Without
        // this, opening a profile would start a reply as well.
        e.stopPropagation();
        props.onTap?.();
      }}
      data-testid="avatar"
    >
      <NetworkPicture url={props.url} className="community-avatar__img" fallback={placeholder} />
    </button>
  );
}

/**
 * Status 2 is a mutual follow and 1 a one-way follow; any other number reads as not followed. The
 * header uses 0 until the post is there.
 */
function followText(t: ReturnType<typeof useT>, status: number): string {
  if (status === 2) return t.mutualFollow;
  if (status === 1) return t.communityFollowed;
  return t.communityFollow;
}

function DetailHeader(props: { state: CommunityDetailState; uid: string; vm: CommunityDetailViewModel }): ReactElement {
  const t = useT();
  const navigator = useNavigator();
  // The header is drawn before the post has loaded, so each read of `detail` has a fallback: a
  // blank name, no likes, not followed. The publish time is measured against the clock at render,
  // so it does not move on between renders.
  const { detail } = props.state;
  const followStatus = detail?.author.followStatus ?? 0;
  return (
    <div className="community-detail-header">
      <BackArrowButton color="var(--title_font)" />
      <Avatar url={detail?.author.displayAvatar ?? ''} size={25} onTap={() => openCommunityUserProfile(navigator, detail?.author.customerId ?? '')} label={detail?.author.nickname || t.communityUserProfileTitle} />
      <div className="community-detail-header__who">
        <span className="community-detail-header__name" data-testid="author-name">
          {detail?.author.nickname ?? ''}
        </span>
        <span className="community-detail-header__time" data-testid="publish-time">
          {formatPublishTime(detail?.publishTime ?? '', new Date(), { languageTag: uiLanguageTag(), justNow: t.justNow })}
        </span>
      </div>
      <button type="button" className="community-like" onClick={() => void props.vm.togglePostLike()} data-testid="post-like" aria-pressed={detail?.liked === true}>
        <HeartIcon filled={detail?.liked === true} color={detail?.liked === true ? 'var(--alert)' : 'var(--title_font)'} />
        <span className="community-like__count" data-testid="post-like-count">
          {detail?.stats.likeCount ?? 0}
        </span>
      </button>
      {isOwnPost(detail, props.uid) ? null : (
        <button
          type="button"
          className={followStatus === 0 ? 'community-follow community-follow--primary' : 'community-follow'}
          onClick={() => void props.vm.toggleFollow()}
          data-testid="follow-button"
        >
          {followText(t, followStatus)}
        </button>
      )}
    </div>
  );
}

/**
 * Says what the composer writes to. An empty object is a comment on the post itself, a parent
 * alone is an answer to a top-level comment, and a parent with a bucket is an answer to a reply
 * inside a thread.
 */
interface ComposerTarget {
  /**
   * Also the key under which unsent text is kept, so each comment has its own draft and the post
   * has one under null.
   */
  readonly parentCommentId?: string;
  /**
   * The top-level comment whose thread holds the answered reply.
   */
  readonly replyBucketId?: string;
  /**
   * Used for the placeholder text alone; it is not sent with the comment.
   */
  readonly replyNickname?: string;
}

function CommentAuthorLine(props: { comment: CommunityCommentItem }): ReactElement {
  // The arrow and second name appear only when the answered customer is known and has a nickname,
  // so no arrow is left pointing at nothing.
  const to = props.comment.replyToCustomer;
  return (
    <span className="community-comment__author">
      <span className="community-ellipsis">{props.comment.customer.nickname}</span>
      {to !== null && to.nickname.length > 0 ? (
        <>
          <TriangleIcon color="var(--assist_font)" />
          <span className="community-ellipsis">{to.nickname}</span>
        </>
      ) : null}
    </span>
  );
}

/**
 * Serves top-level comments and replies alike: `reply` changes the size, the style and the test
 * id, while the caller's callbacks carry the right ids.
 */
function CommentTile(props: { comment: CommunityCommentItem; reply: boolean; onReply: () => void; onLike: () => void }): ReactElement {
  const navigator = useNavigator();
  const t = useT();
  const c = props.comment;
  return (
    // A tap anywhere on the comment replies to it; the author's picture, the comment's text and the like
    // are its buttons side by side (the text's click goes on to the comment's).
    <div
      className={props.reply ? 'community-comment community-comment--reply' : 'community-comment'}
      onClick={props.onReply}
      data-testid={props.reply ? 'reply-row' : 'comment-row'}
      data-comment-id={c.commentId}
    >
      <Avatar url={c.customer.displayAvatar} size={props.reply ? 20 : 27.2} onTap={() => openCommunityUserProfile(navigator, c.customer.customerId)} label={c.customer.nickname || t.communityUserProfileTitle} />
      <button type="button" className="community-comment__body">
        <CommentAuthorLine comment={c} />
        <span className="community-comment__time">{c.publishTime}</span>
        <span className="community-comment__content" dir="auto">
          {c.content}
        </span>
      </button>
      <button
        type="button"
        className="community-comment__like"
        aria-label={t.like}
        aria-pressed={c.liked}
        data-testid="comment-like"
        onClick={(e) => {
          // The like button lies inside the row that opens the composer on a click, so the event
          // has to end here.
          e.stopPropagation();
          props.onLike();
        }}
      >
        <HeartIcon filled={c.liked} size={18} color={c.liked ? 'var(--alert)' : 'var(--title_font)'} />
      </button>
    </div>
  );
}

/**
 * A collapsed thread offers expanding, an open one with more replies offers both buttons, and an
 * open one with nothing left to load offers collapsing alone.
 */
function ReplyActionButtons(props: { comment: CommunityCommentItem; thread: CommunityDetailReplyState; vm: CommunityDetailViewModel }): ReactElement {
  const t = useT();
  const catalogue = useCatalogue();
  const { thread, vm } = props;
  const id = props.comment.commentId;
  // One button does two jobs through `expandReplies`: it opens a collapsed thread, labelled with
  // the number of replies, and in an open thread it asks for more. The counted label stays blank
  // while there is no catalogue.
  const expand = (
    <button type="button" className="community-text-button" onClick={() => void vm.expandReplies(id)} data-testid="replies-expand">
      {thread.expanded ? t.communityCommentExpandMore : (catalogue?.communityCommentExpandReplies(props.comment.childrenCount) ?? '')}
    </button>
  );
  const collapse = (
    <button type="button" className="community-text-button" onClick={() => void vm.collapseReplies(id)} data-testid="replies-collapse">
      {t.communityCommentCollapseReplies}
    </button>
  );
  return (
    <div className="community-reply-actions">
      {!thread.expanded ? expand : thread.hasMore ? (
        <>
          {expand}
          {collapse}
        </>
      ) : (
        collapse
      )}
    </div>
  );
}

/** A row's height before it is measured: a comment, a reply or a thread's reply buttons. */
const ROW_HEIGHT = 64;

/**
 * One row of the comment list: a thread is its comment, each of its shown replies and its reply buttons,
 * so that a long thread also draws only the replies on screen. `last` marks the row that ends its thread.
 */
type CommentRow =
  | { readonly kind: 'comment'; readonly root: CommunityCommentItem; readonly thread: number; readonly last: boolean }
  | { readonly kind: 'reply'; readonly root: CommunityCommentItem; readonly thread: number; readonly reply: CommunityCommentItem; readonly at: number; readonly last: boolean }
  | { readonly kind: 'actions'; readonly root: CommunityCommentItem; readonly thread: number; readonly last: boolean };

/**
 * Flattens the threads in display order. A comment with 5 replies, opened with 2 loaded, gives
 * four rows: the comment, two replies and the buttons. Collapsed, it gives the comment and the
 * buttons.
 */
function commentRows(state: CommunityDetailState): CommentRow[] {
  const rows: CommentRow[] = [];
  state.rootComments.items.forEach((root, i) => {
    const thread = replyStateOf(state, root.commentId);
    // Replies held by a collapsed thread are left out of the rows but stay in the state.
    const replies = thread.expanded ? thread.items : [];
    // Goes by the comment's own reply count and not by what is loaded, so the expand button is
    // there before any reply has been fetched.
    const actions = root.childrenCount > 0;
    // Exactly one row per thread is `last`: the buttons if there are any, otherwise the final
    // reply, otherwise the comment itself. The divider depends on this.
    rows.push({ kind: 'comment', root, thread: i, last: replies.length === 0 && !actions });
    replies.forEach((reply, j) => rows.push({ kind: 'reply', root, thread: i, reply, at: j, last: j === replies.length - 1 && !actions }));
    if (actions) rows.push({ kind: 'actions', root, thread: i, last: true });
  });
  return rows;
}

/**
 * Thread and reply positions are part of the key, so an id that turns up twice still gives
 * distinct rows. Thread 0 with comment 10 yields `10-0`, `10-0-reply-12-1` and `10-0-actions`. A
 * comment inserted at the front shifts the positions and so changes the keys of the threads after
 * it.
 */
const rowKey = (row: CommentRow): string => {
  const thread = `${row.root.commentId}-${row.thread}`;
  return row.kind === 'comment' ? thread : row.kind === 'reply' ? `${thread}-reply-${row.reply.commentId}-${row.at}` : `${thread}-actions`;
};

function CommentSection(props: { state: CommunityDetailState; vm: CommunityDetailViewModel; openComposer: (target: ComposerTarget) => Promise<void> }): ReactElement {
  const t = useT();
  const catalogue = useCatalogue();
  const { state, vm } = props;
  // Counts threads, not rows. The divider test compares a row's thread index with it: of 3
  // threads, those at 0 and 1 end with a line and the final one does not.
  const items = state.rootComments.items;
  const rows = commentRows(state);
  return (
    <section className="community-card community-comments" data-testid="comment-section">
      <h3 className="community-comments__count" data-testid="comment-count">
        {catalogue?.communityCommentCount(state.detail?.stats.commentCount ?? 0) ?? ''}
      </h3>
      {items.length === 0 ? <p className="community-comments__empty">{t.reminderNoContent}</p> : null}
      <VirtualList
        items={rows}
        itemKey={rowKey}
        estimateSize={ROW_HEIGHT}
        scroller="enclosing"
        renderItem={(row) => {
          const root = row.root;
          let part: ReactElement;
          // A top-level comment is answered with its own id as the parent and no bucket.
          if (row.kind === 'comment') {
            part = (
              <CommentTile
                comment={root}
                reply={false}
                onReply={() => void props.openComposer({ parentCommentId: root.commentId, replyNickname: root.customer.nickname })}
                onLike={() => void vm.toggleCommentLike(root.commentId)}
              />
            );
          } else if (row.kind === 'reply') {
            // The reply is the parent and the thread's comment the bucket: answering reply 12
            // under comment 10 passes 12 and 10. The like passes the root id as well, to name the
            // thread the reply sits in.
            const reply = row.reply;
            part = (
              <CommentTile
                comment={reply}
                reply
                onReply={() => void props.openComposer({ parentCommentId: reply.commentId, replyBucketId: root.commentId, replyNickname: reply.customer.nickname })}
                onLike={() => void vm.toggleCommentLike(reply.commentId, root.commentId)}
              />
            );
          } else {
            // The row holds just the comment and the thread's position, so the thread's expanded
            // and paging flags are read from the state here.
            part = <ReplyActionButtons comment={root} thread={replyStateOf(state, root.commentId)} vm={vm} />;
          }
          // Every row of a thread carries the thread's mark, so the thread is found by its comment's id.
          return (
            <div className="community-thread" data-testid="comment-thread" data-comment-id={root.commentId} data-part={row.kind}>
              {part}
              {row.last && row.thread < items.length - 1 ? <hr className="community-divider" /> : null}
            </div>
          );
        }}
      />
      {state.rootComments.hasMore ? (
        <div className="community-comments__more">
          {state.isLoadingMoreRootComments ? (
            <span className="community-spinner community-spinner--small" role="progressbar" />
          ) : (
            <button type="button" className="community-text-button" onClick={() => void vm.loadMoreRootComments()} data-testid="comments-more">
              {t.communityCommentExpandMore}
            </button>
          )}
        </div>
      ) : null}
    </section>
  );
}

/**
 * The sheet owns the text while it is open and reports each change through `onChange`, so closing
 * it without sending does not lose what was written.
 */
function CommentComposerSheet(props: { hint: string; initial: string; onChange: (text: string) => void; onSend: (text: string) => Promise<boolean>; sendLabel: string }): ReactElement {
  // `useState` reads `initial` on the first render alone, so the kept text has to be known before
  // the sheet is opened.
  const [text, setText] = useState(props.initial);
  const [sending, setSending] = useState(false);
  // Text of nothing but whitespace cannot be sent, nor text over the limit, and a send under way
  // blocks a second one, which would post the comment twice.
  const sendable = text.trim().length > 0 && textLength(text) <= COMMENT_LIMIT && !sending;
  return (
    <div className="community-composer" data-testid="comment-composer">
      <textarea
        className="community-composer__input"
        autoFocus
        rows={4}
        placeholder={props.hint}
        value={text}
        maxLength={COMMENT_LIMIT}
        aria-describedby="comment-composer-count"
        onChange={(e) => {
          // The shortened text goes to both the field and the keeper, so a draft that is restored
          // later matches what the field showed.
          const next = withinTextLimit(e.target.value, COMMENT_LIMIT);
          setText(next);
          props.onChange(next);
        }}
        dir="auto"
        data-testid="composer-input"
      />
      <div className="community-composer__bar">
        <SmileyIcon size={24} color="var(--assist_font)" />
        <TextLimitCounter id="comment-composer-count" text={text} limit={COMMENT_LIMIT} testId="composer-count" />
        <button
          type="button"
          className="community-composer__send"
          disabled={!sendable}
          onClick={() => {
            // Set before the request starts so that the button is disabled while it runs, and
            // cleared in `finally` whether or not the comment was made. The field itself is not
            // cleared here; a successful send closes the sheet instead.
            setSending(true);
            // A comment not made stays in the field, as written.
            void props.onSend(text).finally(() => setSending(false));
          }}
          data-testid="composer-send"
        >
          {props.sendLabel}
        </button>
      </div>
    </div>
  );
}

/** The page of one community post ("/communityDetail"): the post, its comments and threads, likes, the author's follow and the composer. */
export function CommunityDetailPage(props: { postId: string }): ReactElement {
  const t = useT();
  const catalogue = useCatalogue();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(communityDetailProvider(props.postId), { lifetime: 'page' });
  const uid = UserInfoHelper.instance.userInfo?.uid ?? '';
  // A ref keeps its value when Strict Mode runs the effect a second time in development, so the
  // first load is not sent twice.
  const started = useRef(false);
  useErrorToasts(vm, (s) => s.errorMessage, showErrorMessage);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void vm.loadInitial();
  }, [vm]);

  // Opens the sheet for one target. The missing parts of the target become null for the view
  // model, and the same parent id is used for reading the draft, keeping it and sending, so the
  // three always refer to the same comment.
  const openComposer = async (target: ComposerTarget): Promise<void> => {
    // What was written to this target and not sent opens again in the field.
    const initial = await vm.keptComment(target.parentCommentId ?? null);
    // Tracks whether the sheet is still up, since the user can dismiss it while a send is running.
    let open = true;
    const closed = openModalBottomSheet<void>(
      (sheet) => (
        <CommentComposerSheet
          hint={target.replyNickname !== undefined ? (catalogue?.communityCommentReplyPlaceholder(target.replyNickname) ?? t.communityCommentPlaceholder) : t.communityCommentPlaceholder}
          sendLabel={t.send}
          initial={initial}
          onChange={(text) => vm.keepComment(text, target.parentCommentId ?? null)}
          onSend={async (text) => {
            // False means that no comment was made: the sheet then stays open with its text, ready
            // to be sent again.
            const made = await vm.createComment(text, target.parentCommentId ?? null, target.replyBucketId ?? null);
            // The `open` check keeps a send that finishes late from closing a sheet that is
            // already gone.
            if (made && open) sheet.close();
            return made;
          }}
        />
      ),
      theme,
      { isDismissible: true, enableDrag: true, heightFactor: 0.42, topRadius: 16, backgroundColor: theme.dialogBgColor },
    );
    // Runs however the sheet was closed, by a send or by the user, because it waits for the
    // promise of the sheet itself.
    void closed.then(() => {
      open = false;
    });
  };

  // The full-page spinner is for the first load only. During a refresh `detail` is still set, so
  // the list stays in place. If loading ends without a post, the list is drawn without it and can
  // still be pulled down to load again.
  const firstLoad = state.status === CommunityDetailStatus.loading && state.detail === null;
  return (
    <PageBgContainerV2
      backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth', alignment: 'topCenter' }}
      transitionType={PageTransitionType.fade}
      appBar={{ preferredHeight: 58, view: <DetailHeader state={state} uid={uid} vm={vm} /> }}
    >
      <div className="community-detail" data-page="community-detail" data-post-id={props.postId}>
        {firstLoad ? (
          <div className="community-center">
            <span className="community-spinner" role="progressbar" data-testid="detail-loading" />
          </div>
        ) : (
          <QuorrinPullRefresh onRefresh={() => vm.loadInitial()} iconColor="var(--primary_color)" className="community-detail__list">
            {state.detail !== null ? <DetailContent detail={state.detail} /> : null}
            <div className="community-gap" />
            <CommentSection state={state} vm={vm} openComposer={openComposer} />
            <div className="community-detail__end" />
          </QuorrinPullRefresh>
        )}
        <div className="community-composer-entry">
          <button type="button" className="community-composer-entry__pill" onClick={() => void openComposer({})} data-testid="composer-entry">
            <NoteIcon size={18} color="var(--assist_font)" />
            <span>{t.communityCommentPlaceholder}</span>
          </button>
        </div>
      </div>
    </PageBgContainerV2>
  );
}
