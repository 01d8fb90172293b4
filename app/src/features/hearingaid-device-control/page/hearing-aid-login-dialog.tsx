/*
 * Draws the staff sign-in as a modal form whenever the shared control view model says it should be
 * shown. Each keystroke goes straight to that view model, so submitting passes no credentials as
 * arguments. Back from it come the visibility, the loading status and the error text. Closing also
 * goes through the view model, and once the form is hidden its rows unmount and lose what was
 * typed.
 */
import { useId, useState, type ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import {
  LOGIN_FAILED_RETRY,
  LOGIN_LENGTH,
  LOGIN_NOT_CONFIGURED,
  LOGIN_REQUIRED,
  TempAuthStatus,
} from '#/features/hearingaid-device-control/vm/hearing-aid-device-control-state.js';
import { hearingAidDeviceControlViewModelProvider } from '#/features/hearingaid-device-control/vm/hearing-aid-device-control-view-model.js';
import './hearing-aid-device-control.css';

/**
 * Fixed colours used in place of theme values, so the error line and the Enter button look the
 * same in every theme.
 */
const ERROR_RED = '#F5222D';
const ENTER_GREEN = '#6FB95D';

/** The state's error text as the line shown: the fixed texts in the UI language, any other text as it is. */
export function localizedLoginError(t: LocalizationAccessors, message: string | null): string {
  // Matches whole texts exactly, so a message that differs in any way from the constants is shown
  // untranslated. Null and the empty text both give '', whose length of 0 makes the dialog leave
  // the error line out.
  switch (message) {
    case null:
    case '':
      return '';
    case LOGIN_NOT_CONFIGURED:
      return t.hearingAidLoginServiceNotConfigured;
    case LOGIN_FAILED_RETRY:
      return t.hearingAidLoginFailedRetry;
    case LOGIN_REQUIRED:
      return t.hearingAidLoginRequired;
    case LOGIN_LENGTH:
      return t.hearingAidLoginCredentialsLength;
    default:
      return message;
  }
}

/**
 * The row owns its text and receives no value from outside, so the view model can neither fill nor
 * clear it. A newly mounted row starts empty.
 */
function InputRow(props: { label: string; name: string; obscured: boolean; onChange: (text: string) => void }): ReactElement {
  const theme = useAppTheme();
  // Gives each row its own id, so a label focuses its own input even though two rows share the
  // form.
  const id = useId();
  const [value, setValue] = useState('');
  return (
    <div className="ha-login__row">
      <label htmlFor={id} className="ha-login__label" style={{ color: theme.titleFontColor.toCss() }}>
        {props.label}：
      </label>
      <input
        id={id}
        name={props.name}
        className="ha-login__input"
        style={{ borderColor: theme.listDividerColor.toCss() }}
        type={props.obscured ? 'password' : 'text'}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={(e) => {
          // The local copy drives the controlled input, while the callback keeps the view model's
          // copy in step for the submit.
          setValue(e.target.value);
          props.onChange(e.target.value);
        }}
      />
    </div>
  );
}

/** The staff sign-in over the page: account, password, the error line and the Enter button. */
export function HearingAidLoginDialog(): ReactElement | null {
  const t = useT();
  const theme = useAppTheme();
  const [state, vm] = useViewModel(hearingAidDeviceControlViewModelProvider);
  // Stays below the hooks, because React needs the same hooks to run in the same order whether or
  // not the dialog is shown.
  if (!state.showLoginDialog) return null;
  const loading = state.tempAuthStatus === TempAuthStatus.loading;
  const error = localizedLoginError(t, state.authErrorMessage);
  return (
    <div className="ha-login" style={{ background: theme.mainAlpha20BgColor.toCss() }} role="dialog" aria-modal="true" data-testid="hearing-aid-login">
      <div className="ha-login__area">
        <form
          className="ha-login__card"
          style={{ background: theme.dialogBgColor.toCss() }}
          onSubmit={(e) => {
            // Without this the browser would perform its own form submission and reload the page.
            e.preventDefault();
            // Checks the status as well as disabling the button, so a submit event arriving during
            // a sign-in does not start a second one.
            if (!loading) void vm.submitLogin();
          }}
        >
          <p className="ha-login__notice" style={{ color: theme.titleFontColor.toCss() }}>
            {t.hearingAidStaffOnlyNotice}
          </p>
          <div className="ha-login__fields">
            <InputRow label={t.hearingAidLoginAccountLabel} name="staffAccount" obscured={false} onChange={(s) => vm.updateAuthAccount(s)} />
            <InputRow label={t.hearingAidLoginPasswordLabel} name="staffPassword" obscured onChange={(s) => vm.updateAuthPassword(s)} />
          </div>
          {error.length > 0 ? (
            <p className="ha-login__error" style={{ color: ERROR_RED }} data-testid="hearing-aid-login-error">
              {error}
            </p>
          ) : null}
          <button type="submit" className="ha-login__enter kit-ink" style={{ background: ENTER_GREEN }} disabled={loading} data-testid="hearing-aid-login-enter" aria-busy={loading}>
            {loading ? <span className="ha-login__ring" aria-label={t.loading} /> : t.hearingAidLoginEnter}
          </button>
        </form>
        <button type="button" className="ha-login__close" aria-label={t.close} onClick={() => vm.closeLoginDialog()} data-testid="hearing-aid-login-close">
          ×
        </button>
      </div>
    </div>
  );
}
