/** The signed-in password change form. */
export interface ChangePasswordState {
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
  /** A change request is running. */
  readonly isSubmitting: boolean;
  /** One of the keys "inputPassword", "passwordLengthError", "inputPasswordNotSame", or a text shown as it is. */
  readonly errorMessage: string | null;
  readonly submitSuccess: boolean;
  readonly obscureOld: boolean;
  readonly obscureNew: boolean;
  readonly obscureConfirm: boolean;
}

export const initialChangePasswordState: ChangePasswordState = Object.freeze({
  oldPassword: '',
  newPassword: '',
  confirmPassword: '',
  isSubmitting: false,
  errorMessage: null,
  submitSuccess: false,
  obscureOld: true,
  obscureNew: true,
  obscureConfirm: true,
});

export const NEW_PASSWORD_MIN_LENGTH = 8;
export const NEW_PASSWORD_MAX_LENGTH = 20;

/** Whether a length (UTF-16 code units, untrimmed) is one a new password may have. */
export function isNewPasswordLength(text: string): boolean {
  return text.length >= NEW_PASSWORD_MIN_LENGTH && text.length <= NEW_PASSWORD_MAX_LENGTH;
}

export const ChangePasswordStateX = {
  /** Each of the three texts is non-empty after trimming. */
  isComplete(state: ChangePasswordState): boolean {
    return state.oldPassword.trim().length > 0 && state.newPassword.trim().length > 0 && state.confirmPassword.trim().length > 0;
  },

  canSubmit(state: ChangePasswordState): boolean {
    return ChangePasswordStateX.isComplete(state) && isNewPasswordLength(state.newPassword) && !state.isSubmitting;
  },
};

const fields = Object.keys(initialChangePasswordState) as (keyof ChangePasswordState)[];

export function changePasswordStateEquals(a: ChangePasswordState, b: ChangePasswordState): boolean {
  return fields.every((key) => a[key] === b[key]);
}
