export { MessageRepositoryImpl, messageRepositoryProvider } from './data/message-repository.js';
export type { MessageApi, MessageRepository } from './data/message-repository.js';
export { NotifyMessage, NotifyMessageListResult, NotifyMessageTargetPost } from './domain/notify-message.js';
export { MessageUnreadViewModel } from './vm/message-unread-view-model.js';
export type { MessageUnreadState } from './vm/message-unread-view-model.js';
export { messageListViewModelProvider, messageUnreadViewModelProvider } from './vm/message-providers.js';
