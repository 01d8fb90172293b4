/*
 * Fetches the member's unread count and message pages and marks messages read, answering each as a
 * `RepoResult`. The three calls share one private helper, which hands the request, a decoder and a
 * fallback message key to `strictReply`; the decoders themselves live with the message models.
 */
import { apiServiceProvider, type ApiReply, type ApiService } from '#/core/api/api-service.js';
import { isJsonObject } from '#/core/api/model/json-readers.js';
import { provider } from '#/core/providers/provider-registry.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { strictReply, type RepoResult } from '#/repo/base-repository.js';
import { NotifyMessageListResult, readUnreadCount } from '../domain/notify-message.js';

/** The notification messages of the signed-in member; every answer is an error text or a value. */
export interface MessageRepository {
  fetchUnreadCount(): Promise<RepoResult<number>>;
  fetchMessageList(cursor: string, pageSize: number): Promise<RepoResult<NotifyMessageListResult>>;
  markMessagesRead(messageNos: readonly string[]): Promise<RepoResult<boolean>>;
}

export type MessageApi = Pick<ApiService, 'getNotifyMessageUnreadCount' | 'getNotifyMessageList' | 'markNotifyMessagesRead'>;

export class MessageRepositoryImpl implements MessageRepository {
  constructor(private readonly api: MessageApi) {}

  /**
   * `call` is passed as a function, so the request is not started before `strictReply` runs it.
   */
  private read<T>(fallback: MessageKey, call: () => Promise<ApiReply>, decode: (reply: ApiReply) => T): Promise<RepoResult<T>> {
    return strictReply(fallback, call, decode);
  }

  fetchUnreadCount(): Promise<RepoResult<number>> {
    // The decoder is lenient: 12.7 and '12' both read as 12, and a missing or malformed count as 0
    // instead of an error.
    return this.read('loadFailed', () => this.api.getNotifyMessageUnreadCount(), (r) => readUnreadCount(r['data']));
  }

  // The backend pages messages by 20 whatever the caller asks.
  fetchMessageList(cursor: string, _pageSize: number): Promise<RepoResult<NotifyMessageListResult>> {
    // Anything but an object in `data` becomes null, which `fromJson` turns into an empty page
    // with no further one.
    return this.read('loadFailed', () => this.api.getNotifyMessageList(cursor), (r) => NotifyMessageListResult.fromJson(isJsonObject(r['data']) ? r['data'] : null));
  }

  markMessagesRead(messageNos: readonly string[]): Promise<RepoResult<boolean>> {
    // The reply's content is ignored; `true` says only that the reply was accepted.
    return this.read('requestFailed', () => this.api.markNotifyMessagesRead(messageNos), () => true);
  }
}

export const messageRepositoryProvider = provider<MessageRepository>('MessageRepository', (r) => new MessageRepositoryImpl(r.read(apiServiceProvider)));
