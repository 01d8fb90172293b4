import { LoginType } from './login-type.js';

/** The sign-in page's form: password or SMS-code sign-in. */
export interface LoginFormState {
  /** `password` or `phone` (the SMS code). */
  readonly mode: LoginType;
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  /** The agreement tick; never kept from an earlier visit. */
  readonly ticked: boolean;
  /** Seconds until a new code may be requested. */
  readonly seconds: number;
}

export const initialLoginFormState: LoginFormState = { mode: LoginType.password, phone: '', code: '', password: '', ticked: false, seconds: 0 };

export function isCodeMode(state: LoginFormState): boolean {
  return state.mode === LoginType.phone;
}

/** The sign-in button is enabled with the tick, a phone number and the field of the mode. */
export function canLogin(state: LoginFormState): boolean {
  const second = isCodeMode(state) ? state.code : state.password;
  return state.ticked && state.phone.length > 0 && second.length > 0;
}

/** The form of the registration and of the password reset by SMS code. */
export interface AccountFormState {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly confirmPassword: string;
  /** The agreement tick (registration only). */
  readonly ticked: boolean;
  readonly submitting: boolean;
  /** A code request is under way. */
  readonly sending: boolean;
  /** Seconds until a new code may be requested. */
  readonly seconds: number;
}

export const initialAccountFormState: AccountFormState = {
  phone: '',
  code: '',
  password: '',
  confirmPassword: '',
  ticked: false,
  submitting: false,
  sending: false,
  seconds: 0,
};

/** The submit button: every field filled, the tick for a registration, and nothing under way. */
export function canSubmitAccountForm(state: AccountFormState, register: boolean): boolean {
  const filled = state.phone.length > 0 && state.code.length > 0 && state.password.length > 0 && state.confirmPassword.length > 0;
  return !state.submitting && (!register || state.ticked) && filled;
}

/** The code link is enabled when no countdown runs and no request is under way. */
export function canRequestAccountCode(state: AccountFormState): boolean {
  return state.seconds === 0 && !state.sending;
}
