/** The form values of the page that uses the sign-in view model. */
export interface LoginUiState {
  /** The phone number, or the e-mail address for the e-mail operations. */
  readonly mobile: string | null;
  readonly smsCode: string | null;
  /** The agreement tick. */
  readonly checked: boolean;
  /** Never set by an operation; stays false. */
  readonly loginEnable: boolean;
  /** A legacy code request is under way. */
  readonly countDown: boolean;
  /** Never set by an operation; stays false. */
  readonly smsEnable: boolean;
  /** Set 50 ms after `getUserInfo` stored a user record. */
  readonly isLogin: boolean;
}

export const initialLoginUiState: LoginUiState = Object.freeze({
  mobile: null,
  smsCode: null,
  checked: false,
  loginEnable: false,
  countDown: false,
  smsEnable: false,
  isLogin: false,
});

const fieldOrder = ['mobile', 'smsCode', 'checked', 'loginEnable', 'countDown', 'smsEnable', 'isLogin'] as const;

export function loginUiStateEquals(a: LoginUiState, b: LoginUiState): boolean {
  return fieldOrder.every((key) => a[key] === b[key]);
}

export function loginUiStateToJson(state: LoginUiState): Record<string, string | boolean | null> {
  const json: Record<string, string | boolean | null> = {};
  for (const key of fieldOrder) json[key] = state[key];
  return json;
}

/** "LoginUiState(mobile: …, smsCode: …, …)"; the values are never logged in full elsewhere. */
export function loginUiStateToString(state: LoginUiState): string {
  return `LoginUiState(${fieldOrder.map((key) => `${key}: ${String(state[key])}`).join(', ')})`;
}
