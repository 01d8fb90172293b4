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
export { formatPublishTime } from './domain/relative-publish-time.js';
export { openCommunityUserProfile } from './page/open-community-user-profile.js';
export { communityDetailProvider, communityUserProfileProvider } from './vm/community-providers.js';
export { readInt as readLenientInt } from './domain/community-readers.js';
export { communityPhotoPlatformProvider } from './vm/community-photo-platform.js';
export type { CommunityPhotoPlatform } from './vm/community-photo-platform.js';
export type { CommunityPublishImage } from './domain/community-publish-image.js';
export { communityPicturesProvider } from './vm/community-photo-platform.js';
export { CommunityAlbumPickerViewModel } from './vm/community-album-picker-view-model.js';
export { CommunityAlbumPickerPage } from './page/community-album-picker-page.js';
