/*
 * Holds the form for changing a password while signed in. Edits patch the state and clear the last
 * error; `submit` checks the texts, sends them through the repository and turns the result into a
 * logout or an error. `errorMessage` carries either a message key from the local checks or a text
 * ready to show, so its reader must tell the two apart.
 */
import { ApiService } from '#/core/api/api-service.js';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { CustomerRepository } from '#/repo/customer-repository.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { initialChangePasswordState, isNewPasswordLength, type ChangePasswordState } from './change-password-state.js';

const TAG = '[Mine][ChangePassword][VM]';

/** What the view model works with; its provider builds them. */
export interface ChangePasswordDeps {
  readonly repository: CustomerRepository;
  /** Ends the local session after a successful change. */
  readonly logout: () => void;
}

/** Checks the signed-in password change and sends it; a success ends the local session. */
export class ChangePasswordViewModel extends ViewModel<ChangePasswordState> {
  private readonly repository: CustomerRepository;
  private readonly logoutLocal: () => void;

  constructor(deps: ChangePasswordDeps) {
    super(initialChangePasswordState);
    this.repository = deps.repository;
    this.logoutLocal = deps.logout;
  }

  updateOldPassword(text: string): void {
    this.patch({ oldPassword: text, errorMessage: null });
  }

  updateNewPassword(text: string): void {
    this.patch({ newPassword: text, errorMessage: null });
  }

  updateConfirmPassword(text: string): void {
    this.patch({ confirmPassword: text, errorMessage: null });
  }

  toggleObscureOld(): void {
    this.patch({ obscureOld: !this.state.obscureOld });
  }

  toggleObscureNew(): void {
    this.patch({ obscureNew: !this.state.obscureNew });
  }

  toggleObscureConfirm(): void {
    this.patch({ obscureConfirm: !this.state.obscureConfirm });
  }

  async submit(): Promise<void> {
    // The checks and the request use this one snapshot, so typing while the request runs does not
    // alter what is sent.
    const s = this.state;
    if (s.oldPassword.trim().length === 0 || s.newPassword.trim().length === 0 || s.confirmPassword.trim().length === 0) {
      this.patch({ errorMessage: 'inputPassword', submitSuccess: false });
      return;
    }
    // Length is tested before sameness: "short" confirmed as "other" reports the length, not the
    // difference.
    if (!isNewPasswordLength(s.newPassword)) {
      this.patch({ errorMessage: 'passwordLengthError', submitSuccess: false });
      return;
    }
    if (s.newPassword !== s.confirmPassword) {
      this.patch({ errorMessage: 'inputPasswordNotSame', submitSuccess: false });
      return;
    }
    this.patch({ isSubmitting: true, errorMessage: null, submitSuccess: false });
    const result = await this.repository.changePassword(s.oldPassword, s.newPassword, s.confirmPassword);
    // The model may be disposed during the wait; the reply is then dropped, with no logout and no
    // patch.
    if (this.isDisposed) return;
    // A reply that says the password was not changed must not end the session.
    if (result.ok && result.value) {
      Logger.instance.info(`${TAG} 修改密码成功`);
      // Logout comes before the patch, so whoever reacts to `submitSuccess` finds it already
      // called.
      this.logoutLocal();
      this.patch({ isSubmitting: false, submitSuccess: true });
    } else {
      // A reply that arrived but holds false has no error text of its own, so the catalogue
      // supplies one.
      const error = result.ok ? S.current.passwordChangeFailed : result.error;
      Logger.instance.error(`${TAG} 修改密码失败: ${error}`);
      this.patch({ isSubmitting: false, errorMessage: error });
    }
  }

  override dispose(): void {
    // An already disposed model returns here, so neither the base teardown nor the log line is
    // repeated.
    if (this.isDisposed) return;
    super.dispose();
    Logger.instance.info(`${TAG} disposed`);
  }
}

/** Of page lifetime: dropped when the page goes. */
export const changePasswordViewModelProvider = provider(
  'changePasswordViewModelProvider',
  (r) => new ChangePasswordViewModel({ repository: new CustomerRepository(ApiService.shared), logout: () => r.read(userInfoHelperProvider).logout() }),
);
