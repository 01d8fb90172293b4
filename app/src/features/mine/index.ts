export { FollowListViewModel, initialFollowListState, SEARCH_DELAY_MS } from './vm/follow-list-view-model.js';
export type { FollowListState } from './vm/follow-list-view-model.js';
export { MyCommunityPostsViewModel } from './vm/my-community-posts-view-model.js';
export type { MyCommunityPostsState } from './vm/my-community-posts-view-model.js';
export { followListProvider, myCommunityPostsViewModelProvider } from './vm/mine-providers.js';
