/*
 * Holds the paged message list and turns repository answers into one immutable state.
 * `loadInitial`, `refresh` and `loadMore` each set their own progress mark and then share `load`,
 * which replaces or appends and clears the flags again. `markAsRead` works beside them, changing
 * entries in place and telling the unread count. After each await the code checks for disposal
 * before touching the state.
 */
import { ViewModel } from '#/core/providers/view-model.js';
import type { MessageRepository } from '../data/message-repository.js';
import type { NotifyMessage } from '../domain/notify-message.js';

export enum MessageListStatus {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  empty = 'empty',
  error = 'error',
}

export interface MessageListState {
  readonly items: readonly NotifyMessage[];
  readonly cursor: string;
  readonly hasMore: boolean;
  readonly status: MessageListStatus;
  readonly errorMessage: string;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
}

export const initialMessageListState: MessageListState = Object.freeze({
  items: [],
  cursor: '',
  hasMore: false,
  status: MessageListStatus.idle,
  errorMessage: '',
  isRefreshing: false,
  isLoadingMore: false,
});

/**
 * Sent with each request; whether more follows is taken from the answer's `hasMore`, not from a
 * page being shorter than this.
 */
const PAGE_SIZE = 20;

export interface MessageListDeps {
  readonly repository: () => Pick<MessageRepository, 'fetchMessageList' | 'markMessagesRead'>;
  /** Lowers the application's unread count by one. */
  readonly decrementUnread: () => void;
}

/** The member's notification messages, paged by cursor; a mark-read lowers the unread count. */
export class MessageListViewModel extends ViewModel<MessageListState> {
  constructor(private readonly deps: MessageListDeps) {
    super(initialMessageListState);
    // Deferred by a microtask, so construction finishes in the idle state and the creator can
    // still dispose of the object before any request goes out.
    void Promise.resolve().then(() => this.loadInitial());
  }

  async loadInitial(): Promise<void> {
    if (this.isDisposed) return;
    this.patch({ status: MessageListStatus.loading });
    await this.load(false, '');
  }

  /**
   * Leaves `status` alone, unlike `loadInitial`, so the present list stays visible while the first
   * page is read again.
   */
  async refresh(): Promise<void> {
    if (this.isDisposed || this.state.isRefreshing) return;
    this.patch({ isRefreshing: true });
    await this.load(false, '');
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (this.isDisposed || !s.hasMore || s.isLoadingMore || s.status === MessageListStatus.loading) return;
    this.patch({ isLoadingMore: true });
    await this.load(true, s.cursor);
  }

  private async load(append: boolean, cursor: string): Promise<void> {
    const page = await this.deps.repository().fetchMessageList(cursor, PAGE_SIZE);
    if (this.isDisposed) return;
    if (!page.ok) {
      // Items, cursor and `hasMore` are not touched, so a failure loses nothing already loaded.
      this.patch({ status: MessageListStatus.error, errorMessage: page.error, isRefreshing: false, isLoadingMore: false });
      return;
    }
    // Appends to the items as they are now, not as they were before the await, so a message marked
    // read meanwhile stays read.
    this.setState((s) => {
      const items = append ? [...s.items, ...page.value.items] : [...page.value.items];
      return {
        items,
        cursor: page.value.nextCursor,
        hasMore: page.value.hasMore,
        status: items.length === 0 ? MessageListStatus.empty : MessageListStatus.success,
        errorMessage: '',
        isRefreshing: false,
        isLoadingMore: false,
      };
    });
  }

  async markAsRead(message: NotifyMessage): Promise<void> {
    if (this.isDisposed || message.readStatus || message.messageNo.length === 0) return;
    const result = await this.deps.repository().markMessagesRead([message.messageNo]);
    if (this.isDisposed) return;
    if (!result.ok) {
      this.patch({ errorMessage: result.error });
      return;
    }
    // Matches by number rather than by object, so duplicates turn read together and an entry
    // replaced since the tap is still found. The count is lowered once per request, however many
    // entries match.
    const items = this.state.items.map((m) => (m.messageNo === message.messageNo ? m.copyWith() : m));
    this.deps.decrementUnread();
    this.patch({ items });
  }
}
