/*
 * Wraps the backend calls of the community so that callers get a `RepoResult` to branch on. Single
 * requests go through `read`, which pairs a fallback text with a decoder, or through `action`,
 * which hands back the reply's raw data map. Picture upload runs its own loop instead, because one
 * result there stands for several requests. The repository keeps no state between calls; the API
 * client, event emitter and key source come in through the constructor. For a picture post,
 * `uploadPostImages` has to come before `createCommunityPost`, which takes the file ids it
 * returned.
 */
import type { GlobalEvent } from '@velmarsh/common-utils';
import { v4 as uuidv4 } from 'uuid';
import { failureMessage } from '#/core/api/api-messages.js';
import { apiServiceProvider, SUCCESS_CODE, type ApiReply, type ApiService } from '#/core/api/api-service.js';
import { CommunityPostFeed } from '../domain/community-feed-post.js';
import { isJsonObject, type JsonObject } from '#/core/api/model/json-readers.js';
import { describeError } from '#/core/api/transport-error.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { S } from '#/l10n/s.js';
import { failure, strictFailureText, strictReply, success, type RepoResult } from '#/repo/base-repository.js';
import { CommunityFollowListType } from '#/router/route-arg-types.js';
import { Logger } from '#/utils/logger.js';
import { CommunityCommentResult } from '../domain/community-comment.js';
import { CommunityFollowUserPage } from '../domain/community-follow-user.js';
import { CommunityPostDetail } from '../domain/community-post-detail.js';
import { CommunityUserProfile } from '../domain/community-user-profile.js';

export type { RepoResult };

/** A new post: "IMAGE" with the uploaded file ids, "TEXT", or "HEARING_SHARE" with its report number. */
export interface CommunityPostDraft {
  readonly content: string;
  /**
   * Sent as given: nothing here checks that it fits the other fields, so the caller must pair
   * "IMAGE" with file ids and "HEARING_SHARE" with a report number.
   */
  readonly contentType: string;
  /**
   * Left out and null both reach the backend as null, while an empty list is sent as an empty
   * list.
   */
  readonly mediaFileIds?: readonly string[] | null;
  readonly title?: string | null;
  readonly sourceReportNo?: string | null;
  /** The post's idempotency key, where the caller tries the same post again; a fresh one otherwise. */
  readonly idempotencyKey?: string;
}

/** The community's one gateway to the backend: every answer is an error text or a decoded value, never a throw. */
export interface CommunityRepository {
  fetchPostDetail(postId: string): Promise<RepoResult<CommunityPostDetail>>;
  fetchRootComments(args: { cursor: string; pageSize: number; postId: string }): Promise<RepoResult<CommunityCommentResult>>;
  fetchChildComments(args: { commentId: string; cursor: string; pageSize: number; postId: string }): Promise<RepoResult<CommunityCommentResult>>;
  createComment(args: { content: string; parentCommentId?: string | null; postId: string }): Promise<RepoResult<JsonObject>>;
  toggleCommentLike(args: { commentId: string; liked: boolean }): Promise<RepoResult<JsonObject>>;
  togglePostLike(args: { liked: boolean; postId: string }): Promise<RepoResult<JsonObject>>;
  /**
   * `followStatus` is passed on unchanged, unlike the likes, whose boolean is turned into 1 or 0
   * here.
   */
  toggleFollow(args: { followStatus: number; targetCustomerId: string }): Promise<RepoResult<JsonObject>>;
  createCommunityPost(args: CommunityPostDraft): Promise<RepoResult<JsonObject>>;
  uploadPostImages(imagePaths: readonly string[]): Promise<RepoResult<string[]>>;
  fetchUserPosts(args: { cursor: string; customerId: string; pageSize: number }): Promise<RepoResult<CommunityPostFeed>>;
  fetchUserProfile(customerId: string): Promise<RepoResult<CommunityUserProfile>>;
  fetchFollowUsers(args: { cursor: string; keyword: string; pageSize: number; type: CommunityFollowListType }): Promise<RepoResult<CommunityFollowUserPage>>;
}

/** The backend calls the repository makes. */
export type CommunityApi = Pick<
  ApiService,
  | 'getCommunityPostDetail'
  | 'getCommunityRootComments'
  | 'getCommunityChildComments'
  | 'createCommunityComment'
  | 'toggleCommentLike'
  | 'togglePostLike'
  | 'toggleFollow'
  | 'createCommunityPost'
  | 'uploadImageFile'
  | 'getCommunityUserPosts'
  | 'getCustomerHomepage'
  | 'getMutualFollowList'
  | 'getFollowingList'
  | 'getFansList'
>;

/**
 * Everything the repository reaches outside itself, kept as narrow slices so that a test can
 * supply a recording API, a spied emitter and countable keys.
 */
export interface CommunityRepositoryDeps {
  readonly api: CommunityApi;
  readonly events: Pick<GlobalEvent, 'emit'>;
  /** A fresh idempotency key for each creating call. */
  readonly newKey: () => string;
}

/**
 * `satisfies` checks the key against `MessageKey` but keeps its literal type. It is a key, not a
 * text: `S.current` is read at the moment of failure, so the message follows the strings current
 * then.
 */
const UPLOAD_FALLBACK = 'imageUploadFailed' satisfies MessageKey;

/**
 * Gives the reply's `data` as a shallow copy, so setting a top-level key on the result leaves the
 * reply alone; nested objects are still shared. Null means that `data` is missing or not a JSON
 * object, such as a list or a text; each caller picks its own default for that.
 */
function dataMap(reply: ApiReply): JsonObject | null {
  const data = reply['data'];
  return isJsonObject(data) ? { ...data } : null;
}

export class CommunityRepositoryImpl implements CommunityRepository {
  constructor(private readonly deps: CommunityRepositoryDeps) {}

  /**
   * `call` is handed over as a function, not as a started promise, so `strictReply` starts the
   * request itself and can also deal with an error thrown while the request is being built.
   */
  private read<T>(fallback: MessageKey, call: () => Promise<ApiReply>, decode: (reply: ApiReply) => T): Promise<RepoResult<T>> {
    return strictReply(fallback, call, decode);
  }

  /**
   * For calls that change something. A success without a usable `data` gives `{}`, so callers can
   * look up keys without a null check but must expect any of them to be absent.
   */
  private action(fallback: MessageKey, call: () => Promise<ApiReply>): Promise<RepoResult<JsonObject>> {
    return this.read(fallback, call, (r) => dataMap(r) ?? {});
  }

  fetchPostDetail(postId: string): Promise<RepoResult<CommunityPostDetail>> {
    return this.read('loadFailed', () => this.deps.api.getCommunityPostDetail(postId), (r) => CommunityPostDetail.fromJson(dataMap(r)));
  }

  // The backend pages root comments, user posts and follow lists by 20 whatever the caller asks.
  fetchRootComments(args: { cursor: string; pageSize: number; postId: string }): Promise<RepoResult<CommunityCommentResult>> {
    return this.read('loadFailed', () => this.deps.api.getCommunityRootComments(args.postId, args.cursor), (r) => CommunityCommentResult.fromJson(dataMap(r)));
  }

  /**
   * Replies are the one paged list here whose `pageSize` reaches the backend.
   */
  fetchChildComments(args: { commentId: string; cursor: string; pageSize: number; postId: string }): Promise<RepoResult<CommunityCommentResult>> {
    return this.read(
      'loadFailed',
      () => this.deps.api.getCommunityChildComments(args.postId, args.commentId, args.cursor, args.pageSize),
      (r) => CommunityCommentResult.fromJson(dataMap(r)),
    );
  }

  createComment(args: { content: string; parentCommentId?: string | null; postId: string }): Promise<RepoResult<JsonObject>> {
    // The key is drawn when the request is made, so sending the same comment again carries a new
    // key. A null parent means a comment on the post itself rather than a reply.
    return this.action('commentSendFailed', () => this.deps.api.createCommunityComment(args.postId, args.content, this.deps.newKey(), args.parentCommentId ?? null));
  }

  toggleCommentLike(args: { commentId: string; liked: boolean }): Promise<RepoResult<JsonObject>> {
    return this.action('likeFailed', () => this.deps.api.toggleCommentLike(args.commentId, args.liked ? 1 : 0));
  }

  togglePostLike(args: { liked: boolean; postId: string }): Promise<RepoResult<JsonObject>> {
    return this.action('likeFailed', () => this.deps.api.togglePostLike(args.postId, args.liked ? 1 : 0));
  }

  async toggleFollow(args: { followStatus: number; targetCustomerId: string }): Promise<RepoResult<JsonObject>> {
    const result = await this.action('followFailed', () => this.deps.api.toggleFollow(args.targetCustomerId, args.followStatus));
    // Raised only after the backend accepted the change, and before the caller gets the result.
    // Listeners that reload the profile on a failed follow would fetch for nothing.
    if (result.ok) this.deps.events.emit('mineProfileUpdated');
    return result;
  }

  createCommunityPost(args: CommunityPostDraft): Promise<RepoResult<JsonObject>> {
    // `??` replaces only null and undefined, so an empty title is sent as empty, and a key from
    // the caller is used as it is without drawing a new one.
    return this.action('postPublishFailed', () =>
      this.deps.api.createCommunityPost(
        { title: args.title ?? null, content: args.content, contentType: args.contentType, mediaFileIds: args.mediaFileIds ?? null, sourceReportNo: args.sourceReportNo ?? null },
        args.idempotencyKey ?? this.deps.newKey(),
      ),
    );
  }

  /** Uploads one file after another; the first failure ends it, and files already sent stay on the server. */
  async uploadPostImages(imagePaths: readonly string[]): Promise<RepoResult<string[]>> {
    // Nothing to send counts as a success, so a caller need not treat a post without pictures
    // separately.
    if (imagePaths.length === 0) return success([]);
    const ids: string[] = [];
    try {
      // Awaiting inside the loop keeps the ids in the order of the paths and stops further uploads
      // after a failure. With three files and a bad second reply, the third is never sent and the
      // first id is not returned.
      for (const path of imagePaths) {
        const reply = await this.deps.api.uploadImageFile(path, 'POST');
        if (reply['code'] !== SUCCESS_CODE) return failure(strictFailureText(reply, UPLOAD_FALLBACK));
        const fileId = dataMap(reply)?.['fileId'];
        // A success code alone is not enough: a numeric id such as 12 or an empty text ends the
        // upload, since the post would otherwise refer to a file by an unusable id.
        if (typeof fileId !== 'string' || fileId.length === 0) {
          Logger.instance.error('Post image upload answered no file id', { uploaded: ids.length, of: imagePaths.length });
          return failure(S.current[UPLOAD_FALLBACK]);
        }
        ids.push(fileId);
      }
    } catch (error) {
      Logger.instance.error('Post image upload failed', { uploaded: ids.length, of: imagePaths.length, error: describeError(error) });
      // Errors thrown by the client get their text from `failureMessage`, not from the upload
      // fallback, which is for replies that did arrive.
      return failure(failureMessage(error));
    }
    return success(ids);
  }

  fetchUserPosts(args: { cursor: string; customerId: string; pageSize: number }): Promise<RepoResult<CommunityPostFeed>> {
    // Falls back to `{}` where the other readers pass null on, so this decoder is handed an object
    // in either case.
    return this.read('loadFailed', () => this.deps.api.getCommunityUserPosts(args.customerId, args.cursor), (r) => CommunityPostFeed.fromJson(dataMap(r) ?? {}));
  }

  fetchUserProfile(customerId: string): Promise<RepoResult<CommunityUserProfile>> {
    return this.read('loadFailed', () => this.deps.api.getCustomerHomepage(customerId), (r) => CommunityUserProfile.fromJson(dataMap(r)));
  }

  fetchFollowUsers(args: { cursor: string; keyword: string; pageSize: number; type: CommunityFollowListType }): Promise<RepoResult<CommunityFollowUserPage>> {
    const api = this.deps.api;
    // Picks the endpoint by list type; the three share cursor and keyword, and one decoder reads
    // their pages. There is no default case, so a new list type needs its own case here.
    const call = (): Promise<ApiReply> => {
      switch (args.type) {
        case CommunityFollowListType.mutual:
          return api.getMutualFollowList(args.cursor, args.keyword);
        case CommunityFollowListType.following:
          return api.getFollowingList(args.cursor, args.keyword);
        case CommunityFollowListType.fans:
          return api.getFansList(args.cursor, args.keyword);
      }
    };
    return this.read('loadFailed', call, (r) => CommunityFollowUserPage.fromJson(dataMap(r)));
  }
}

/**
 * Wires in the real client, the app-wide event emitter and random version 4 UUIDs as idempotency
 * keys.
 */
export const communityRepositoryProvider = provider<CommunityRepository>(
  'CommunityRepository',
  (r) => new CommunityRepositoryImpl({ api: r.read(apiServiceProvider), events: r.read(globalEventProvider), newKey: () => uuidv4() }),
);
