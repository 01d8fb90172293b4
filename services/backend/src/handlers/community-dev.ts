/*
 * Runs a single community action on behalf of a chosen member and answers a plain status and value
 * instead of an Envelope. The member is resolved first, then the body's action selects one of the
 * writing functions of the community handlers, so their checks and notices apply here as well.
 * Their ApiFailure refusals become a 400 answer.
 */
import type { BackendContext } from '../backend-context.js';
import type { CustomerRow } from '../backend-db.js';
import { ApiFailure } from '../envelope.js';
import { likeComment, likePost, setFollow, writeComment, writePost } from './community-handlers.js';

/**
 * A value of another type, such as the number 5, counts as missing and gives null instead of an
 * error.
 */
function text(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Acts in the community as another member, named by `customerId` or by `phone`: likes, follows,
 * comments and posts, as a test needs them while the application runs.
 */
export function actAsMember(app: BackendContext, body: Record<string, unknown>): { readonly status: number; readonly value: unknown } {
  const customerId = text(body, 'customerId');
  const phone = text(body, 'phone');
  // A customerId wins over a phone: if it matches nobody, the answer is 404 and the phone is not
  // tried.
  const actor: CustomerRow | undefined = customerId !== null ? app.customerByPublicId(customerId) : phone !== null ? app.customerByPhone(phone) : undefined;
  if (actor === undefined) return { status: 404, value: { error: 'no such member' } };
  try {
    switch (body['action']) {
      case 'likePost':
      case 'unlikePost':
        // Both actions of a pair share one call, and the comparison yields its flag: 'likePost'
        // gives true, 'unlikePost' false. A missing id is passed on as '' and left to the lookup
        // in likePost.
        return { status: 200, value: likePost(app, actor, text(body, 'postId') ?? '', body['action'] === 'likePost') };
      case 'likeComment':
      case 'unlikeComment':
        return { status: 200, value: likeComment(app, actor, text(body, 'commentId') ?? '', body['action'] === 'likeComment') };
      case 'follow':
      case 'unfollow':
        return { status: 200, value: setFollow(app, actor, text(body, 'targetCustomerId') ?? '', body['action'] === 'follow') };
      case 'comment': {
        // The last argument is the idempotency key. With null, sending the same comment twice
        // writes two comments.
        const c = writeComment(app, actor, text(body, 'postId') ?? '', text(body, 'content') ?? '', text(body, 'parentCommentId'), null);
        return { status: 200, value: { commentId: c.comment_id } };
      }
      case 'post': {
        // No media or report can be given here, so contentType 'HEARING_SHARE' is refused by
        // writePost for lack of a report number.
        const p = writePost(
          app,
          actor,
          { title: text(body, 'title'), content: text(body, 'content') ?? '', contentType: text(body, 'contentType') ?? 'TEXT', mediaFileIds: [], sourceReportNo: null },
          null,
        );
        return { status: 200, value: { postId: p.post_id } };
      }
      default:
        return { status: 400, value: { error: 'unknown action' } };
    }
  } catch (error) {
    // Each refusal becomes 400, even a not-found one; its own code travels in the value. Other
    // errors are thrown on.
    if (error instanceof ApiFailure) return { status: 400, value: { error: error.message, code: error.code } };
    throw error;
  }
}
