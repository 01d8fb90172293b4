import { isJsonObject, lenientMap, lenientString, type JsonObject } from '#/core/api/model/json-readers.js';
import { field, recordClass } from '#/model/record-fields.js';

const TEXTS = ['messageNo', 'title', 'content', 'messageType', 'actionType', 'sendTime'] as const;
const JUMPS = ['jumpType', 'jumpTargetId', 'jumpPath'] as const;

/** The post a message is about. */
export class NotifyMessageTargetPost extends recordClass({ postId: field(0, () => '') }) {
  static fromJson(json: JsonObject): NotifyMessageTargetPost {
    return new NotifyMessageTargetPost({ postId: lenientString(json['postId']) });
  }
}

const messageFields = {
  messageNo: field(0, () => ''),
  title: field(1, () => ''),
  content: field(2, () => ''),
  messageType: field(3, () => ''),
  actionType: field(4, () => ''),
  sendTime: field(5, () => ''),
  readStatus: field(6, () => false),
  /** The acting member as sent; nothing reads it. */
  actor: field<JsonObject | null>(7, () => null),
  targetPost: field<NotifyMessageTargetPost | null>(8, () => null),
  targetComment: field<JsonObject | null>(9, () => null),
  jumpType: field(10, () => ''),
  jumpTargetId: field(11, () => ''),
  jumpPath: field(12, () => ''),
};

/** One notification about the member's posts and comments. */
export class NotifyMessage extends recordClass(messageFields) {
  static fromJson(json: JsonObject): NotifyMessage {
    const post = json['targetPost'];
    return new NotifyMessage({
      ...Object.fromEntries([...TEXTS, ...JUMPS].map((k) => [k, lenientString(json[k])])),
      readStatus: json['readStatus'] === true,
      actor: lenientMap(json['actor']),
      targetPost: isJsonObject(post) ? NotifyMessageTargetPost.fromJson(post) : null,
      targetComment: lenientMap(json['targetComment']),
    });
  }

  /** The post a tap opens: the jump target of a post jump, else the target post's. */
  get postId(): string {
    if (this.jumpType.toUpperCase() === 'POST_DETAIL' && this.jumpTargetId.length > 0) return this.jumpTargetId;
    return this.targetPost?.postId ?? '';
  }

  get canJumpToPost(): boolean {
    return this.postId.length > 0;
  }

  /** A comment or a reply; anything else (a like) is not. */
  get isReply(): boolean {
    const action = this.actionType.toUpperCase();
    return action.includes('COMMENT') || action.includes('REPLY');
  }

  /** The same message, read. */
  copyWith(values: { readStatus: true } = { readStatus: true }): NotifyMessage {
    return new NotifyMessage({ ...this, ...values });
  }
}

/** One page of messages. */
export class NotifyMessageListResult extends recordClass({ items: field<readonly NotifyMessage[]>(0, () => []), nextCursor: field(1, () => ''), hasMore: field(2, () => false) }) {
  static fromJson(json: JsonObject | null = null): NotifyMessageListResult {
    const j = json ?? {};
    const raw = j['items'];
    return new NotifyMessageListResult({
      items: Array.isArray(raw) ? raw.filter(isJsonObject).map((e) => NotifyMessage.fromJson(e)) : [],
      nextCursor: lenientString(j['nextCursor']),
      hasMore: j['hasMore'] === true,
    });
  }
}

/** The unread count in a reply's `data`: an integer, a truncated number or a parsed text; 0 otherwise. */
export function readUnreadCount(data: unknown): number {
  if (typeof data === 'number') return Number.isFinite(data) ? Math.trunc(data) : 0;
  if (typeof data === 'string') {
    const text = data.trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return 0;
}
