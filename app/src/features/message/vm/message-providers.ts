/*
 * Wires both message view models to the application's services. The list depends on the unread
 * view model for one thing, lowering its count after a mark-read; nothing flows the other way.
 */
import { apiServiceProvider } from '#/core/api/api-service.js';
import { apiPlatformPartsProvider } from '#/core/api/api-platform.js';
import { networkReturns } from '#/core/api/network-returns.js';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { MessageRepositoryImpl, messageRepositoryProvider } from '../data/message-repository.js';
import { MessageListViewModel } from './message-list-view-model.js';
import { MessageUnreadViewModel } from './message-unread-view-model.js';

/** The unread count, for the application's lifetime: a badge nobody asked for, read in the background. */
export const messageUnreadViewModelProvider = provider<MessageUnreadViewModel>(
  'MessageUnreadViewModel',
  (r) =>
    new MessageUnreadViewModel({
      // Uses its own repository on the background variant of the API service, while the list below
      // reads the shared repository provider.
      repository: () => new MessageRepositoryImpl(r.read(apiServiceProvider).inBackground()),
      events: r.read(globalEventProvider),
      networkReturns: networkReturns(r.read(apiPlatformPartsProvider).connectivity),
      // Looked up at each call instead of captured once, so a refresh after sign-in or sign-out
      // sees the token of that moment.
      accessToken: () => r.read(userInfoHelperProvider).token,
      now: () => Date.now(),
    }),
);

export const messageListViewModelProvider = provider<MessageListViewModel>(
  'MessageListViewModel',
  (r) => new MessageListViewModel({ repository: () => r.read(messageRepositoryProvider), decrementUnread: () => r.read(messageUnreadViewModelProvider).decrementUnread() }),
);
