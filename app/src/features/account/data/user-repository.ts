/*
 * Turns raw account API replies into a `RepoResult`, which holds either a value or a text for the
 * user. Sign-in and registration pass through `parseQuorrinLoginResult`, the calls that answer
 * only with a message through `messageCall`, and the others read their reply themselves. The class
 * keeps no session: a successful sign-in is returned, and storing it is up to the caller. A
 * refusal by the backend becomes a failure result, while a failed call or unreadable session data
 * rejects the promise.
 */
import type { ApiReply } from '#/core/api/api-service.js';
import { isJsonObject } from '#/core/api/model/json-readers.js';
import { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import { replyShapeForLog } from '#/core/api/api-log-shape.js';
import { Logger } from '#/utils/logger.js';
import { S } from '#/l10n/s.js';
import { BaseRepository, dataObject, dataObjectOrNull, failure, guessLimitText, isSuccess, replyMsg, success, type RepoResult } from '#/repo/base-repository.js';

export const ACCOUNT_DISABLED_CODE = 40103;

/**
 * Sign-in, registration, SMS codes, password reset and the older account calls. Its errors are not
 * caught: they reach the sign-in view model, which handles them.
 */
export class UserRepository extends BaseRepository {
  loginByPassword(phone: string, password: string): Promise<RepoResult<LoginInfoBean>> {
    return this.api.loginByPassword(phone, password).then((r) => this.parseQuorrinLoginResult(r, true));
  }

  loginByPhoneCode(phone: string, code: string): Promise<RepoResult<LoginInfoBean>> {
    return this.api.loginByPhoneCode(phone, code).then((r) => this.parseQuorrinLoginResult(r, true));
  }

  /**
   * Leaves `guessed` at false, since no existing password is tested here. A reply of 42900
   * therefore keeps the backend's message instead of the text about too many attempts.
   */
  registerByPhone(values: { phone: string; smsCode: string; password: string; confirmPassword: string; agreementAccepted: boolean }): Promise<RepoResult<LoginInfoBean>> {
    return this.api
      .registerByPhone(values.phone, values.smsCode, values.password, values.confirmPassword, values.agreementAccepted)
      .then((r) => this.parseQuorrinLoginResult(r));
  }

  /** The resend delay in seconds that the backend asks for, 60 when it names none. */
  async sendAuthSmsCode(phone: string, scene: string): Promise<RepoResult<number>> {
    const reply = await this.api.sendAuthSmsCode(phone, scene);
    this.logReply('sendAuthSmsCode', reply);
    if (!isSuccess(reply)) return failure(replyMsg(reply) ?? S.current.getCodeFailed);
    const resend = dataObjectOrNull(reply)?.['resendAfterSeconds'];
    // The number 30 gives 30; the text '30', 1.5 or a missing field gives 60.
    return success(typeof resend === 'number' && Number.isInteger(resend) ? resend : 60);
  }

  async resetPassword(values: { phone: string; smsCode: string; newPassword: string; confirmPassword: string }): Promise<RepoResult<string>> {
    const reply = await this.api.resetPassword(values.phone, values.smsCode, values.newPassword, values.confirmPassword);
    this.logReply('resetPassword', reply);
    if (!isSuccess(reply)) return failure(replyMsg(reply) ?? S.current.passwordResetFailed);
    return success(replyMsg(reply) ?? S.current.passwordResetDone);
  }

  /** The user record of the older account API. */
  async authInfo2(): Promise<RepoResult<UserInfoBean>> {
    const reply = await this.api.getUserInfo();
    this.logReply('authInfo2', reply);
    if (!isSuccess(reply)) return failure(replyMsg(reply) ?? '');
    const data = reply['data'];
    // A reply can carry the success code and still hold no user, for example `data: null`; that
    // counts as a failure too.
    if (!isJsonObject(data)) return failure(replyMsg(reply) ?? '');
    return success(UserInfoBean.fromJson(data));
  }

  /**
   * Takes the code first, while the API method takes the phone first. Both are strings, so the
   * compiler would not notice a swap; `bindEmail` has the same order.
   */
  bindPhone(code: string, phone: string): Promise<RepoResult<string>> {
    return this.messageCall('bindPhone', this.api.bindPhone(phone, code));
  }

  bindEmail(code: string, email: string): Promise<RepoResult<string>> {
    return this.messageCall('bindEmail', this.api.bindEmail(email, code));
  }

  unbindDevice(id: number): Promise<RepoResult<string>> {
    return this.messageCall('unbindDevice', this.api.unbindDevice(id));
  }

  changeNickName(name: string): Promise<RepoResult<string>> {
    return this.messageCall('changeNickName', this.api.changeNickName(name));
  }

  getSmsCode(values: { phone: string | null; email: string | null; languageCode: string | null; validAccount: boolean }): Promise<RepoResult<string>> {
    return this.messageCall('getSmsCode', this.api.getCode(values.phone, values.email, values.validAccount, values.languageCode));
  }

  changePassword(values: { email: string | null; password: string; phone: string | null; verifyCode: string }): Promise<RepoResult<string>> {
    // The API takes these by position, three of them plain text or null, so the order matters:
    // email, phone, code, password.
    return this.messageCall('changePassword', this.api.changePassword(values.email, values.phone, values.verifyCode, values.password));
  }

  deleteAccount(): Promise<RepoResult<string>> {
    return this.messageCall('deleteAccount', this.api.deleteAccount());
  }

  logout(): Promise<RepoResult<string>> {
    return this.messageCall('logout', this.api.logout());
  }

  /**
   * Receives a call that has already been started; `name` serves the log only. A missing message
   * becomes an empty string for both outcomes, and a rejected call passes straight through to the
   * caller.
   */
  private async messageCall(name: string, call: Promise<ApiReply>): Promise<RepoResult<string>> {
    const reply = await call;
    this.logReply(name, reply);
    const text = replyMsg(reply) ?? '';
    return isSuccess(reply) ? success(text) : failure(text);
  }

  /** A sign-in reply: the session, or the error text the user sees; `guessed` when it checked a password or code. */
  private parseQuorrinLoginResult(reply: ApiReply, guessed = false): RepoResult<LoginInfoBean> {
    // The reply carries the new session: only its code and size are logged.
    this.logReply('login', reply);
    // Data that cannot be read as a session throws here. As this runs inside `then`, the caller
    // gets a rejected promise.
    if (isSuccess(reply)) return success(LoginInfoBean.fromJson(dataObject(reply)));
    const msg = replyMsg(reply);
    const t = S.current;
    // Tested before the attempt count, so a disabled account does not show a number of attempts
    // left.
    if (reply['code'] === ACCOUNT_DISABLED_CODE) return failure(msg ?? t.accountDisabled);
    // Also comes before the attempt count: a reply of 42900 with `remainFailTimes: 0` reads as too
    // many attempts, not as zero left. A null means that no limit applies.
    const limited = guessed ? guessLimitText(reply) : null;
    if (limited !== null) return failure(limited);
    const remain = dataObjectOrNull(reply)?.['remainFailTimes'];
    // Zero is a real count and is shown. With no message and 2 left, the English text is "Wrong
    // phone number or password (2 attempts left)".
    if (remain !== null && remain !== undefined) return failure(`${msg ?? t.wrongAccountOrPassword}${t.loginAttemptsLeft.replace('%s', String(remain))}`);
    return failure(msg ?? t.loginFailed);
  }

  private logReply(name: string, reply: ApiReply): void {
    // The check comes first so that the shape is not worked out when logging is off.
    if (Logger.instance.enabled) Logger.instance.debug(`UserRepository.${name} reply: ${replyShapeForLog(reply)}`);
  }
}
