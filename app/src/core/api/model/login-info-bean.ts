/*
 * Turns a session reply into a record and back, accepting two keys each for the token and for the
 * access token's lifetime. `fromJson` takes the first key that is not null and fills gaps with
 * defaults; `toJson` writes the token under both of its keys, so `fromJson` can read the result.
 */
import { isJsonObject, readBool, readFirst, readInt, readString, type JsonObject } from './json-readers.js';

/** The session that a sign-in, a registration or a refresh answers. */
export class LoginInfoBean {
  constructor(
    readonly token: string = '',
    readonly hasPassword: boolean = true,
    readonly refreshToken: string = '',
    readonly sessionSignKey: string = '',
    readonly accessTokenExpireSeconds: number = 0,
    readonly refreshTokenExpireSeconds: number = 0,
    readonly expiresIn: number = 0,
    readonly customer: JsonObject | null = null,
  ) {}

  /** Fails with a `JsonReadError` when a present value is of another kind. */
  static fromJson(json: JsonObject): LoginInfoBean {
    // Taken without a reader: a text or a list here ends as null instead of an error, and an
    // object is kept by reference.
    const customer = json['customer'];
    // Both lifetimes try the same two keys in opposite order: 60 and 30 stay apart, while
    // `expiresIn` 7200 alone fills both.
    return new LoginInfoBean(
      readFirst(json, ['accessToken', 'token'], readString) ?? '',
      readBool(json, 'hasPassword') ?? true,
      readString(json, 'refreshToken') ?? '',
      readString(json, 'sessionSignKey') ?? '',
      readFirst(json, ['accessTokenExpireSeconds', 'expiresIn'], readInt) ?? 0,
      readInt(json, 'refreshTokenExpireSeconds') ?? 0,
      readFirst(json, ['expiresIn', 'accessTokenExpireSeconds'], readInt) ?? 0,
      isJsonObject(customer) ? customer : null,
    );
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      hasPassword: this.hasPassword,
      accessToken: this.token,
      refreshToken: this.refreshToken,
      sessionSignKey: this.sessionSignKey,
      accessTokenExpireSeconds: this.accessTokenExpireSeconds,
      refreshTokenExpireSeconds: this.refreshTokenExpireSeconds,
      expiresIn: this.expiresIn,
      customer: this.customer,
    };
  }
}
