import { isPhoneNumber, isSmsCode, isStrNotEmpty, isValidEmail, normalizePhoneNumber } from '@velmarsh/common-utils';
import type { Scheduler } from '@velmarsh/platform-core';
import type { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import type { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import type { AccountKeptData } from '#/core/storage/account-kept-data.js';
import type { KeptDrafts } from '#/core/storage/kept-drafts.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { MessageKey, ToastLevel } from '#/core/providers/view-model-effect.js';
import type { RepoResult } from '#/repo/base-repository.js';
import type { UserRepository } from '../data/user-repository.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { initialLoginUiState, type LoginUiState } from './login-ui-state.js';
import { LoginType } from './login-type.js';
import { SignInDevices, type SignInDevicePort } from './sign-in-devices.js';

/** The login session store as the view model uses it. */
export interface SignInSession {
  /** Answers whether the session reached storage. */
  updateLoginSession(bean: LoginInfoBean): Promise<boolean>;
  updateUserInfo(user: UserInfoBean): void;
  logout(): void;
}

/** What the view model works with; its provider builds them. */
export interface LoginViewModelDeps {
  /** Asked again for every call. */
  readonly repository: () => UserRepository;
  readonly session: () => SignInSession;
  readonly devices: () => SignInDevicePort;
  readonly scheduler: () => Scheduler;
  /** The language code of the e-mail code request. */
  readonly languageCode: () => string;
  /** What the account typed and did not send: it goes with the account. */
  readonly drafts: () => Pick<KeptDrafts, 'owner' | 'forget'>;
  /** What the browser keeps of the account (its requests kept until answered, its address book): it goes too. */
  readonly keptData: () => Pick<AccountKeptData, 'owner' | 'forget'>;
}

type TextKey = MessageKey;

export const LOGIN_SCENE = 'LOGIN';
export const REGISTER_SCENE = 'REGISTER';
export const RESET_PASSWORD_SCENE = 'RESET_PASSWORD';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 20;

/** The values of the registration and reset forms. */
export interface AccountForm {
  readonly phone: string;
  readonly smsCode: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly agreementAccepted: boolean;
}

/**
 * The first failing check of the registration and reset forms, as a catalogue key; null when the
 * form may be sent. Lengths count UTF-16 code units of the untrimmed text.
 */
export function accountFormError(form: AccountForm): TextKey | null {
  if (!isPhoneNumber(form.phone)) return 'phoneNumberFormatError';
  if (!isSmsCode(form.smsCode)) return 'inputCorrectCode';
  if (form.password.length < PASSWORD_MIN_LENGTH || form.password.length > PASSWORD_MAX_LENGTH) return 'passwordLengthError';
  if (form.password !== form.confirmPassword) return 'inputPasswordNotSame';
  if (!form.agreementAccepted) return 'readAndCheck';
  return null;
}

/**
 * The view model of the sign-in pages and the older account pages. Pages write their field values
 * with the setters right before an operation; each operation reads them back from the state, checks
 * them, calls the repository and reports by toast and loading effects and its answer or callbacks.
 */
export class LoginViewModel extends ViewModel<LoginUiState> {
  private readonly session: () => SignInSession;
  private readonly devices: () => SignInDevicePort;
  private readonly scheduler: () => Scheduler;
  private readonly languageCode: () => string;

  constructor(private readonly deps: LoginViewModelDeps) {
    super(initialLoginUiState);
    this.session = deps.session;
    this.devices = deps.devices;
    this.scheduler = deps.scheduler;
    this.languageCode = deps.languageCode;
  }

  // ------------------------------------------------------------ form setters

  updatePhone(text: string): void {
    // Spaces, dashes, full-width digits and a country prefix are the user's typing, not the number.
    this.patch({ mobile: normalizePhoneNumber(text) });
  }

  updateSmsCode(text: string): void {
    this.patch({ smsCode: text });
  }

  updateCheck(checked: boolean): void {
    this.patch({ checked });
  }

  // ------------------------------------------------------------ sign-in operations

  sendQuorrinLoginSmsCode(): Promise<number | null> {
    return this.sendQuorrinAuthSmsCode(LOGIN_SCENE);
  }

  /** The resend delay in seconds, or null when no code was sent. */
  async sendQuorrinAuthSmsCode(scene: string): Promise<number | null> {
    const phone = this.state.mobile ?? '';
    if (!isPhoneNumber(phone)) return this.refuse('phoneNumberFormatError', null);
    if (!this.state.checked) return this.refuse('readAndCheck', null);
    let result: RepoResult<number>;
    try {
      result = await this.repo().sendAuthSmsCode(phone, scene);
    } catch (error) {
      this.logFailure('sendAuthSmsCode', error);
      return null;
    }
    if (!result.ok) {
      this.toast(result.error);
      return null;
    }
    this.toastKey('getCodeSuccess', 'success');
    return result.value;
  }

  async loginByQuorrinPassword(typed: string, password: string): Promise<boolean> {
    const phone = normalizePhoneNumber(typed);
    if (!isPhoneNumber(phone)) return this.refuse('phoneNumberFormatError', false);
    if (password.length === 0) return this.refuse('inputPassword', false);
    if (!this.state.checked) return this.refuse('readAndCheck', false);
    this.loading(true);
    return this.endSignIn('loginByPassword', () => this.repo().loginByPassword(phone, password));
  }

  async loginByQuorrinPhoneCode(): Promise<boolean> {
    const phone = this.state.mobile ?? '';
    const code = this.state.smsCode ?? '';
    if (!isPhoneNumber(phone)) return this.refuse('phoneNumberFormatError', false);
    if (!isSmsCode(code)) return this.refuse('inputCorrectCode', false);
    if (!this.state.checked) return this.refuse('readAndCheck', false);
    this.loading(true);
    return this.endSignIn('loginByPhoneCode', () => this.repo().loginByPhoneCode(phone, code));
  }

  /** A successful registration signs the user in. */
  async registerByQuorrinPhone(typed: AccountForm): Promise<boolean> {
    const form = { ...typed, phone: normalizePhoneNumber(typed.phone) };
    const refusal = accountFormError(form);
    if (refusal !== null) return this.refuse(refusal, false);
    this.loading(true);
    return this.endSignIn('registerByPhone', () => this.repo().registerByPhone(form));
  }

  /** Stores no session: the user signs in again with the new password. */
  async resetQuorrinPassword(typed: Omit<AccountForm, 'agreementAccepted'>): Promise<boolean> {
    const form = { ...typed, phone: normalizePhoneNumber(typed.phone) };
    const refusal = accountFormError({ ...form, agreementAccepted: true });
    if (refusal !== null) return this.refuse(refusal, false);
    this.loading(true);
    let result: RepoResult<string>;
    try {
      result = await this.repo().resetPassword({ phone: form.phone, smsCode: form.smsCode, newPassword: form.password, confirmPassword: form.confirmPassword });
    } catch (error) {
      this.loading(false);
      this.logFailure('resetPassword', error);
      return false;
    }
    this.loading(false);
    if (!result.ok) {
      this.toast(result.error);
      return false;
    }
    this.toast(isStrNotEmpty(result.value) ? result.value : S.current.passwordResetDone);
    return true;
  }

  /** The common ending of the calls that yield a session. */
  private async endSignIn(name: string, call: () => Promise<RepoResult<LoginInfoBean>>): Promise<boolean> {
    let result: RepoResult<LoginInfoBean>;
    try {
      result = await call();
    } catch (error) {
      this.loading(false);
      this.logFailure(name, error);
      return false;
    }
    this.loading(false);
    if (!result.ok) {
      this.toast(result.error);
      return false;
    }
    if (!isStrNotEmpty(result.value.token)) return this.refuse('loginFailed', false);
    let stored: Promise<boolean>;
    try {
      stored = this.session().updateLoginSession(result.value);
    } catch (error) {
      // A malformed customer record: the store keeps what it had.
      this.logFailure(name, error);
      return this.refuse('loginFailed', false);
    }
    if (!(await stored)) {
      // Not stored (storage full): the user would be signed out after a reload, so is signed out now.
      this.session().logout();
      return this.refuse('loginNotStored', false);
    }
    this.toastKey('loginSuccessful', 'success');
    return true;
  }

  // ------------------------------------------------------------ legacy account operations

  /** Asks for a verification code to the e-mail address or phone number held in `mobile`. */
  async getSmsCode(type: LoginType, options: { validAccount?: boolean } = {}): Promise<void> {
    if (this.state.countDown) return;
    const account = this.state.mobile ?? '';
    let phone = '';
    let email = '';
    if (type === LoginType.email) {
      if (!isValidEmail(account)) return this.refuse('inputCorrectEmailFormat', undefined);
      email = account;
    } else if (type === LoginType.phone) {
      if (!isPhoneNumber(account)) return this.refuse('phoneNumberFormatError', undefined);
      phone = account;
    }
    if (!this.state.checked) return this.refuse('readAndCheck', undefined);
    this.patch({ countDown: true });
    const languageCode = type === LoginType.email ? this.languageCode() : null;
    let result: RepoResult<string>;
    try {
      result = await this.repo().getSmsCode({ phone, email, languageCode, validAccount: options.validAccount ?? false });
    } catch (error) {
      this.logFailure('getSmsCode', error);
      this.patch({ countDown: false });
      return;
    }
    this.loading(false);
    if (result.ok) this.toastKey('getCodeSuccess', 'success');
    else this.toast(result.error);
    this.patch({ countDown: false });
  }

  bindPhone(onSuccess: () => void, onFailure: () => void): Promise<void> {
    const phone = this.state.mobile ?? '';
    if (!isPhoneNumber(phone)) return Promise.resolve(this.refuse('phoneNumberFormatError', undefined));
    return this.bind('bindPhone', () => this.repo().bindPhone(this.state.smsCode ?? '', phone), onSuccess, onFailure);
  }

  bindEmail(onSuccess: () => void, onFailure: () => void): Promise<void> {
    const email = this.state.mobile ?? '';
    if (!isValidEmail(email)) return Promise.resolve(this.refuse('inputCorrectEmail', undefined));
    return this.bind('bindEmail', () => this.repo().bindEmail(this.state.smsCode ?? '', email), onSuccess, onFailure);
  }

  private async bind(name: string, call: () => Promise<RepoResult<string>>, onSuccess: () => void, onFailure: () => void): Promise<void> {
    if (!isSmsCode(this.state.smsCode ?? '')) return this.refuse('inputCorrectCode', undefined);
    const result = await this.legacyCall(name, call);
    if (result === null) return;
    if (!result.ok) {
      this.toast(result.error);
      return;
    }
    await this.getUserInfo(onSuccess, onFailure);
  }

  async unbindDevice(done: () => void, id: number): Promise<void> {
    const result = await this.legacyCall('unbindDevice', () => this.repo().unbindDevice(id));
    if (result === null) return;
    if (!result.ok) {
      this.toast(result.error);
      return;
    }
    this.toast(result.value);
    const refreshed = this.getUserInfo(done);
    await Promise.all([refreshed, this.disconnectDevice()]);
  }

  async changeNickName(name: string, done: () => void): Promise<void> {
    const result = await this.legacyCall('changeNickName', () => this.repo().changeNickName(name));
    if (result === null) return;
    if (!result.ok) {
      Logger.instance.error('changeNickName refused', { msg: result.error });
      return;
    }
    await this.getUserInfo(done);
  }

  /** Changes the password of the account in `mobile` with the code in `smsCode`. */
  async changePassword(type: LoginType, newPassword: string, done: () => void): Promise<void> {
    const account = this.state.mobile ?? '';
    const email = type === LoginType.email ? account : '';
    const phone = type === LoginType.email ? '' : account;
    const result = await this.legacyCall('changePassword', () =>
      this.repo().changePassword({ email, password: newPassword, phone, verifyCode: this.state.smsCode ?? '' }),
    );
    if (result === null) return;
    if (!result.ok) {
      Logger.instance.error('changePassword refused', { msg: result.error });
      // The user must learn that the password stayed as it was.
      this.toastKey('changeFailed');
      return;
    }
    void this.getUserInfo();
    done();
  }

  async deleteAccount(done: () => void): Promise<void> {
    // Whose drafts go is known before the answer: a sign-out meanwhile changes the session.
    const owner = this.deps.drafts().owner();
    const account = this.deps.keptData().owner();
    const result = await this.legacyCall('deleteAccount', () => this.repo().deleteAccount());
    if (result?.ok === true && owner !== null) await this.deps.drafts().forget(owner);
    if (result?.ok === true && account !== null) await this.deps.keptData().forget(account);
    if (result === null) return;
    if (!result.ok) {
      Logger.instance.error('deleteAccount refused', { msg: result.error });
      this.toastKey('serverError');
      return;
    }
    await this.disconnectDevice();
    done();
  }

  /**
   * Tells the backend; `done` (which ends the local session) runs whatever the answer, so that a
   * sign-out also works when the backend cannot be reached.
   */
  async logout(done: () => void): Promise<void> {
    const result = await this.legacyCall('logout', () => this.repo().logout());
    if (result === null) {
      done();
      return;
    }
    if (!result.ok) {
      Logger.instance.error('logout refused', { msg: result.error });
      this.toastKey('serverError');
      done();
      return;
    }
    this.toast(result.value);
    done();
    await this.disconnectDevice();
  }

  /** Fetches the user record of the older account API and stores it. */
  async getUserInfo(onSuccess?: () => void, onFailure?: () => void): Promise<void> {
    let result: RepoResult<UserInfoBean>;
    try {
      result = await this.repo().authInfo2();
    } catch (error) {
      this.logFailure('authInfo2', error);
      return;
    }
    if (!result.ok) {
      onFailure?.();
      return;
    }
    this.session().updateUserInfo(result.value);
    this.scheduler().setTimeout(() => this.patch({ isLogin: true }), 50);
    onSuccess?.();
  }

  // ------------------------------------------------------------ helpers

  private repo(): UserRepository {
    return this.deps.repository();
  }

  /** Null when the call threw: the request pipeline has already shown its own toast. */
  private async legacyCall<T>(name: string, call: () => Promise<RepoResult<T>>): Promise<RepoResult<T> | null> {
    try {
      return await call();
    } catch (error) {
      this.logFailure(name, error);
      return null;
    }
  }

  private disconnectDevice(): Promise<void> {
    return SignInDevices.disconnectCurrentDevice(this.devices());
  }

  private toast(text: string): void {
    // An empty text shows nothing.
    if (text.length > 0) this.emit({ kind: 'toastText', text });
  }

  private toastKey(key: TextKey, level: ToastLevel = 'failure'): void {
    this.emit(level === 'failure' ? { kind: 'toast', key } : { kind: 'toast', key, level });
  }

  private loading(shown: boolean): void {
    this.emit({ kind: 'loading', shown });
  }

  private refuse<T>(key: TextKey, answer: T): T {
    this.toastKey(key);
    return answer;
  }

  private logFailure(name: string, error: unknown): void {
    Logger.instance.error(`LoginViewModel.${name} failed`, { error: error instanceof Error ? error.message : String(error) });
  }
}
