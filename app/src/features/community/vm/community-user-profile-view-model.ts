/*
 * Holds the state of one member's homepage and moves it through loading, refreshing, paging and
 * following. The first load, a refresh and a further page share one private fetch, which asks for
 * the profile when told to, then for a page of posts, and writes the outcome in a single state
 * change. Flags in the state keep an action from starting while another that would clash with it
 * runs. After each awaited reply the view model checks that it has not been disposed before it
 * touches the state. Following works apart from loading: it shows the expected result first and
 * corrects it from the reply.
 */
import type { CommunityPost } from '../domain/community-feed-post.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { CommunityRepository } from '../data/community-repository.js';
import { readInt } from '../domain/community-readers.js';
import type { CommunityUserProfile, CommunityUserProfileStats } from '../domain/community-user-profile.js';

export enum CommunityUserProfileStatus {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  /**
   * The load succeeded but brought no posts; the profile is still there to show.
   */
  empty = 'empty',
  error = 'error',
}

/** A member's homepage: the profile and the posts loaded so far. */
export interface CommunityUserProfileState {
  readonly profile: CommunityUserProfile | null;
  readonly posts: readonly CommunityPost[];
  /**
   * The place the next page starts from, as the last answer gave it; an empty string asks for the
   * first page.
   */
  readonly cursor: string;
  readonly hasMore: boolean;
  readonly status: CommunityUserProfileStatus;
  /**
   * Can be set while the status is success: a failed refresh keeps the posts shown and reports its
   * error here.
   */
  readonly errorMessage: string;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly isTogglingFollow: boolean;
}

export const initialCommunityUserProfileState: CommunityUserProfileState = Object.freeze({
  profile: null,
  posts: [],
  cursor: '',
  hasMore: false,
  status: CommunityUserProfileStatus.idle,
  errorMessage: '',
  isRefreshing: false,
  isLoadingMore: false,
  isTogglingFollow: false,
});

const PAGE_SIZE = 20;

type ProfileRepository = Pick<CommunityRepository, 'fetchUserProfile' | 'fetchUserPosts' | 'toggleFollow'>;

function profileWithFollow(profile: CommunityUserProfile, followStatus: number, mutualFollowStatus: number, stats?: CommunityUserProfileStats): CommunityUserProfile {
  // The stats key is left out when no stats are given, so copyWith is never handed an undefined
  // value for it.
  return profile.copyWith(stats === undefined ? { followStatus, mutualFollowStatus } : { followStatus, mutualFollowStatus, stats });
}

/** One member's homepage; made per customer id, it starts its first load at once. */
export class CommunityUserProfileViewModel extends ViewModel<CommunityUserProfileState> {
  constructor(
    private readonly customerId: string,
    private readonly repository: () => ProfileRepository,
  ) {
    super(initialCommunityUserProfileState);
    // Deferred to a microtask, so whoever creates the view model first sees the idle state, and
    // one disposed straight away makes no request.
    void Promise.resolve().then(() => this.loadInitial());
  }

  async loadInitial(): Promise<void> {
    if (this.isDisposed) return;
    if (this.customerId.length === 0) {
      // Without an id there is nobody to ask for, so the load ends in an error without a text.
      this.patch({ status: CommunityUserProfileStatus.error, errorMessage: '' });
      return;
    }
    if (this.state.status === CommunityUserProfileStatus.loading) return;
    // The loading status also blocks refresh and loadMore until fetch has set another status.
    this.patch({ status: CommunityUserProfileStatus.loading, cursor: '', errorMessage: '', hasMore: false, isRefreshing: false, isLoadingMore: false });
    await this.fetch(true, true);
  }

  async refresh(): Promise<void> {
    const s = this.state;
    if (s.isRefreshing || s.status === CommunityUserProfileStatus.loading) return;
    // The refreshing flag is raised when there is already something on the page to refresh.
    this.patch({ cursor: '', errorMessage: '', isLoadingMore: false, isRefreshing: s.posts.length > 0 || s.profile !== null });
    await this.fetch(true, true);
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (!s.hasMore || s.isRefreshing || s.isLoadingMore || s.status === CommunityUserProfileStatus.loading) return;
    this.patch({ isLoadingMore: true, errorMessage: '' });
    await this.fetch(false, false);
  }

  /**
   * With refreshProfile the profile comes first and its failure ends the fetch before the posts
   * are asked for. With reset the page is asked for from the start and replaces the list;
   * otherwise it continues from the stored cursor.
   */
  private async fetch(refreshProfile: boolean, reset: boolean): Promise<void> {
    let profile = this.state.profile;
    if (refreshProfile) {
      const answer = await this.repository().fetchUserProfile(this.customerId);
      if (this.isDisposed) return;
      if (!answer.ok) {
        // Posts already loaded stay on show with the status success and the error text beside
        // them; with none, the page turns to the error status.
        this.setState((s) => ({
          ...s,
          errorMessage: answer.error,
          isRefreshing: false,
          isLoadingMore: false,
          status: s.posts.length === 0 ? CommunityUserProfileStatus.error : CommunityUserProfileStatus.success,
        }));
        return;
      }
      profile = answer.value;
    }
    const feed = await this.repository().fetchUserPosts({ customerId: this.customerId, cursor: reset ? '' : this.state.cursor, pageSize: PAGE_SIZE });
    if (this.isDisposed) return;
    if (!feed.ok) {
      // The profile that did arrive is kept although the posts failed.
      this.setState((s) => ({
        ...s,
        profile,
        errorMessage: feed.error,
        isRefreshing: false,
        isLoadingMore: false,
        status: s.posts.length > 0 ? CommunityUserProfileStatus.success : CommunityUserProfileStatus.error,
      }));
      return;
    }
    this.setState((s) => {
      // For example, with p1 shown and p2 arriving, loadMore gives p1, p2, while a refresh gives
      // p2 alone.
      const posts = reset ? [...feed.value.items] : [...s.posts, ...feed.value.items];
      return {
        ...s,
        profile,
        posts,
        cursor: feed.value.nextCursor,
        hasMore: feed.value.hasMore,
        status: posts.length === 0 ? CommunityUserProfileStatus.empty : CommunityUserProfileStatus.success,
        errorMessage: '',
        isRefreshing: false,
        isLoadingMore: false,
      };
    });
  }

  /** Optimistic follow or unfollow; the reply's values win, read with fallbacks, and a failure puts the profile back. */
  async toggleFollow(): Promise<void> {
    const old = this.state.profile;
    if (old === null || old.self || old.customerId.length === 0 || this.state.isTogglingFollow) return;
    const target = old.followStatus === 1 ? 0 : 1;
    // Unfollowing ends a mutual follow for certain; whether a new follow makes one is known from
    // the reply, so until then the old value stands.
    const expectedMutual = target === 1 ? old.mutualFollowStatus : 0;
    this.patch({ profile: profileWithFollow(old, target, expectedMutual), errorMessage: '', isTogglingFollow: true });
    const answer = await this.repository().toggleFollow({ targetCustomerId: old.customerId, followStatus: target });
    if (this.isDisposed) return;
    if (!answer.ok) {
      this.patch({ profile: old, errorMessage: answer.error, isTogglingFollow: false });
      return;
    }
    const map = answer.value;
    // The status sent is the fallback when the reply names none. The mutual fallback then depends
    // on the status just read: an empty reply to an unfollow gives 0 and 0, an empty reply to a
    // follow gives 1 and the old mutual value.
    const followStatus = readInt(map['followStatus'], target);
    const mutualFollowStatus = readInt(map['mutualFollowStatus'], followStatus !== 0 ? old.mutualFollowStatus : 0);
    const stats = old.stats.copyWith({
      followingCount: readInt(map['followingCount'], old.stats.followingCount),
      fansCount: readInt(map['fansCount'], old.stats.fansCount),
    });
    this.setState((s) => ({ ...s, profile: profileWithFollow(s.profile ?? old, followStatus, mutualFollowStatus, stats), isTogglingFollow: false }));
  }
}
