import { CommunityCommentResult, type CommunityCommentItem } from '../domain/community-comment.js';
import type { CommunityPostDetail } from '../domain/community-post-detail.js';

/** Progress of the post's first load (a pull-to-refresh runs it again). */
export enum CommunityDetailStatus {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** The reply thread under one root comment. `loadCount` 0 selects the small first page. */
export interface CommunityDetailReplyState {
  readonly items: readonly CommunityCommentItem[];
  readonly cursor: string;
  readonly hasMore: boolean;
  readonly expanded: boolean;
  readonly isLoading: boolean;
  /** The thread's latest failure; the page does not show it. */
  readonly errorMessage: string;
  readonly loadCount: number;
}

export const defaultReplyState: CommunityDetailReplyState = Object.freeze({
  items: [],
  cursor: '',
  hasMore: true,
  expanded: false,
  isLoading: false,
  errorMessage: '',
  loadCount: 0,
});

/** Everything the post detail page shows. */
export interface CommunityDetailState {
  readonly status: CommunityDetailStatus;
  readonly detail: CommunityPostDetail | null;
  readonly rootComments: CommunityCommentResult;
  /** One thread per root comment ever opened, by the root comment's id. */
  readonly replies: ReadonlyMap<string, CommunityDetailReplyState>;
  /** The latest failure; the page toasts it when it changes to a non-empty text. */
  readonly errorMessage: string;
  readonly isRefreshingRootComments: boolean;
  readonly isLoadingMoreRootComments: boolean;
  readonly isSubmittingComment: boolean;
}

export function initialCommunityDetailState(): CommunityDetailState {
  return {
    status: CommunityDetailStatus.idle,
    detail: null,
    rootComments: new CommunityCommentResult(),
    replies: new Map(),
    errorMessage: '',
    isRefreshingRootComments: false,
    isLoadingMoreRootComments: false,
    isSubmittingComment: false,
  };
}

/** The thread stored under the id, or a default one. */
export function replyStateOf(state: CommunityDetailState, commentId: string): CommunityDetailReplyState {
  return state.replies.get(commentId) ?? defaultReplyState;
}

/** The state with the id's thread replaced by `transform` of it; nothing else changes. */
export function updateReply(
  state: CommunityDetailState,
  commentId: string,
  transform: (thread: CommunityDetailReplyState) => CommunityDetailReplyState,
): CommunityDetailState {
  const replies = new Map(state.replies);
  replies.set(commentId, transform(replyStateOf(state, commentId)));
  return { ...state, replies };
}
