export { CommunityRepositoryImpl, communityRepositoryProvider } from './data/community-repository.js';
export type { CommunityApi, CommunityPostDraft, CommunityRepository, CommunityRepositoryDeps } from './data/community-repository.js';
export { CommunityCommentCustomer, CommunityCommentItem, CommunityCommentResult } from './domain/community-comment.js';
export { CommunityFollowUser, CommunityFollowUserPage } from './domain/community-follow-user.js';
export {
  CommunityHearingReport,
  CommunityHearingReportSummary,
  CommunityPostDetail,
  CommunityPostDetailAuthor,
  CommunityPostDetailContentType,
  CommunityPostDetailStats,
  contentTypeFromValue,
} from './domain/community-post-detail.js';
export { CommunityUserProfile, CommunityUserProfileStats } from './domain/community-user-profile.js';
