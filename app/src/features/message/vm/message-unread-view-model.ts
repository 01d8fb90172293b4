import type { GlobalEvent } from '@velmarsh/common-utils';
import type { Observable } from 'rxjs';
import { ViewModel } from '#/core/providers/view-model.js';
import type { MessageRepository } from '../data/message-repository.js';

/** The application-wide count of unread notification messages. */
export interface MessageUnreadState {
  readonly unreadCount: number;
  readonly isLoading: boolean;
  readonly errorMessage: string;
}

export const initialMessageUnreadState: MessageUnreadState = Object.freeze({ unreadCount: 0, isLoading: false, errorMessage: '' });

/** A successful fetch holds back further unforced ones for this long. */
export const UNREAD_REFRESH_INTERVAL_MS = 30_000;

export interface MessageUnreadDeps {
  readonly repository: () => Pick<MessageRepository, 'fetchUnreadCount'>;
  readonly events: Pick<GlobalEvent, 'on'>;
  /** The session's access token; empty when nobody is signed in. */
  readonly accessToken: () => string;
  readonly now: () => number;
  /** The network is back: a count that could not be read meanwhile is read again. */
  readonly networkReturns?: Observable<void>;
}

/**
 * The unread count of the whole application: fetched at most once in 30 s unless forced, forced by
 * a sign-in, reset to 0 when the session is gone, lowered by the message list after each mark-read.
 */
export class MessageUnreadViewModel extends ViewModel<MessageUnreadState> {
  private refreshing = false;
  private lastFetch: number | null = null;

  constructor(private readonly deps: MessageUnreadDeps) {
    super(initialMessageUnreadState);
    const off = deps.events.on('loginStateChanged', (signedIn) => {
      if (signedIn !== true && this.deps.accessToken().length === 0) {
        this.lastFetch = null;
        this.setState(initialMessageUnreadState);
        return;
      }
      void this.refresh({ force: true });
    });
    this._register({ dispose: off });
    const back = deps.networkReturns?.subscribe(() => {
      if (this.state.errorMessage !== '') void this.refresh({ force: true });
    });
    if (back !== undefined) this._register({ dispose: () => back.unsubscribe() });
    void Promise.resolve().then(() => this.refresh({ force: true }));
  }

  async refresh(options: { force?: boolean } = {}): Promise<void> {
    if (this.isDisposed || this.refreshing) return;
    if (this.deps.accessToken().length === 0) {
      this.lastFetch = null;
      this.setState(initialMessageUnreadState);
      return;
    }
    if (options.force !== true && this.lastFetch !== null && this.deps.now() - this.lastFetch < UNREAD_REFRESH_INTERVAL_MS) return;
    this.refreshing = true;
    this.patch({ isLoading: true, errorMessage: '' });
    let result;
    try {
      result = await this.deps.repository().fetchUnreadCount();
    } finally {
      this.refreshing = false;
    }
    if (this.isDisposed) return;
    if (result.ok) {
      this.lastFetch = this.deps.now();
      this.setState({ unreadCount: Math.max(result.value, 0), isLoading: false, errorMessage: '' });
    } else {
      this.patch({ isLoading: false, errorMessage: result.error });
    }
  }

  decrementUnread(): void {
    if (this.isDisposed || this.state.unreadCount <= 0) return;
    this.patch({ unreadCount: this.state.unreadCount - 1 });
  }
}
