import { ApiService, SUCCESS_CODE, type ApiReply } from '#/core/api/api-service.js';
import { failureMessage } from '#/core/api/api-messages.js';
import { isJsonObject, requireObject, type JsonObject } from '#/core/api/model/json-readers.js';
import { describeError } from '#/core/api/transport-error.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';

/** The error-or-value answer of the backend repositories. */
export type RepoResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export function success<T>(value: T): RepoResult<T> {
  return { ok: true, value };
}

export function failure<T>(error: string): RepoResult<T> {
  return { ok: false, error };
}

/**
 * The answer of a call that threw: the user reads the transport's text (or, for a reply that could not
 * be read, the server's) in the UI language; the operation and the error go to the log.
 */
export function thrownFailure<T>(operation: MessageKey, error: unknown): RepoResult<T> {
  Logger.instance.warning(`${operation}: ${describeError(error)}`);
  return failure(failureMessage(error, S.current.serverError));
}

export function isSuccess(reply: ApiReply): boolean {
  return reply['code'] === SUCCESS_CODE;
}

/** The reply's `msg` as text when it is present and not null. */
export function replyMsg(reply: ApiReply): string | null {
  const msg = reply['msg'];
  return msg === null || msg === undefined ? null : String(msg);
}

/** A password or code refused for the limits of tries: the client locked out of the account, or too many tries. */
const GUESS_LOCKED_CODE = 42301;
const TOO_MANY_GUESSES_CODE = 42900;

/**
 * The text of a reply that refused a password or code for the limits of tries, in the UI language whatever
 * words the reply brings; null for any other reply. Only for calls that check a password or code.
 */
export function guessLimitText(reply: ApiReply): string | null {
  const code = reply['code'];
  return code === GUESS_LOCKED_CODE || code === TOO_MANY_GUESSES_CODE ? S.current.tooManyAttempts : null;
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
   * A call whose failures never leave the repository: the text `known` gives, else the reply's `msg` (the
   * server's own text), else the fallback's catalogue text, for a failure code; `thrownFailure` when the
   * call or the decoding throws.
   */
  protected async guarded<T>(
    fallback: MessageKey,
    call: () => Promise<ApiReply>,
    decode: (reply: ApiReply) => RepoResult<T>,
    /** The catalogue's text of a failure the call knows, before the reply's own words. */
    known: (reply: ApiReply) => string | null = () => null,
  ): Promise<RepoResult<T>> {
    try {
      const reply = await call();
      if (!isSuccess(reply)) return failure(known(reply) ?? replyMsg(reply) ?? S.current[fallback]);
      return decode(reply);
    } catch (error) {
      return thrownFailure(fallback, error);
    }
  }
}

/** A backend repository over the whole `ApiService`. */
export abstract class BaseRepository extends ReplyRepository<ApiService> {
  constructor(api: ApiService = ApiService.shared) {
    super(api);
  }
}

/** A reply's `msg` that is present but not a text makes the reply unreadable. */
export class UnreadableMessageError extends Error {
  constructor(kind: string) {
    super(`reply msg is ${kind}, not a text`);
    this.name = 'UnreadableMessageError';
  }
}

/** The failure text of a reply: its `msg`, else the fallback's catalogue text; a `msg` that is no text throws. */
export function strictFailureText(reply: ApiReply, fallback: MessageKey): string {
  const msg = reply['msg'];
  if (msg === null || msg === undefined) return S.current[fallback];
  if (typeof msg !== 'string') throw new UnreadableMessageError(typeof msg);
  return msg;
}

/**
 * A call read by the strict rules: code 200 (the number) decodes; another code gives the reply's
 * text `msg` or the fallback; a thrown error (an unreadable `msg` too) `thrownFailure`.
 */
export async function strictReply<T>(fallback: MessageKey, call: () => Promise<ApiReply>, decode: (reply: ApiReply) => T): Promise<RepoResult<T>> {
  try {
    const reply = await call();
    if (reply['code'] !== SUCCESS_CODE) return failure(strictFailureText(reply, fallback));
    return success(decode(reply));
  } catch (error) {
    return thrownFailure(fallback, error);
  }
}
