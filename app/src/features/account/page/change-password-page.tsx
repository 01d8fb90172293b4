/*
 * Draws the password form from the view model's state and sends every edit back to it, so the page
 * keeps no copy of the passwords. Submitting returns nothing to the page: the outcome shows up as
 * a state change, which a subscription compares with the previous state to show a toast or move on
 * to the login page. Error messages may be keys, which are translated just before they are shown.
 */
import { useEffect, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { useT } from '#/l10n/use-t.js';
import { S } from '#/l10n/s.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { showErrorMessage, showSuccessMessage } from '#/widgets/toast/toast.js';
import { ChangePasswordStateX, isNewPasswordLength } from '../vm/change-password-state.js';
import { changePasswordViewModelProvider } from '../vm/change-password-view-model.js';
import { PasswordInput } from './password-input.js';
import { SubmitButton } from './submit-button.js';
import './account-pages.css';

/** The text of the state's error: one of the three input keys, or a text shown as it is. */
export function changePasswordErrorText(error: string, t: Pick<LocalizationAccessors, 'inputPassword' | 'passwordLengthError' | 'inputPasswordNotSame'>): string {
  // Whatever is not one of the three keys is passed through unchanged. A new key in the view model
  // therefore needs a case here, or the user will see the key itself.
  switch (error) {
    case 'inputPassword':
      return t.inputPassword;
    case 'passwordLengthError':
      return t.passwordLengthError;
    case 'inputPasswordNotSame':
      return t.inputPasswordNotSame;
    default:
      return error;
  }
}

/** The signed-in password change ("/mineChangePassword"): old password, new password twice. */
export function ChangePasswordPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(changePasswordViewModelProvider, { lifetime: 'page' });

  useEffect(() => {
    // Starts from the state at the time of subscribing, so an error that is already there is not
    // announced again when the effect runs anew.
    let previous = vm.state;
    return vm.subscribe(() => {
      const next = vm.state;
      // Only a changed message is shown. After "inputPassword" has appeared, further edits that
      // leave it in the state stay quiet; once it has gone back to null, the same error is shown
      // again.
      if (next.errorMessage !== null && next.errorMessage !== previous.errorMessage) {
        showErrorMessage(changePasswordErrorText(next.errorMessage, S.current));
      }
      // Reacts to the step from false to true only. Later notifications that still carry the
      // success flag would otherwise repeat the toast and the navigation.
      if (next.submitSuccess && !previous.submitSuccess) {
        showSuccessMessage(S.current.changePasswordSuccess);
        navigator.go('/login');
      }
      // Must come after both comparisons and run on each notification; otherwise the next change
      // would be measured against an outdated state.
      previous = next;
    });
  }, [vm, navigator]);

  // One value governs both ways to submit: it enables the button, and the last field receives its
  // submit handler only while it is true.
  const canSubmit = ChangePasswordStateX.canSubmit(state);
  const submit = (): void => void vm.submit();

  return (
    <PageBgContainerV2 title={t.changePassword} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="account-form" data-page="mine-change-password">
        <PasswordInput
          name="oldPassword"
          value={state.oldPassword}
          onChange={(text) => vm.updateOldPassword(text)}
          hint={t.inputOldPassword}
          hidden={state.obscureOld}
          theme={theme}
          onToggle={() => vm.toggleObscureOld()}
          action="next"
        />
        <PasswordInput
          name="newPassword"
          value={state.newPassword}
          onChange={(text) => vm.updateNewPassword(text)}
          onBlur={(e) => {
            // An empty field is passed over, so merely moving through the form raises no
            // complaint. This is an early hint and does not hold the user back.
            const text = e.currentTarget.value;
            if (text.length > 0 && !isNewPasswordLength(text)) showErrorMessage(t.passwordLengthError);
          }}
          hint={t.inputNewPassword}
          hidden={state.obscureNew}
          theme={theme}
          onToggle={() => vm.toggleObscureNew()}
          action="next"
        />
        <PasswordInput
          name="confirmPassword"
          value={state.confirmPassword}
          onChange={(text) => vm.updateConfirmPassword(text)}
          hint={t.confirmNewPassword}
          hidden={state.obscureConfirm}
          theme={theme}
          onToggle={() => vm.toggleObscureConfirm()}
          action="done"
          {...(canSubmit ? { onSubmit: submit } : {})}
        />
        <div className="account-form__submit">
          <SubmitButton enabled={canSubmit} busy={state.isSubmitting} theme={theme} onPress={submit} label={t.confirmChange} />
        </div>
      </div>
    </PageBgContainerV2>
  );
}
