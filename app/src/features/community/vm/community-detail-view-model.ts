import { failureMessage } from '#/core/api/api-messages.js';
import { describeError } from '#/core/api/transport-error.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { textFieldsDraftCodec, TypedDraft, type DraftSlot, type TextFields } from '#/core/storage/kept-drafts.js';
import { textLength } from '#/utils/text-limit.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import type { RepoResult } from '#/repo/base-repository.js';
import type { CommunityCommentItem, CommunityCommentResult } from '../domain/community-comment.js';
import type { CommunityPostDetail } from '../domain/community-post-detail.js';
import { readInt } from '../domain/community-readers.js';
import type { CommunityRepository } from '../data/community-repository.js';
import {
  CommunityDetailStatus,
  initialCommunityDetailState,
  replyStateOf,
  updateReply,
  type CommunityDetailReplyState,
  type CommunityDetailState,
} from './community-detail-state.js';

/** The backend takes comments of at most this many characters. */
export const COMMENT_LIMIT = 500;

/** A comment being written and not yet sent, of one post (and, for a reply, of the comment it answers). */
export const COMMENT_DRAFT = textFieldsDraftCodec('community-comment', ['text']);
export type CommentDraft = TextFields<'text'>;
const ROOT_PAGE_SIZE = 20;
const FIRST_REPLY_PAGE = 3;
const NEXT_REPLY_PAGE = 10;

type CommunityDetailRepository = Pick<CommunityRepository, 'fetchPostDetail' | 'fetchRootComments' | 'fetchChildComments' | 'createComment' | 'toggleCommentLike' | 'togglePostLike' | 'toggleFollow'>;

function replyPageSize(thread: CommunityDetailReplyState): number {
  return thread.loadCount === 0 ? FIRST_REPLY_PAGE : NEXT_REPLY_PAGE;
}

/** The like as a tap wants it: the count follows, never below 0. */
function withLike(liked: boolean, count: number): { liked: boolean; likeCount: number } {
  return { liked, likeCount: Math.max(0, count + (liked ? 1 : -1)) };
}

/**
 * One post on its detail page: the post, its root comments and their reply threads, likes, the
 * author's follow and writing comments. Every answer is applied to the state current at its arrival.
 */
export class CommunityDetailViewModel extends ViewModel<CommunityDetailState> {
  private readonly composers = new Map<string, TypedDraft<CommentDraft>>();

  constructor(
    private readonly postId: string,
    private readonly repository: () => CommunityDetailRepository,
    /** The slot of the comment being written to `target` (this post, or one of its comments). */
    private readonly commentDrafts: (target: string) => DraftSlot<CommentDraft>,
  ) {
    super(initialCommunityDetailState());
  }

  // ------------------------------------------------------------ the comment being written

  private composer(parentCommentId: string | null | undefined): TypedDraft<CommentDraft> {
    const target = parentCommentId === undefined || parentCommentId === null || parentCommentId.length === 0 ? this.postId : `${this.postId}-${parentCommentId}`;
    let draft = this.composers.get(target);
    if (draft === undefined) {
      draft = new TypedDraft(this.commentDrafts(target));
      this.composers.set(target, draft);
    }
    return draft;
  }

  /** What was written to this post (or to the comment `parentCommentId`) and not sent. */
  async keptComment(parentCommentId?: string | null): Promise<string> {
    return (await this.composer(parentCommentId).restore())?.text ?? '';
  }

  /** The comment as it is being written: kept until it is sent or emptied. */
  keepComment(text: string, parentCommentId?: string | null): void {
    void this.composer(parentCommentId).keep({ text });
  }

  // ------------------------------------------------------------ requests

  /** The value of a call, or null after publishing its failure text. */
  private async request<T>(call: () => Promise<RepoResult<T>>, onFailure: (text: string) => void): Promise<T | null> {
    let text: string;
    try {
      const result = await call();
      if (this.isDisposed) return null;
      if (result.ok) return result.value;
      text = result.error;
    } catch (error) {
      Logger.instance.warning('[Community][Detail] request failed', { error: describeError(error) });
      text = failureMessage(error);
    }
    onFailure(text);
    return null;
  }

  private failLoad(text: string): void {
    this.patch({ errorMessage: text, status: CommunityDetailStatus.error });
  }

  private failAction(text: string): void {
    this.patch({ errorMessage: text });
  }

  private fetchPostDetail(): Promise<CommunityPostDetail | null> {
    return this.request(() => this.repository().fetchPostDetail(this.postId), (t) => this.failLoad(t));
  }

  private fetchRootComments(): Promise<CommunityCommentResult | null> {
    return this.request(() => this.repository().fetchRootComments({ cursor: '', pageSize: ROOT_PAGE_SIZE, postId: this.postId }), (t) => this.failLoad(t));
  }

  private fetchChildComments(commentId: string, cursor: string, pageSize: number): Promise<CommunityCommentResult | null> {
    return this.request(
      () => this.repository().fetchChildComments({ commentId, cursor, pageSize, postId: this.postId }),
      (t) => this.setState((s) => updateReply(s, commentId, (r) => ({ ...r, isLoading: false, errorMessage: t }))),
    );
  }

  private async action(call: () => Promise<RepoResult<JsonObject>>): Promise<JsonObject | null> {
    const data = await this.request(call, (t) => this.failAction(t));
    return data === null ? null : { ...data };
  }

  // ------------------------------------------------------------ the post and its root comments

  async loadInitial(): Promise<void> {
    if (this.state.status === CommunityDetailStatus.loading) return;
    this.patch({ status: CommunityDetailStatus.loading, errorMessage: '', isRefreshingRootComments: false });
    try {
      const [detail, page] = await Promise.all([this.fetchPostDetail(), this.fetchRootComments()]);
      if (this.isDisposed) return;
      if (detail === null) {
        this.patch({ status: CommunityDetailStatus.error, errorMessage: this.state.errorMessage || S.current.loadFailed });
        return;
      }
      this.patch({ status: CommunityDetailStatus.success, detail, rootComments: page ?? this.state.rootComments });
    } catch {
      if (this.state.status !== CommunityDetailStatus.error) this.patch({ status: CommunityDetailStatus.error, errorMessage: this.state.errorMessage || S.current.loadFailed });
    }
  }

  /** The first page of root comments again; pages loaded after it are dropped. */
  async refreshRootComments(): Promise<void> {
    this.patch({ errorMessage: '', isRefreshingRootComments: true });
    const page = await this.fetchRootComments();
    this.setState((s) => {
      if (page === null) return { ...s, isRefreshingRootComments: false };
      let status = s.status;
      if (s.detail !== null) status = page.items.length === 0 && s.status === CommunityDetailStatus.idle ? CommunityDetailStatus.idle : CommunityDetailStatus.success;
      return { ...s, isRefreshingRootComments: false, rootComments: page, status };
    });
  }

  async loadMoreRootComments(): Promise<void> {
    const current = this.state;
    if (current.isLoadingMoreRootComments || !current.rootComments.hasMore) return;
    this.patch({ isLoadingMoreRootComments: true, errorMessage: '' });
    const page = await this.request(
      () => this.repository().fetchRootComments({ cursor: current.rootComments.nextCursor, pageSize: ROOT_PAGE_SIZE, postId: this.postId }),
      (t) => this.patch({ errorMessage: t, isLoadingMoreRootComments: false }),
    );
    if (page === null) return;
    this.setState((s) => ({
      ...s,
      rootComments: s.rootComments.copyWith([...s.rootComments.items, ...page.items], { nextCursor: page.nextCursor, hasMore: page.hasMore }),
      errorMessage: '',
      isLoadingMoreRootComments: false,
    }));
  }

  /** Optimistic: a failure puts back only the like flag and count of the post as it is then. */
  async togglePostLike(): Promise<void> {
    const detail = this.state.detail;
    if (detail === null) return;
    const saved = { liked: detail.liked, likeCount: detail.stats.likeCount };
    const wanted = withLike(!detail.liked, detail.stats.likeCount);
    this.setPostLike(wanted.liked, wanted.likeCount, '');
    const reply = await this.action(() => this.repository().togglePostLike({ liked: wanted.liked, postId: this.postId }));
    if (reply === null) {
      this.setPostLike(saved.liked, saved.likeCount);
      return;
    }
    const now = this.state.detail;
    if (now === null) return;
    this.setPostLike(reply['liked'] === true, readInt(reply['likeCount'], now.stats.likeCount), '');
  }

  private setPostLike(liked: boolean, likeCount: number, errorMessage?: string): void {
    this.setState((s) =>
      s.detail === null ? s : { ...s, detail: s.detail.copyWith({ liked, stats: s.detail.stats.copyWith({ likeCount }) }), errorMessage: errorMessage ?? s.errorMessage },
    );
  }

  private setFollowStatus(followStatus: number): void {
    this.setState((s) => (s.detail === null ? s : { ...s, detail: s.detail.copyWith({ author: s.detail.author.copyWith({ followStatus }) }) }));
  }

  /** Optimistic follow of the author; a mutual follow (2) is undone like a follow. A failure puts back only the status. */
  async toggleFollow(): Promise<void> {
    const detail = this.state.detail;
    if (detail === null) return;
    const old = detail.author.followStatus;
    const wanted = old === 0 ? 1 : 0;
    this.setFollowStatus(wanted);
    this.patch({ errorMessage: '' });
    const reply = await this.action(() => this.repository().toggleFollow({ followStatus: wanted, targetCustomerId: detail.author.customerId }));
    this.setFollowStatus(reply === null ? old : readInt(reply['followStatus'], wanted));
  }

  // ------------------------------------------------------------ reply threads

  async expandReplies(commentId: string): Promise<void> {
    const thread = replyStateOf(this.state, commentId);
    if (thread.isLoading) return;
    if (!thread.expanded && thread.items.length > 0) {
      this.setState((s) => updateReply(s, commentId, (r) => ({ ...r, expanded: true, errorMessage: '' })));
      return;
    }
    if (thread.loadCount !== 0 && !thread.hasMore) {
      this.setState((s) => updateReply(s, commentId, (r) => ({ ...r, expanded: true, errorMessage: '' })));
      return;
    }
    this.setState((s) => updateReply(s, commentId, (r) => ({ ...r, expanded: true, isLoading: true, errorMessage: '' })));
    const pageSize = replyPageSize(thread);
    const page = await this.fetchChildComments(commentId, thread.cursor, pageSize);
    if (page === null) {
      this.setState((s) => updateReply(s, commentId, (r) => ({ ...r, isLoading: false })));
      return;
    }
    this.mergeReplyPage(commentId, page, pageSize, '');
  }

  /** Closes a thread; what it holds stays, so reopening sends nothing. */
  collapseReplies(commentId: string): Promise<void> {
    this.setState((s) => updateReply(s, commentId, (r) => ({ ...r, expanded: false, errorMessage: '' })));
    return Promise.resolve();
  }

  private mergeReplyPage(commentId: string, page: CommunityCommentResult, pageSize: number, errorMessage: string | null): void {
    const taken = page.items.slice(0, pageSize);
    this.setState((s) =>
      updateReply(s, commentId, (r) => {
        const items = [...r.items, ...taken];
        return {
          ...r,
          items,
          cursor: page.nextCursor,
          hasMore: this.resolveReplyHasMore(s, taken.length, commentId, page, items.length),
          expanded: true,
          isLoading: false,
          errorMessage: errorMessage ?? r.errorMessage,
          loadCount: r.loadCount + 1,
        };
      }),
    );
  }

  /** More replies: the server says so, the page brought more than was kept, or fewer are held than the root comment counts. */
  private resolveReplyHasMore(state: CommunityDetailState, takenCount: number, commentId: string, page: CommunityCommentResult, mergedCount: number): boolean {
    if (page.hasMore) return true;
    if (page.items.length > takenCount) return true;
    return mergedCount < rootChildrenCount(state, commentId);
  }

  /** Refills a thread after a reply was written, page by page, until about `wanted` replies are held again. */
  private async reloadReplies(commentId: string, wanted: number): Promise<void> {
    let remaining = wanted > 0 ? wanted : FIRST_REPLY_PAGE;
    while (remaining > 0 && !this.isDisposed) {
      const thread = replyStateOf(this.state, commentId);
      const pageSize = Math.min(replyPageSize(thread), remaining);
      if (pageSize < 1) return;
      this.setState((s) => updateReply(s, commentId, (r) => ({ ...r, expanded: true, isLoading: true })));
      const page = await this.fetchChildComments(commentId, thread.cursor, pageSize);
      if (page === null) {
        this.setState((s) => updateReply(s, commentId, (r) => ({ ...r, isLoading: false })));
        return;
      }
      this.mergeReplyPage(commentId, page, pageSize, null);
      remaining -= pageSize;
      if (!page.hasMore) return;
    }
  }

  // ------------------------------------------------------------ comment likes and writing

  private findComment(commentId: string, parentCommentId: string | undefined): CommunityCommentItem | undefined {
    const list = parentCommentId === undefined ? this.state.rootComments.items : replyStateOf(this.state, parentCommentId).items;
    return list.find((c) => c.commentId === commentId);
  }

  private applyComment(commentId: string, parentCommentId: string | undefined, transform: (c: CommunityCommentItem) => CommunityCommentItem): void {
    const map = (items: readonly CommunityCommentItem[]): CommunityCommentItem[] => items.map((c) => (c.commentId === commentId ? transform(c) : c));
    this.setState((s) =>
      parentCommentId === undefined
        ? { ...s, rootComments: s.rootComments.copyWith(map(s.rootComments.items)) }
        : updateReply(s, parentCommentId, (r) => ({ ...r, items: map(r.items) })),
    );
  }

  /** Optimistic like of a root comment, or of a reply in the thread of `parentCommentId`. */
  async toggleCommentLike(commentId: string, parentCommentId?: string): Promise<void> {
    const saved = this.findComment(commentId, parentCommentId);
    if (saved === undefined) return;
    const wanted = withLike(!saved.liked, saved.likeCount);
    this.applyComment(commentId, parentCommentId, (c) => c.copyWith(wanted));
    const reply = await this.action(() => this.repository().toggleCommentLike({ commentId, liked: wanted.liked }));
    if (reply === null) {
      this.applyComment(commentId, parentCommentId, () => saved);
      return;
    }
    this.applyComment(commentId, parentCommentId, (c) => c.copyWith({ liked: reply['liked'] === true, likeCount: readInt(reply['likeCount'], c.likeCount) }));
  }

  /**
   * Writes a root comment (then the first page of root comments is fetched again) or a reply (then
   * the thread of `replyBucketId`, else of the parent, is reset and refilled to what it held).
   * Answers whether the comment was made; one not made stays kept as written.
   */
  async createComment(content: string, parentCommentId?: string | null, replyBucketId?: string | null): Promise<boolean> {
    const text = content.trim();
    if (text.length === 0 || this.state.isSubmittingComment) return false;
    // The field shows the limit and takes no more; a longer text is never sent to be refused.
    if (textLength(text) > COMMENT_LIMIT) {
      Logger.instance.warning('[Community][Detail] comment over the limit not sent', { length: textLength(text) });
      return false;
    }
    this.patch({ isSubmittingComment: true, errorMessage: '' });
    try {
      const parent = parentCommentId ?? null;
      const created = await this.request(() => this.repository().createComment({ content: text, parentCommentId: parent, postId: this.postId }), (t) => this.failAction(t));
      if (created === null) return false;
      void this.composer(parent).clear();
      this.setState((s) => (s.detail === null ? s : { ...s, detail: s.detail.copyWith({ stats: s.detail.stats.copyWith({ commentCount: s.detail.stats.commentCount + 1 }) }) }));
      if (parent === null) {
        await this.refreshRootComments();
        return true;
      }
      const bucket = replyBucketId !== undefined && replyBucketId !== null && replyBucketId.length > 0 ? replyBucketId : parent;
      const held = replyStateOf(this.state, bucket).items.length;
      const wanted = held > 0 ? held : FIRST_REPLY_PAGE;
      this.setState((s) => updateReply(s, bucket, () => ({ items: [], cursor: '', hasMore: true, expanded: true, isLoading: false, errorMessage: '', loadCount: 0 })));
      await this.reloadReplies(bucket, wanted);
      return true;
    } finally {
      this.patch({ isSubmittingComment: false });
    }
  }
}

function rootChildrenCount(state: CommunityDetailState, commentId: string): number {
  return state.rootComments.items.find((c) => c.commentId === commentId)?.childrenCount ?? 0;
}
