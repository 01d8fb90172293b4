import { ApiService, SUCCESS_CODE, type ApiReply } from '#/core/api/api-service.js';
import { isJsonObject, requireObject, type JsonObject } from '#/core/api/model/json-readers.js';

/** The error-or-value answer of the backend repositories. */
export type RepoResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export function success<T>(value: T): RepoResult<T> {
  return { ok: true, value };
}

export function failure<T>(error: string): RepoResult<T> {
  return { ok: false, error };
}

export function isSuccess(reply: ApiReply): boolean {
  return reply['code'] === SUCCESS_CODE;
}

/** The reply's `msg` as text when it is present and not null. */
export function replyMsg(reply: ApiReply): string | null {
  const msg = reply['msg'];
  return msg === null || msg === undefined ? null : String(msg);
}

/** The reply's `data`, which must be a JSON object. */
export function dataObject(reply: ApiReply): JsonObject {
  return requireObject(reply['data'], 'data');
}

/** The reply's `data` when it is a JSON object, else none. */
export function dataObjectOrNull(reply: ApiReply): JsonObject | null {
  const data = reply['data'];
  return isJsonObject(data) ? data : null;
}

/** Base of every backend repository: holds the backend client it calls (`api`) and guards its calls. */
export abstract class ReplyRepository<A> {
  constructor(protected readonly api: A) {}

  /**
   * A call whose failures never leave the repository: the reply's `msg` (else the fallback) for a
   * failure code, the fallback, ": " and the error when the call or the decoding throws.
   */
  protected async guarded<T>(fallback: string, call: () => Promise<ApiReply>, decode: (reply: ApiReply) => RepoResult<T>): Promise<RepoResult<T>> {
    try {
      const reply = await call();
      if (!isSuccess(reply)) return failure(replyMsg(reply) ?? fallback);
      return decode(reply);
    } catch (error) {
      return failure(`${fallback}: ${String(error)}`);
    }
  }
}

/** A backend repository over the whole `ApiService`. */
export abstract class BaseRepository extends ReplyRepository<ApiService> {
  constructor(api: ApiService = ApiService.shared) {
    super(api);
  }
}
