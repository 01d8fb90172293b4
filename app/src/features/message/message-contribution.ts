import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { messageListViewModelProvider, messageUnreadViewModelProvider } from './vm/message-providers.js';

// The unread count is the shell's and the personal tab's too: its providers come with the composition root.
export { messageUnreadViewModelProvider } from './vm/message-providers.js';

/** The notification messages about the member's posts, with the application-wide unread count. */
export const messageContribution: FeatureContribution = {
  name: 'message',
  pages: {
    '/messageList': {
      page: lazyPage(() => import('./page/message-list-page.js').then((m) => m.MessageListPage)),
      viewModels: () => Promise.resolve([messageListViewModelProvider, messageUnreadViewModelProvider]),
    },
  },
};
