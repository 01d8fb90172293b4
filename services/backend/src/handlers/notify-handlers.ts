/*
 * Stores messages about what one member did to another's post or comment, and serves them to the
 * member they are for. `notify` inserts a row as unread; the routes page through those rows, count
 * the unread ones and mark chosen ones as read. The routes take the customer from `customerOf` and
 * put that id in their SQL, so a request reaches its own customer's rows and no others.
 */
import { randomUUID } from 'node:crypto';
import { formatTime, type BackendContext } from '../backend-context.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, type RequestContext, type Route } from '../route.js';

/** What another member did to the member's post or comment. */
export type NotifyAction = 'COMMENT_POST' | 'REPLY_COMMENT' | 'LIKE_POST' | 'LIKE_COMMENT';

/**
 * The `notify_messages` columns that `messageOf` turns into a reply. `read_status` is 0 for
 * unread; any other number is shown as read.
 */
interface MessageRow {
  id: number;
  message_no: string;
  actor_id: number;
  action_type: NotifyAction;
  post_public_id: string;
  comment_public_id: string | null;
  content: string;
  read_status: number;
  created_at: number;
}

/**
 * The `Record` type demands a title in both languages for every `NotifyAction`, so a new action
 * does not compile until it has one here.
 */
const TITLES: Readonly<Record<NotifyAction, { zh: string; en: string }>> = {
  COMMENT_POST: { zh: '评论了你的帖子', en: 'commented on your post' },
  REPLY_COMMENT: { zh: '回复了你的评论', en: 'replied to your comment' },
  LIKE_POST: { zh: '赞了你的帖子', en: 'liked your post' },
  LIKE_COMMENT: { zh: '赞了你的评论', en: 'liked your comment' },
};

/**
 * A larger page size is cut down to this: a request for 200 gets 50.
 */
const MAX_PAGE = 50;
/**
 * A longer list of message numbers is refused as a whole, not cut.
 */
const MAX_MARK = 100;

/** Tells `recipientId` what `actorId` did; nothing for what a member does to their own posts. */
export function notify(
  app: BackendContext,
  values: { recipientId: number; actorId: number; action: NotifyAction; postId: string; commentId: string | null; content: string },
): void {
  if (values.recipientId === values.actorId) return;
  // The message number is `M` and the first 20 hex digits of a UUID without its hyphens. The
  // content is cut to 200 UTF-16 units; the 0 among the values makes the row unread.
  app.db
    .prepare(
      'INSERT INTO notify_messages (message_no, customer_id, actor_id, action_type, post_public_id, comment_public_id, content, read_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
    )
    .run(`M${randomUUID().replaceAll('-', '').slice(0, 20)}`, values.recipientId, values.actorId, values.action, values.postId, values.commentId, values.content.slice(0, 200), app.now());
}

function messageOf(ctx: RequestContext, row: MessageRow): Record<string, unknown> {
  // An actor who is not found does not drop the message: the name, id and avatar address fall back
  // to empty strings.
  const actor = ctx.app.customerById(row.actor_id);
  const name = actor?.nickname ?? '';
  const title = TITLES[row.action_type];
  return {
    messageNo: row.message_no,
    title: `${name} ${ctx.language === 'zh' ? title.zh : title.en}`,
    content: row.content,
    messageType: 'COMMUNITY',
    actionType: row.action_type,
    sendTime: formatTime(row.created_at),
    readStatus: row.read_status !== 0,
    actor: { customerId: actor?.customer_id ?? '', nickname: name, avatarUrl: ctx.app.fileUrl(actor?.avatar_file_id ?? null) ?? '' },
    targetPost: { postId: row.post_public_id },
    targetComment: row.comment_public_id === null ? null : { commentId: row.comment_public_id },
    jumpType: 'POST_DETAIL',
    jumpTargetId: row.post_public_id,
    jumpPath: '',
  };
}

function list(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const cursor = ctx.body['cursor'];
  // The cursor is a row offset in decimal digits; anything else starts at the first page. With a
  // page size of 20, cursor "40" skips 40 rows, and `nextCursor` is "60" if more follow.
  const offset = typeof cursor === 'string' && /^\d{1,9}$/.test(cursor) ? Number(cursor) : 0;
  const raw = ctx.body['pageSize'];
  const size = typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0 ? Math.min(raw, MAX_PAGE) : 20;
  // One row more than the page is read, so its presence tells `hasMore` without a second query;
  // `slice` drops it again. The id settles the order of messages with equal times.
  const rows = ctx.app.db.prepare('SELECT * FROM notify_messages WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(customer.id, size + 1, offset) as MessageRow[];
  const hasMore = rows.length > size;
  return ok({ items: rows.slice(0, size).map((r) => messageOf(ctx, r)), nextCursor: hasMore ? String(offset + size) : '', hasMore });
}

function unreadCount(ctx: RequestContext): Envelope {
  const row = ctx.app.db.prepare('SELECT COUNT(*) AS n FROM notify_messages WHERE customer_id = ? AND read_status = 0').get(customerOf(ctx).id) as { n: number };
  return ok(Number(row.n));
}

function markRead(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const nos = ctx.body['messageNos'];
  // An empty list passes this check and is answered with true, changing nothing.
  if (!Array.isArray(nos) || nos.length > MAX_MARK || !nos.every((n) => typeof n === 'string')) throw new ApiFailure(Codes.badRequest, '参数错误: messageNos');
  const mark = ctx.app.db.prepare('UPDATE notify_messages SET read_status = 1 WHERE customer_id = ? AND message_no = ?');
  // One transaction for the whole list, so a failure halfway leaves no part of it marked. Unknown
  // or repeated numbers do no harm.
  ctx.app.db.transaction(() => {
    for (const no of nos) mark.run(customer.id, no);
  })();
  return ok(true);
}

export const notifyRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/notify/message/list', { auth: 'required', handler: list }],
  ['/notify/message/unreadCount', { auth: 'required', handler: unreadCount }],
  ['/notify/message/markRead', { auth: 'required', handler: markRead }],
];
