import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/** The notification messages about the member's posts, with the application-wide unread count. */
export const messageContribution: FeatureContribution = {
  name: 'message',
  pages: {
    '/messageList': {
      page: lazyPage(() => import('./page/message-list-page.js').then((m) => m.MessageListPage)),
      viewModels: () => import('./vm/message-providers.js').then((m) => [m.messageListViewModelProvider, m.messageUnreadViewModelProvider]),
    },
  },
};
