/** The reply envelope of every API call. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Bytes a handler answers instead of an envelope (a firmware package). */
export class BinaryReply {
  constructor(
    readonly bytes: Buffer,
    readonly mime: string = 'application/octet-stream',
  ) {}
}

/** Reply codes the client acts on, and the stand-in's own failure codes. */
export const Codes = {
  ok: 200,
  badRequest: 40000,
  wrongCredentials: 40001,
  wrongCode: 40002,
  passwordMismatch: 40003,
  agreementRequired: 40004,
  confirmRequired: 40005,
  notAnImage: 40006,
  /** No session, or a session that has ended. */
  notSignedIn: 40100,
  /** The access token is no longer accepted: refresh and send again. */
  tokenRejected: 40101,
  /** The refresh token is unknown, expired or already used. */
  refreshRejected: 40102,
  accountDisabled: 40103,
  /** Signature, body hash, timestamp or nonce refused. */
  signatureRejected: 40301,
  notFound: 40401,
  bindNotFound: 40402,
  phoneTaken: 40901,
  /** An idempotency key already used for another request. */
  idempotencyConflict: 40902,
  tooManyRequests: 42900,
  locked: 42301,
  /** The older API's "session gone". */
  legacySessionGone: 1001,
  serverError: 500,
} as const;

export function ok(data: unknown = null, msg = 'success'): Envelope {
  return { code: Codes.ok, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** Thrown by handlers to answer a failure envelope. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg);
    this.name = 'ApiFailure';
  }

  toEnvelope(): Envelope {
    return fail(this.code, this.message, this.data);
  }
}
