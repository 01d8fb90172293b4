import { NetworkInfo } from './network-info.js';
import { provider, type ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { LoginType } from './login-type.js';
import { createLoginViewModel } from './login-provider.js';
import { REGISTER_SCENE, RESET_PASSWORD_SCENE, type LoginViewModel } from './login-view-model.js';
import { initialAccountFormState, initialLoginFormState, isCodeMode, type AccountFormState, type LoginFormState } from './sign-in-form-state.js';
import { SmsCountdown } from './sms-countdown.js';

/** What a sign-in form works with; its provider builds them. */
export interface SignInFormDeps {
  /** The sign-in operations; the form owns it and passes its effects on. */
  readonly operations: LoginViewModel;
  readonly isConnected: () => boolean;
}

/** A form over the sign-in operations: their toasts and loading go out as the form's own effects. */
abstract class SignInForm<S extends { readonly seconds: number }> extends ViewModel<S> {
  protected readonly operations: LoginViewModel;
  protected readonly isConnected: () => boolean;
  /** The code link's countdown; its start is stored so that other pages wait too. */
  protected readonly countdown: SmsCountdown;

  protected constructor(initial: S, deps: SignInFormDeps) {
    super(initial);
    this.operations = this._register(deps.operations);
    this.isConnected = deps.isConnected;
    this._register(deps.operations.effects.subscribe((effect: UiEffect) => this.emit(effect)));
    this.countdown = this._register(new SmsCountdown((seconds) => this.setState((prev) => ({ ...prev, seconds })), true));
  }

  /** Refuses an operation while offline, with the given text. */
  protected offline(key: 'logoutFailed' | 'codeSendFailed'): boolean {
    if (this.isConnected()) return false;
    this.emit({ kind: 'toast', key });
    return true;
  }
}

/** The sign-in page ("/login"): password or SMS-code sign-in. */
export class LoginFormViewModel extends SignInForm<LoginFormState> {
  constructor(deps: SignInFormDeps) {
    super(initialLoginFormState, deps);
  }

  updatePhone(text: string): void {
    this.patch({ phone: text });
  }

  updateCode(text: string): void {
    this.patch({ code: text });
  }

  updatePassword(text: string): void {
    this.patch({ password: text });
  }

  toggleTick(): void {
    const ticked = !this.state.ticked;
    this.patch({ ticked });
    this.operations.updateCheck(ticked);
  }

  /** Between the password and the SMS code; the fields keep what was typed. */
  switchMode(): void {
    this.patch({ mode: isCodeMode(this.state) ? LoginType.password : LoginType.phone });
  }

  /** Answers true once signed in (and the form still shown). */
  async login(): Promise<boolean> {
    if (this.offline('logoutFailed')) return false;
    const s = this.state;
    const ops = this.operations;
    ops.updatePhone(s.phone);
    ops.updateSmsCode(s.code);
    ops.updateCheck(s.ticked);
    const ok = isCodeMode(s) ? await ops.loginByQuorrinPhoneCode() : await ops.loginByQuorrinPassword(s.phone, s.password);
    return ok && !this.isDisposed;
  }

  async requestCode(): Promise<void> {
    if (this.offline('codeSendFailed')) return;
    this.operations.updatePhone(this.state.phone);
    this.operations.updateCheck(this.state.ticked);
    const wait = await this.operations.sendQuorrinLoginSmsCode();
    if (wait !== null && !this.isDisposed) this.countdown.start(wait);
  }
}

/** The registration ("/register") and the password reset by SMS code ("/resetPassword"): one form, two modes. */
export class AccountFormViewModel extends SignInForm<AccountFormState> {
  constructor(deps: SignInFormDeps) {
    super(initialAccountFormState, deps);
  }

  updatePhone(text: string): void {
    this.patch({ phone: text });
    this.operations.updatePhone(text);
  }

  updateCode(text: string): void {
    this.patch({ code: text });
    this.operations.updateSmsCode(text);
  }

  updatePassword(text: string): void {
    this.patch({ password: text });
  }

  updateConfirmPassword(text: string): void {
    this.patch({ confirmPassword: text });
  }

  toggleTick(): void {
    this.patch({ ticked: !this.state.ticked });
  }

  async requestCode(register: boolean): Promise<void> {
    if (this.offline('codeSendFailed')) return;
    this.operations.updatePhone(this.state.phone);
    // A code request here does not need the tick.
    this.operations.updateCheck(true);
    this.patch({ sending: true });
    const wait = await this.operations.sendQuorrinAuthSmsCode(register ? REGISTER_SCENE : RESET_PASSWORD_SCENE);
    if (this.isDisposed) return;
    this.patch({ sending: false });
    if (wait !== null) this.countdown.start(wait);
  }

  /** Answers true when registered (and signed in) or when the password was reset, and the form is still shown. */
  async submit(register: boolean): Promise<boolean> {
    if (this.offline('logoutFailed')) return false;
    this.patch({ submitting: true });
    const s = this.state;
    const form = { confirmPassword: s.confirmPassword, password: s.password, phone: s.phone, smsCode: s.code };
    const ok = register
      ? await this.operations.registerByQuorrinPhone({ ...form, agreementAccepted: s.ticked })
      : await this.operations.resetQuorrinPassword(form);
    if (this.isDisposed) return false;
    this.patch({ submitting: false });
    return ok;
  }
}

function formDeps(registry: ProviderRegistry): SignInFormDeps {
  return { operations: createLoginViewModel(registry), isConnected: () => NetworkInfo.instance.isConnected };
}

/** The sign-in page's form, of page lifetime. */
export const loginFormProvider = provider('LoginForm', (registry) => new LoginFormViewModel(formDeps(registry)));

/** The registration and reset form, of page lifetime; its own, so the sign-in page below keeps its fields. */
export const accountFormProvider = provider('AccountForm', (registry) => new AccountFormViewModel(formDeps(registry)));
