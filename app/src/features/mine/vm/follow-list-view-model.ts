/*
 * Keeps the state of one follow list and loads it page by page, starting by itself just after
 * construction. Refreshing and loading more each raise their own flags and then share one fetch,
 * which replaces or extends the rows. Keyword changes go into the state first and reach the server
 * through a refresh, delayed while the user types. Follow buttons change the row at once and are
 * settled by the server's reply. After a request returns, nothing is written if the model has been
 * disposed meanwhile.
 */
import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import { ViewModel } from '#/core/providers/view-model.js';
import { readLenientInt, type CommunityFollowUser, type CommunityRepository } from '#/features/community/index.js';
import type { CommunityFollowListType } from '#/router/route-arg-types.js';

/** One tab of the follow lists. */
export interface FollowListState {
  readonly selectedType: CommunityFollowListType;
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly isSearching: boolean;
  readonly isTogglingFollow: boolean;
  readonly users: readonly CommunityFollowUser[];
  /**
   * Where the next page starts, as given by the last reply. The empty string asks for the first
   * page.
   */
  readonly cursor: string;
  readonly keyword: string;
  readonly pageSize: number;
  /**
   * Starts as true because nothing is known before the first reply; once a reply sets it to false,
   * loadMore returns without a request.
   */
  readonly hasMore: boolean;
  readonly errorMessage: string | null;
}

export function initialFollowListState(type: CommunityFollowListType): FollowListState {
  return {
    selectedType: type,
    isLoading: false,
    isRefreshing: false,
    isLoadingMore: false,
    isSearching: false,
    isTogglingFollow: false,
    users: [],
    cursor: '',
    keyword: '',
    pageSize: 20,
    hasMore: true,
    errorMessage: null,
  };
}

/** The last edit of the keyword reaches the server this long after it. */
export const SEARCH_DELAY_MS = 350;

export interface FollowListDeps {
  readonly repository: () => Pick<CommunityRepository, 'fetchFollowUsers' | 'toggleFollow'>;
  readonly scheduler: Scheduler;
}

/** One follow list (mutual, following or fans) with its own keyword, paging and follow buttons. */
export class FollowListViewModel extends ViewModel<FollowListState> {
  private searchDebounce: TimerHandle | null = null;

  constructor(
    type: CommunityFollowListType,
    private readonly deps: FollowListDeps,
  ) {
    super(initialFollowListState(type));
    // Ties the pending keyword timer to the model's life, so it is cancelled on disposal.
    this._register({ dispose: () => this.cancelDebounce() });
    // Put off to a microtask so that the constructor has finished before the first state change.
    // If the model is disposed before then, refresh returns at its guard.
    void Promise.resolve().then(() => this.refresh());
  }

  private cancelDebounce(): void {
    this.searchDebounce?.cancel();
    this.searchDebounce = null;
  }

  async refresh(): Promise<void> {
    const s = this.state;
    if (this.isDisposed || s.isLoading || s.isRefreshing) return;
    // Exactly one of the two flags is raised, depending on whether rows are there to keep. With no
    // users isLoading becomes true; with 20 users isRefreshing does, and those 20 stay until the
    // reply replaces them.
    this.patch({ isLoading: s.users.length === 0, isRefreshing: s.users.length > 0, isLoadingMore: false, cursor: '', errorMessage: null });
    await this.fetch(true);
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    // The flag set below makes repeated scroll calls return here while a page is on its way.
    if (this.isDisposed || s.isLoadingMore || s.isLoading || !s.hasMore) return;
    this.patch({ isLoadingMore: true, errorMessage: null });
    await this.fetch(false);
  }

  private async fetch(reset: boolean): Promise<void> {
    const s = this.state;
    const page = await this.deps.repository().fetchFollowUsers({ type: s.selectedType, cursor: reset ? '' : s.cursor, keyword: s.keyword, pageSize: s.pageSize });
    if (this.isDisposed) return;
    if (!page.ok) {
      // A failure leaves the rows as they are and clears all three flags, so a later attempt can
      // pass the guards again.
      this.patch({ isLoading: false, isRefreshing: false, isLoadingMore: false, errorMessage: page.error });
      return;
    }
    // Builds on the state at the time of the reply, not on the one read before the request, so
    // changes made in between to other fields are kept. With 20 rows held and 20 received, loading
    // more gives 40, while a reset gives just the new 20.
    this.setState((now) => ({
      ...now,
      users: reset ? [...page.value.items] : [...now.users, ...page.value.items],
      cursor: page.value.nextCursor,
      hasMore: page.value.hasMore,
      isLoading: false,
      isRefreshing: false,
      isLoadingMore: false,
      errorMessage: null,
    }));
  }

  updateKeyword(text: string): void {
    const keyword = text.trim();
    // The comparison uses trimmed text, so going from "ann" to "ann " neither changes the state
    // nor restarts the timer.
    if (keyword === this.state.keyword) return;
    this.patch({ keyword });
    this.cancelDebounce();
    // Each edit cancels the timer before it, so only the last one leads to a request: edits at 0
    // and 200 ms give a single refresh at 550 ms.
    this.searchDebounce = this.deps.scheduler.setTimeout(() => {
      this.searchDebounce = null;
      if (!this.isDisposed) void this.refresh();
    }, SEARCH_DELAY_MS);
  }

  clearSearch(): void {
    this.cancelDebounce();
    if (this.state.keyword.length === 0) return;
    this.patch({ keyword: '' });
    void Promise.resolve().then(() => this.refresh());
  }

  /**
   * Unlike clearSearch, this also leaves search mode, and it asks for a refresh even when the
   * keyword was already empty.
   */
  cancelSearch(): void {
    this.cancelDebounce();
    this.patch({ isSearching: false, keyword: '' });
    void Promise.resolve().then(() => this.refresh());
  }

  updateSearchActive(active: boolean): void {
    if (this.state.isSearching !== active) this.patch({ isSearching: active });
  }

  /**
   * Returns a new array in which only the matching row is changed; the other rows remain the same
   * objects. An unknown id gives a plain copy.
   */
  private replaceUser(customerId: string, change: (u: CommunityFollowUser) => CommunityFollowUser): CommunityFollowUser[] {
    return this.state.users.map((u) => (u.customerId === customerId ? change(u) : u));
  }

  /** Optimistic follow or unfollow of a row's member; a failure puts the rows back. */
  async toggleFollow(user: CommunityFollowUser): Promise<void> {
    // One toggle at a time for the whole list, not per row: a tap on a second member is ignored
    // until the first reply is in.
    if (this.isDisposed || this.state.isTogglingFollow || user.customerId.length === 0) return;
    // Only status 1 counts as followed, so 1 becomes 0 and any other value becomes 1.
    const target = user.followStatus !== 1 ? 1 : 0;
    // Keeping the reference is enough for going back, because the rows are replaced by a new array
    // and not changed in place.
    const saved = this.state.users;
    // Unfollowing also clears the mutual status, since a mutual follow cannot outlast it.
    // Following leaves that status alone until the server answers.
    this.patch({
      users: this.replaceUser(user.customerId, (u) => u.copyWith(target === 0 ? { followStatus: 0, mutualFollowStatus: 0 } : { followStatus: 1 })),
      isTogglingFollow: true,
      errorMessage: null,
    });
    const reply = await this.deps.repository().toggleFollow({ targetCustomerId: user.customerId, followStatus: target });
    if (this.isDisposed) return;
    if (!reply.ok) {
      this.patch({ users: saved, isTogglingFollow: false, errorMessage: reply.error });
      return;
    }
    const followStatus = readLenientInt(reply.value['followStatus'], target);
    // The value passed along with the reply's field depends on the follow status just read: 0 when
    // it is 0, otherwise the mutual status the member had before the tap.
    const mutualFollowStatus = readLenientInt(reply.value['mutualFollowStatus'], followStatus !== 0 ? user.mutualFollowStatus : 0);
    this.patch({ users: this.replaceUser(user.customerId, (u) => u.copyWith({ followStatus, mutualFollowStatus })), isTogglingFollow: false });
  }
}
