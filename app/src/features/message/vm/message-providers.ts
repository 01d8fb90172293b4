import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { messageRepositoryProvider } from '../data/message-repository.js';
import { MessageListViewModel } from './message-list-view-model.js';
import { MessageUnreadViewModel } from './message-unread-view-model.js';

/** The unread count, for the application's lifetime. */
export const messageUnreadViewModelProvider = provider<MessageUnreadViewModel>(
  'MessageUnreadViewModel',
  (r) =>
    new MessageUnreadViewModel({
      repository: () => r.read(messageRepositoryProvider),
      events: r.read(globalEventProvider),
      accessToken: () => r.read(userInfoHelperProvider).token,
      now: () => Date.now(),
    }),
);

export const messageListViewModelProvider = provider<MessageListViewModel>(
  'MessageListViewModel',
  (r) => new MessageListViewModel({ repository: () => r.read(messageRepositoryProvider), decrementUnread: () => r.read(messageUnreadViewModelProvider).decrementUnread() }),
);
