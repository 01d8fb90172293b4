/*
 * Serves the community: posts, comments, likes, follows and member pages, stored in SQL tables and
 * shaped into client objects. Route handlers read the body and the signed-in customer, then pass
 * plain values to functions such as writePost, likePost and setFollow, which take the acting
 * member as an argument and so also work without a request. Clients see only public text ids;
 * these are resolved to rows first, and the numeric row ids link the tables. Lists share one
 * paging scheme in which pageOf reads the cursor, the query fetches one row more than asked, and
 * paged turns that extra row into hasMore. Like, comment and follow counts are counted from their
 * tables when read.
 */
import { randomUUID } from 'node:crypto';
import { formatTime } from '../backend-context.js';
import type { CustomerRow } from '../backend-db.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, intField, optionalText, textField, type RequestContext, type Route } from '../route.js';
import type { BackendContext } from '../backend-context.js';
import { sharedReportOf } from './hearing-handlers.js';
import { notify } from './notify-handlers.js';

const MAX_PAGE = 50;
/**
 * The text limits count Unicode characters after trimming, not UTF-16 units. The numbers are also
 * written out in the refusal messages of writeComment and writePost, so change both together.
 */
const MAX_COMMENT = 500;
const MAX_POST = 5000;
const MAX_TITLE = 100;
const MAX_MEDIA = 50;
const CONTENT_TYPES = new Set(['TEXT', 'IMAGE', 'HEARING_SHARE']);

/**
 * A row of community_posts. id is the internal key that likes and comments refer to, post_id the
 * public one. media_file_ids holds a JSON array of file ids, and hearing_report a JSON object or
 * null; both are parsed on each read.
 */
interface PostRow {
  id: number;
  post_id: string;
  customer_id: number;
  title: string;
  content: string;
  content_type: string;
  media_file_ids: string;
  source_report_no: string | null;
  hearing_report: string | null;
  view_count: number;
  created_at: number;
}

/**
 * Threads are two levels deep. root_id is null for a root comment and otherwise the id of the
 * root, even when the reply answers another reply; reply_to_customer_id is set only in that last
 * case.
 */
interface CommentRow {
  id: number;
  comment_id: string;
  post_id: number;
  customer_id: number;
  root_id: number | null;
  reply_to_customer_id: number | null;
  content: string;
  created_at: number;
}

/** A page request: the cursor is the offset of the next item as text. */
function pageOf(body: Record<string, unknown>): { offset: number; size: number } {
  const cursor = body['cursor'];
  // Anything but one to nine digits starts from the first item instead of failing, so a missing,
  // empty or garbled cursor gives page one.
  const offset = typeof cursor === 'string' && /^\d{1,9}$/.test(cursor) ? Number(cursor) : 0;
  const raw = body['pageSize'];
  // A pageSize of 200 is cut to 50, while 0, -3, 2.5 or the text '10' fall back to 20.
  const size = typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0 ? Math.min(raw, MAX_PAGE) : 20;
  return { offset, size };
}

/**
 * Needs rows fetched with LIMIT size + 1, or hasMore could never be true. With offset 40, size 20
 * and 21 rows it keeps 20 and answers nextCursor '60'; with 20 rows or fewer the cursor is empty
 * and the list ends.
 */
function paged<T>(rows: T[], offset: number, size: number): { items: T[]; nextCursor: string; hasMore: boolean } {
  const hasMore = rows.length > size;
  return { items: rows.slice(0, size), nextCursor: hasMore ? String(offset + size) : '', hasMore };
}

type PersonRow = Pick<CustomerRow, 'customer_id' | 'nickname' | 'avatar_file_id'>;

/** Only what a post or comment shows of a person: a page asks for dozens of them. */
function customerRow(app: BackendContext, id: number): PersonRow | undefined {
  // A deleted customer gives undefined, which personOf turns into blank fields, so their posts and
  // comments still show without a name.
  return app.db.prepare('SELECT customer_id, nickname, avatar_file_id FROM customers WHERE id = ? AND deleted = 0').get(id) as PersonRow | undefined;
}

function isFollowing(app: BackendContext, follower: number, followee: number): boolean {
  return app.db.prepare('SELECT 1 FROM community_follows WHERE follower_id = ? AND followee_id = ?').get(follower, followee) !== undefined;
}

/** 0 not followed, 1 followed by the viewer, 2 both follow each other. */
function followStatusOf(app: BackendContext, viewer: CustomerRow | null, target: number): number {
  // The viewer's own follow is tested first, so a member who follows the viewer without being
  // followed back gives 0, as do the viewer's own posts and signed-out viewers.
  if (viewer === null || viewer.id === target || !isFollowing(app, viewer.id, target)) return 0;
  return isFollowing(app, target, viewer.id) ? 2 : 1;
}

function personOf(app: BackendContext, id: number): Record<string, unknown> {
  const c = customerRow(app, id);
  return { customerId: c?.customer_id ?? '', nickname: c?.nickname ?? '', avatar: c?.avatar_file_id ?? '', avatarUrl: app.fileUrl(c?.avatar_file_id ?? null) ?? '' };
}

function postByPublicId(app: BackendContext, postId: string): PostRow {
  const row = app.db.prepare('SELECT * FROM community_posts WHERE post_id = ?').get(postId) as PostRow | undefined;
  if (row === undefined) throw new ApiFailure(Codes.notFound, '帖子不存在');
  return row;
}

function commentByPublicId(app: BackendContext, commentId: string): CommentRow {
  const row = app.db.prepare('SELECT * FROM community_comments WHERE comment_id = ?').get(commentId) as CommentRow | undefined;
  if (row === undefined) throw new ApiFailure(Codes.notFound, '评论不存在');
  return row;
}

function mediaUrls(app: BackendContext, post: PostRow): string[] {
  const ids = JSON.parse(post.media_file_ids) as string[];
  // A file without a URL keeps its place as an empty string, so positions still match the stored
  // ids.
  return ids.map((id) => app.fileUrl(id) ?? '');
}

/**
 * Likes and comments are counted afresh, but the view count comes from the row passed in, so a
 * caller that has just changed it must pass an updated row. commentCount includes replies.
 */
function postStats(app: BackendContext, post: PostRow): { viewCount: number; likeCount: number; commentCount: number } {
  const likes = app.db.prepare('SELECT COUNT(*) AS n FROM community_post_likes WHERE post_id = ?').get(post.id) as { n: number };
  const comments = app.db.prepare('SELECT COUNT(*) AS n FROM community_comments WHERE post_id = ?').get(post.id) as { n: number };
  return { viewCount: post.view_count, likeCount: Number(likes.n), commentCount: Number(comments.n) };
}

function postLiked(app: BackendContext, viewer: CustomerRow | null, post: PostRow): boolean {
  return viewer !== null && app.db.prepare('SELECT 1 FROM community_post_likes WHERE post_id = ? AND customer_id = ?').get(post.id, viewer.id) !== undefined;
}

function hearingReportOf(app: BackendContext, post: PostRow): Record<string, unknown> | null {
  if (post.hearing_report === null) return null;
  const stored = JSON.parse(post.hearing_report) as Record<string, unknown>;
  // The stored file id is taken out of the answer and a URL, made anew at each read, is put in its
  // place. A report stored without a curve is returned as it is.
  const { curveFileId, ...report } = stored;
  return typeof curveFileId === 'string' ? { ...report, curveUrl: app.fileUrl(curveFileId) } : report;
}

/** A post as the feed pages list it. */
export function feedPostOf(app: BackendContext, viewer: CustomerRow | null, post: PostRow): Record<string, unknown> {
  const author = personOf(app, post.customer_id);
  const report = hearingReportOf(app, post);
  // A shared report without pictures of its own shows its curve as the cover.
  const media = mediaUrls(app, post);
  const curve = report?.['curveUrl'];
  // Pushing is harmless to the stored post, since mediaUrls builds a new array on each call.
  // postDetail does not add this cover.
  if (media.length === 0 && typeof curve === 'string') media.push(curve);
  return {
    postId: post.post_id,
    title: post.title,
    content: post.content,
    contentPreview: post.content.slice(0, 120),
    contentType: post.content_type,
    mediaUrlList: media,
    publishTime: formatTime(post.created_at),
    author: { ...author, followStatus: followStatusOf(app, viewer, post.customer_id) },
    isTop: false,
    isFeatured: false,
    liked: postLiked(app, viewer, post),
    stats: postStats(app, post),
    hearingReport: report,
  };
}

function postDetail(ctx: RequestContext): Envelope {
  const post = postByPublicId(ctx.app, textField(ctx.body, 'postId'));
  // Every detail request adds a view, including repeated ones and those by the author or a
  // signed-out viewer. The addition is done in SQL, so it builds on the stored count rather than
  // the one read above.
  ctx.app.db.prepare('UPDATE community_posts SET view_count = view_count + 1 WHERE id = ?').run(post.id);
  // The row was read before the update, so the copy is raised by one to let the answer include
  // this view.
  const row = { ...post, view_count: post.view_count + 1 };
  return ok({
    postId: row.post_id,
    author: { ...personOf(ctx.app, row.customer_id), followStatus: followStatusOf(ctx.app, ctx.customer, row.customer_id) },
    title: row.title,
    content: row.content,
    contentType: row.content_type,
    mediaUrlList: mediaUrls(ctx.app, row),
    liked: postLiked(ctx.app, ctx.customer, row),
    stats: postStats(ctx.app, row),
    publishTime: formatTime(row.created_at),
    hearingReport: hearingReportOf(ctx.app, row),
  });
}

function commentOf(app: BackendContext, viewer: CustomerRow | null, c: CommentRow): Record<string, unknown> {
  const likes = app.db.prepare('SELECT COUNT(*) AS n FROM community_comment_likes WHERE comment_id = ?').get(c.id) as { n: number };
  const liked = viewer !== null && app.db.prepare('SELECT 1 FROM community_comment_likes WHERE comment_id = ? AND customer_id = ?').get(c.id, viewer.id) !== undefined;
  // Replies carry the id of their root, never that of another reply, so a reply cannot have
  // children and the query is skipped for it.
  const children = c.root_id === null ? (app.db.prepare('SELECT COUNT(*) AS n FROM community_comments WHERE root_id = ?').get(c.id) as { n: number }) : { n: 0 };
  return {
    commentId: c.comment_id,
    customer: personOf(app, c.customer_id),
    replyToCustomer: c.reply_to_customer_id === null ? null : personOf(app, c.reply_to_customer_id),
    content: c.content,
    liked,
    likeCount: Number(likes.n),
    childrenCount: Number(children.n),
    publishTime: formatTime(c.created_at),
  };
}

function rootPage(ctx: RequestContext): Envelope {
  const post = postByPublicId(ctx.app, textField(ctx.body, 'postId'));
  const { offset, size } = pageOf(ctx.body);
  // Asks for one row beyond the page, which paged needs for hasMore. Ordering by id after the time
  // keeps comments of the same millisecond in a fixed order, so pages do not shuffle them.
  const rows = ctx.app.db
    .prepare('SELECT * FROM community_comments WHERE post_id = ? AND root_id IS NULL ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(post.id, size + 1, offset) as CommentRow[];
  const page = paged(rows, offset, size);
  return ok({ ...page, items: page.items.map((c) => commentOf(ctx.app, ctx.customer, c)) });
}

function childPage(ctx: RequestContext): Envelope {
  const post = postByPublicId(ctx.app, textField(ctx.body, 'postId'));
  const root = commentByPublicId(ctx.app, textField(ctx.body, 'commentId'));
  // A comment of another post is answered exactly as one that does not exist.
  if (root.post_id !== post.id) throw new ApiFailure(Codes.notFound, '评论不存在');
  const { offset, size } = pageOf(ctx.body);
  // Lists all replies of the thread in one flat sequence, newest first, including replies to
  // replies. Given the id of a reply instead of a root, it finds nothing.
  const rows = ctx.app.db.prepare('SELECT * FROM community_comments WHERE root_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(root.id, size + 1, offset) as CommentRow[];
  const page = paged(rows, offset, size);
  return ok({ ...page, items: page.items.map((c) => commentOf(ctx.app, ctx.customer, c)) });
}

/** A key the client sends again with a repeated call; only a sensible text is kept. */
function keyOf(ctx: RequestContext): string | null {
  // A key that is absent, empty or longer than 128 characters becomes null. The call then goes
  // ahead without protection against being repeated, rather than being refused.
  const key = ctx.idempotencyKey ?? null;
  return key !== null && key.length > 0 && key.length <= 128 ? key : null;
}

/** Writes a comment as `author`; a repeated key of the same author answers the first comment. */
export function writeComment(app: BackendContext, author: CustomerRow, postId: string, content: string, parentCommentId: string | null, key: string | null): CommentRow {
  const post = postByPublicId(app, postId);
  if (key !== null) {
    // This comes before the content checks and the notices, so a repeat returns the stored comment
    // even if its text differs, and nobody is notified twice. The post itself must still exist.
    const first = app.db.prepare('SELECT * FROM community_comments WHERE customer_id = ? AND idempotency_key = ?').get(author.id, key) as CommentRow | undefined;
    if (first !== undefined) return first;
  }
  const text = content.trim();
  // Spreading the string counts code points, so one simple emoji counts as 1 where length would
  // give 2. Text of spaces alone is empty after the trim.
  if (text.length === 0 || [...text].length > MAX_COMMENT) throw new ApiFailure(Codes.badRequest, '评论内容需 1-500 字');
  let rootId: number | null = null;
  let replyTo: number | null = null;
  if (parentCommentId !== null) {
    const parent = commentByPublicId(app, parentCommentId);
    // Keeps a thread within one post: a reply cannot hang under a comment made elsewhere.
    if (parent.post_id !== post.id) throw new ApiFailure(Codes.notFound, '评论不存在');
    // Flattens the thread. If comment 7 is a root and 9 a reply to it, an answer to 9 is stored
    // with root 7 and names the author of 9, while an answer to 7 gets root 7 and names nobody.
    rootId = parent.root_id ?? parent.id;
    // A reply to a reply names whom it answers; a reply to a root comment sits under it.
    replyTo = parent.root_id === null ? null : parent.customer_id;
  }
  // The public id is 'C' followed by the first 20 of the UUID's 32 hex digits.
  const commentId = `C${randomUUID().replaceAll('-', '').slice(0, 20)}`;
  const info = app.db
    .prepare('INSERT INTO community_comments (comment_id, post_id, customer_id, root_id, reply_to_customer_id, content, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(commentId, post.id, author.id, rootId, replyTo, text, key, app.now());
  // The post's author hears of every comment; the author of an answered comment hears of the reply.
  notify(app, { recipientId: post.customer_id, actorId: author.id, action: 'COMMENT_POST', postId: post.post_id, commentId, content: text });
  if (parentCommentId !== null) {
    const parent = commentByPublicId(app, parentCommentId);
    // If the answered comment was written by the post's own author, the COMMENT_POST notice above
    // has already gone to that person, so no second one is made.
    if (parent.customer_id !== post.customer_id) notify(app, { recipientId: parent.customer_id, actorId: author.id, action: 'REPLY_COMMENT', postId: post.post_id, commentId, content: text });
  }
  // Reads the row back so that a first call and a repeated one both return a full stored row with
  // its numeric id.
  return app.db.prepare('SELECT * FROM community_comments WHERE id = ?').get(Number(info.lastInsertRowid)) as CommentRow;
}

function createComment(ctx: RequestContext): Envelope {
  const author = customerOf(ctx);
  const comment = writeComment(ctx.app, author, textField(ctx.body, 'postId'), textField(ctx.body, 'content'), optionalText(ctx.body, 'parentCommentId'), keyOf(ctx));
  return ok(commentOf(ctx.app, author, comment), '评论成功');
}

/**
 * Accepts only the numbers 0 and 1. The client states the wanted state rather than asking for a
 * switch, so sending the same request twice leaves the like as it was.
 */
function likeStatusOf(body: Record<string, unknown>): boolean {
  const v = intField(body, 'likeStatus');
  if (v !== 0 && v !== 1) throw new ApiFailure(Codes.badRequest, '参数错误: likeStatus');
  return v === 1;
}

/** Sets or takes back `who`'s like of a post; answers the new state and count. */
export function likePost(app: BackendContext, who: CustomerRow, postId: string, liked: boolean): { liked: boolean; likeCount: number } {
  const post = postByPublicId(app, postId);
  if (liked) {
    // OR IGNORE relies on a unique key over post and customer: a second like then changes nothing,
    // and changes is 0.
    const added = app.db.prepare('INSERT OR IGNORE INTO community_post_likes (post_id, customer_id) VALUES (?, ?)').run(post.id, who.id);
    // Notifies only when a like was really added. Taking it back and liking again adds a row anew
    // and so calls notify again. A post without a title is described by its content.
    if (added.changes > 0) notify(app, { recipientId: post.customer_id, actorId: who.id, action: 'LIKE_POST', postId: post.post_id, commentId: null, content: post.title || post.content });
  }
  else app.db.prepare('DELETE FROM community_post_likes WHERE post_id = ? AND customer_id = ?').run(post.id, who.id);
  // Counted after the write, so the number includes this change.
  return { liked, likeCount: postStats(app, post).likeCount };
}

function postLike(ctx: RequestContext): Envelope {
  return ok(likePost(ctx.app, customerOf(ctx), textField(ctx.body, 'postId'), likeStatusOf(ctx.body)));
}

/** Sets or takes back `who`'s like of a comment. */
export function likeComment(app: BackendContext, who: CustomerRow, commentId: string, liked: boolean): { liked: boolean; likeCount: number } {
  const comment = commentByPublicId(app, commentId);
  if (liked) {
    const added = app.db.prepare('INSERT OR IGNORE INTO community_comment_likes (comment_id, customer_id) VALUES (?, ?)').run(comment.id, who.id);
    // The comment holds only the post's numeric id, while the notice needs the public one.
    const post = app.db.prepare('SELECT post_id FROM community_posts WHERE id = ?').get(comment.post_id) as { post_id: string };
    if (added.changes > 0) notify(app, { recipientId: comment.customer_id, actorId: who.id, action: 'LIKE_COMMENT', postId: post.post_id, commentId: comment.comment_id, content: comment.content });
  }
  else app.db.prepare('DELETE FROM community_comment_likes WHERE comment_id = ? AND customer_id = ?').run(comment.id, who.id);
  const n = app.db.prepare('SELECT COUNT(*) AS n FROM community_comment_likes WHERE comment_id = ?').get(comment.id) as { n: number };
  return { liked, likeCount: Number(n.n) };
}

function commentLike(ctx: RequestContext): Envelope {
  return ok(likeComment(ctx.app, customerOf(ctx), textField(ctx.body, 'commentId'), likeStatusOf(ctx.body)));
}

/**
 * The counts refer to one member. likeCount is the likes received on that member's posts, not
 * likes given, and likes on comments are left out.
 */
export interface FollowCounts {
  readonly postCount: number;
  readonly commentCount: number;
  readonly likeCount: number;
  readonly mutualCount: number;
  readonly followingCount: number;
  readonly fansCount: number;
}

/** The counters of a member's homepage. */
export function communityCounts(app: BackendContext, id: number): FollowCounts {
  // Each statement must name its count n and take exactly one parameter, the member's numeric id.
  const n = (sql: string): number => Number((app.db.prepare(sql).get(id) as { n: number }).n);
  // The mutual count joins the follow table to itself with the two sides swapped, so a follow
  // counts only if its reverse exists. With A following B and C, and only B following back, A has
  // mutualCount 1 and followingCount 2.
  return {
    postCount: n('SELECT COUNT(*) AS n FROM community_posts WHERE customer_id = ?'),
    commentCount: n('SELECT COUNT(*) AS n FROM community_comments WHERE customer_id = ?'),
    likeCount: n('SELECT COUNT(*) AS n FROM community_post_likes l JOIN community_posts p ON p.id = l.post_id WHERE p.customer_id = ?'),
    mutualCount: n('SELECT COUNT(*) AS n FROM community_follows a JOIN community_follows b ON a.followee_id = b.follower_id AND a.follower_id = b.followee_id WHERE a.follower_id = ?'),
    followingCount: n('SELECT COUNT(*) AS n FROM community_follows WHERE follower_id = ?'),
    fansCount: n('SELECT COUNT(*) AS n FROM community_follows WHERE followee_id = ?'),
  };
}

/** `who` follows (true) or stops following the member; answers the statuses and the member's counters. */
export function setFollow(app: BackendContext, who: CustomerRow, targetCustomerId: string, follow: boolean): Record<string, unknown> {
  const target = app.customerByPublicId(targetCustomerId);
  if (target === undefined) throw new ApiFailure(Codes.notFound, '用户不存在');
  // Compares the resolved rows, so the refusal holds for unfollowing oneself as well.
  if (target.id === who.id) throw new ApiFailure(Codes.badRequest, '不能关注自己');
  // Following someone already followed is ignored when the pair is unique in the table, so the
  // original created_at, by which the follow lists are sorted, stays.
  if (follow) app.db.prepare('INSERT OR IGNORE INTO community_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(who.id, target.id, app.now());
  else app.db.prepare('DELETE FROM community_follows WHERE follower_id = ? AND followee_id = ?').run(who.id, target.id);
  // Read after the change, so fansCount already includes or lacks the acting member.
  const counts = communityCounts(app, target.id);
  // Unlike followStatusOf, which packs both directions into 0, 1 or 2, this answer uses two flags.
  // If the target already follows the member, a new follow gives 1 and 1; an unfollow gives 0 and
  // 0.
  return {
    followStatus: follow ? 1 : 0,
    mutualFollowStatus: follow && isFollowing(app, target.id, who.id) ? 1 : 0,
    followingCount: counts.followingCount,
    fansCount: counts.fansCount,
  };
}

function followToggle(ctx: RequestContext): Envelope {
  const status = intField(ctx.body, 'followStatus');
  if (status !== 0 && status !== 1) throw new ApiFailure(Codes.badRequest, '参数错误: followStatus');
  return ok(setFollow(ctx.app, customerOf(ctx), textField(ctx.body, 'targetCustomerId'), status === 1));
}

type FollowList = 'mutual' | 'following' | 'fans';

/**
 * Each statement ends inside its WHERE clause and takes the member's id as first parameter, since
 * followList appends AND conditions, the order and the page limits. All must offer the customer as
 * c and the follow time as since. For mutual, since is when the member followed, not when the
 * other followed back.
 */
const FOLLOW_LIST_SQL: Readonly<Record<FollowList, string>> = {
  following: 'SELECT c.*, f.created_at AS since FROM community_follows f JOIN customers c ON c.id = f.followee_id WHERE f.follower_id = ? AND c.deleted = 0',
  fans: 'SELECT c.*, f.created_at AS since FROM community_follows f JOIN customers c ON c.id = f.follower_id WHERE f.followee_id = ? AND c.deleted = 0',
  mutual:
    'SELECT c.*, f.created_at AS since FROM community_follows f JOIN community_follows b ON b.follower_id = f.followee_id AND b.followee_id = f.follower_id JOIN customers c ON c.id = f.followee_id WHERE f.follower_id = ? AND c.deleted = 0',
};

/** A page of one follow list of the member, filtered by a nickname keyword (matched as plain text). */
function followList(list: FollowList): (ctx: RequestContext) => Envelope {
  // The list is fixed when the route table is built, so the SQL text put into the statement comes
  // from the constant above and never from the request.
  return (ctx) => {
    const viewer = customerOf(ctx);
    const { offset, size } = pageOf(ctx.body);
    const keyword = optionalText(ctx.body, 'keyword')?.trim() ?? '';
    // Escapes LIKE's wildcards and the backslash itself, matching the ESCAPE clause below. The
    // keyword 50% becomes %50\%% and finds names containing '50%'. An empty keyword gives %%,
    // which matches any nickname that is not null.
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const rows = ctx.app.db
      .prepare(`${FOLLOW_LIST_SQL[list]} AND c.nickname LIKE ? ESCAPE '\\' ORDER BY since DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(viewer.id, like, size + 1, offset) as (CustomerRow & { since: number })[];
    const page = paged(rows, offset, size);
    const items = page.items.map((c) => {
      // Runs once per listed member, at most 50 times because of the page limit. A member without
      // posts gives undefined, which becomes empty texts and hasNewPost false below.
      const latest = ctx.app.db.prepare('SELECT post_id, created_at FROM community_posts WHERE customer_id = ? ORDER BY created_at DESC LIMIT 1').get(c.id) as { post_id: string; created_at: number } | undefined;
      // Matters for the fans list, where the viewer may not follow the listed member back; the
      // other two lists are selected by that very follow.
      const follows = isFollowing(ctx.app, viewer.id, c.id);
      // hasNewPost means that the latest post is less than 24 hours old, or 86,400,000
      // milliseconds by the application's clock.
      return {
        ...personOf(ctx.app, c.id),
        followStatus: follows ? 1 : 0,
        mutualFollowStatus: follows && isFollowing(ctx.app, c.id, viewer.id) ? 1 : 0,
        latestPostId: latest?.post_id ?? '',
        latestPostTime: formatTime(latest?.created_at ?? null) ?? '',
        hasNewPost: latest !== undefined && latest.created_at > ctx.app.now() - 24 * 3_600_000,
      };
    });
    return ok({ ...page, items });
  };
}

/** A member's homepage as the viewer sees it. */
export function homepageOf(app: BackendContext, viewer: CustomerRow | null, target: CustomerRow): Record<string, unknown> {
  const self = viewer !== null && viewer.id === target.id;
  // Signed-out viewers and members looking at their own page get false, so both follow flags below
  // are 0.
  const follows = viewer !== null && !self && isFollowing(app, viewer.id, target.id);
  return {
    customerId: target.customer_id,
    customerNo: target.customer_no,
    nickname: target.nickname,
    avatar: target.avatar_file_id ?? '',
    avatarUrl: app.fileUrl(target.avatar_file_id) ?? '',
    coverFileId: '',
    coverUrl: '',
    gender: target.gender ?? '',
    customerStatus: target.status,
    self,
    followStatus: follows ? 1 : 0,
    mutualFollowStatus: follows && viewer !== null && isFollowing(app, target.id, viewer.id) ? 1 : 0,
    stats: communityCounts(app, target.id),
  };
}

/**
 * Shared by userPage and myPage. The owner selects the posts, while ctx.customer remains the
 * viewer, so liked and followStatus describe whoever is asking, or nobody when signed out.
 */
function postsPage(ctx: RequestContext, ownerId: number): Envelope {
  const { offset, size } = pageOf(ctx.body);
  const rows = ctx.app.db.prepare('SELECT * FROM community_posts WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(ownerId, size + 1, offset) as PostRow[];
  const page = paged(rows, offset, size);
  return ok({ ...page, items: page.items.map((p) => feedPostOf(ctx.app, ctx.customer, p)) });
}

function userPage(ctx: RequestContext): Envelope {
  const target = ctx.app.customerByPublicId(textField(ctx.body, 'customerId'));
  if (target === undefined) throw new ApiFailure(Codes.notFound, '用户不存在');
  return postsPage(ctx, target.id);
}

function myPage(ctx: RequestContext): Envelope {
  return postsPage(ctx, customerOf(ctx).id);
}

/**
 * The report a new post carries: a hearing share names one of its author's own reports, and its first
 * picture, the captured audiogram, is the report's curve. A number that is not the author's is refused.
 */
function sharedReport(app: BackendContext, author: CustomerRow, values: { contentType: string; mediaFileIds: readonly string[]; sourceReportNo: string | null }): Record<string, unknown> | null {
  const reportNo = values.sourceReportNo;
  if (reportNo === null) {
    // Only a hearing share must name a report; other posts may leave it out.
    if (values.contentType === 'HEARING_SHARE') throw new ApiFailure(Codes.badRequest, '参数错误: sourceReportNo');
    return null;
  }
  // Runs before the content type is looked at, so a TEXT post naming a report is checked too,
  // although its report is then dropped and null returned.
  const report = sharedReportOf(app.db, author.id, reportNo);
  if (values.contentType !== 'HEARING_SHARE') return null;
  const curve = values.mediaFileIds[0];
  // Adds the picture under curveFileId, the name hearingReportOf looks for when it makes the URL.
  // The spread leaves the looked-up report itself unchanged.
  return curve === undefined ? report : { ...report, curveFileId: curve };
}

/** Publishes a post as `author`; a repeated key of the same author answers the first post. */
export function writePost(
  app: BackendContext,
  author: CustomerRow,
  values: { title: string | null; content: string; contentType: string; mediaFileIds: readonly string[]; sourceReportNo: string | null },
  key: string | null,
): PostRow {
  if (key !== null) {
    // Stands ahead of all validation, so a repeat returns the first post unchanged even if its new
    // values would be refused.
    const first = app.db.prepare('SELECT * FROM community_posts WHERE customer_id = ? AND idempotency_key = ?').get(author.id, key) as PostRow | undefined;
    if (first !== undefined) return first;
  }
  if (!CONTENT_TYPES.has(values.contentType)) throw new ApiFailure(Codes.badRequest, '参数错误: contentType');
  const content = values.content.trim();
  if (content.length === 0 || [...content].length > MAX_POST) throw new ApiFailure(Codes.badRequest, '帖子内容需 1-5000 字');
  // A missing title is stored as an empty string, which is allowed; likePost then uses the content
  // in its notice.
  const title = (values.title ?? '').trim();
  if ([...title].length > MAX_TITLE) throw new ApiFailure(Codes.badRequest, '标题不能超过 100 字');
  if (values.mediaFileIds.length > MAX_MEDIA) throw new ApiFailure(Codes.badRequest, '图片不能超过 50 张');
  for (const id of values.mediaFileIds) {
    // Each picture must be a file of this author uploaded for the POST scene. One that belongs to
    // someone else is answered like a missing one, and a single bad id refuses the post before
    // anything is written.
    const file = app.db.prepare("SELECT 1 FROM files WHERE file_id = ? AND customer_id = ? AND scene = 'POST'").get(id, author.id);
    if (file === undefined) throw new ApiFailure(Codes.notFound, '图片不存在');
  }
  const report = sharedReport(app, author, values);
  const postId = `P${randomUUID().replaceAll('-', '').slice(0, 20)}`;
  // The report is stored as JSON inside the post, so reading a post later needs no second look at
  // the author's reports. The order of the run values must follow the column list.
  const info = app.db
    .prepare('INSERT INTO community_posts (post_id, customer_id, title, content, content_type, media_file_ids, source_report_no, hearing_report, idempotency_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(postId, author.id, title, content, values.contentType, JSON.stringify(values.mediaFileIds), values.sourceReportNo, report === null ? null : JSON.stringify(report), key, app.now());
  return app.db.prepare('SELECT * FROM community_posts WHERE id = ?').get(Number(info.lastInsertRowid)) as PostRow;
}

function createPost(ctx: RequestContext): Envelope {
  const author = customerOf(ctx);
  const media = ctx.body['mediaFileIds'];
  // Absent and null both mean no pictures. Any other value must be an array of strings, since the
  // cast further down checks nothing at run time.
  if (media !== undefined && media !== null && (!Array.isArray(media) || !media.every((m) => typeof m === 'string'))) throw new ApiFailure(Codes.badRequest, '参数错误: mediaFileIds');
  const post = writePost(
    ctx.app,
    author,
    {
      title: optionalText(ctx.body, 'title'),
      content: textField(ctx.body, 'content'),
      contentType: textField(ctx.body, 'contentType'),
      mediaFileIds: (media ?? []) as string[],
      sourceReportNo: optionalText(ctx.body, 'sourceReportNo'),
    },
    keyOf(ctx),
  );
  return ok({ postId: post.post_id }, '发布成功');
}

/**
 * Handlers marked 'optional' read ctx.customer and accept null for a signed-out viewer, while the
 * 'required' ones call customerOf. Moving a route from one to the other means changing how its
 * handler gets the customer.
 */
export const communityRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/community/post/detail', { auth: 'optional', handler: postDetail }],
  ['/community/comment/rootPage', { auth: 'optional', handler: rootPage }],
  ['/community/comment/childPage', { auth: 'optional', handler: childPage }],
  ['/community/comment/create', { auth: 'required', handler: createComment }],
  ['/community/comment/like', { auth: 'required', handler: commentLike }],
  ['/community/post/like', { auth: 'required', handler: postLike }],
  ['/community/follow/toggle', { auth: 'required', handler: followToggle }],
  ['/community/post/userPage', { auth: 'optional', handler: userPage }],
  ['/community/post/myPage', { auth: 'required', handler: myPage }],
  ['/community/post/create', { auth: 'required', handler: createPost }],
  ['/community/follow/mutual', { auth: 'required', handler: followList('mutual') }],
  ['/community/follow/following', { auth: 'required', handler: followList('following') }],
  ['/community/follow/fans', { auth: 'required', handler: followList('fans') }],
];
