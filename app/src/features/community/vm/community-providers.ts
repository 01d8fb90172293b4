import { keyedProviders } from '#/core/providers/keyed-providers.js';
import { provider } from '#/core/providers/provider-registry.js';
import { keptDraftsProvider } from '#/core/storage/kept-drafts.js';
import { v4 as uuidv4 } from 'uuid';
import { communityPublishDraftsProvider } from '../data/community-publish-draft-store.js';
import { communityRepositoryProvider } from '../data/community-repository.js';
import { COMMENT_DRAFT, CommunityDetailViewModel } from './community-detail-view-model.js';
import { CommunityAlbumPickerViewModel } from './community-album-picker-view-model.js';
import { communityPhotoPlatformProvider } from './community-photo-platform.js';
import type { CommunityPublishImage } from '../domain/community-publish-image.js';
import { CommunityPublishViewModel } from './community-publish-view-model.js';
import { CommunityUserProfileViewModel } from './community-user-profile-view-model.js';

/** One post detail view model per post id; the page holds it for its own lifetime. */
export const communityDetailProvider = keyedProviders(
  'CommunityDetailViewModel',
  (postId: string) => postId,
  (postId, r) =>
    new CommunityDetailViewModel(
      postId,
      () => r.read(communityRepositoryProvider),
      (target) => r.read(keptDraftsProvider).slot(COMMENT_DRAFT, target),
    ),
);

/** One homepage view model per customer id. */
export const communityUserProfileProvider = keyedProviders(
  'CommunityUserProfileViewModel',
  (customerId: string) => customerId,
  (customerId, r) => new CommunityUserProfileViewModel(customerId, () => r.read(communityRepositoryProvider)),
);

/** The publishing form; a page-lifetime read, so every opening starts from the kept draft (or empty). */
export const communityPublishProvider = provider<CommunityPublishViewModel>(
  'CommunityPublishViewModel',
  (r) =>
    new CommunityPublishViewModel({
      repository: () => r.read(communityRepositoryProvider),
      camera: r.read(communityPhotoPlatformProvider).camera,
      drafts: r.read(communityPublishDraftsProvider)(),
      newKey: () => uuidv4(),
    }),
);

/** Makes the album picker of one opening, over the photos the post has. */
export const communityAlbumPickerFactoryProvider = provider<(initialImages: readonly CommunityPublishImage[]) => CommunityAlbumPickerViewModel>(
  'CommunityAlbumPickerFactory',
  (r) => (initialImages) => new CommunityAlbumPickerViewModel(initialImages, r.read(communityPhotoPlatformProvider).library),
);
