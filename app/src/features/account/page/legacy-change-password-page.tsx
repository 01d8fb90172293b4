/*
 * Changes a password with a phone number and an SMS code instead of the old password. The route
 * can supply the number and the code, which only fill the fields at the start; from then on the
 * page's own state holds what is typed. Both actions check the input locally, copy it into the
 * login view model and then call it, so the copying must come before the call. The wait between
 * two codes is measured from a stored time and not from this page's countdown, which only drives
 * the button.
 */
import { isPhoneNumber, isSmsCode, normalizePhoneNumber } from '@velmarsh/common-utils';
import { useViewModel } from '#/core/providers/use-provider.js';
import { currentClock } from '@velmarsh/platform-core';
import { useRef, useState, type ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { loginProvider } from '../vm/login-provider.js';
import { LoginType } from '../vm/login-type.js';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../vm/login-view-model.js';
import { CODE_RESEND_SECONDS, codeWaitRemaining, SignInSettings } from '../vm/sign-in-settings.js';
import { codeWaitMessage, LegacyCodeButton } from './bind-account-page.js';
import { LegacyAccountScaffold } from './legacy-account-scaffold.js';
import { SignInImages } from '../../../theme/images/sign-in-pictures.js';
import { SignInField, useMountedRef, useNetworkWatcher, usePageCountdown } from './sign-in-widgets.js';

/**
 * The older password change by SMS code ("/changePassword?account=…&code=…"): a mainland mobile
 * number, a code sent to it, and the new password twice.
 */
export function ChangePasswordPage(props: { readonly account: string; readonly code: number }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [, vm] = useViewModel(loginProvider, { lifetime: 'page' });
  const network = useNetworkWatcher();
  const mounted = useMountedRef();
  const [account, setAccount] = useState(props.account);
  // The route's code is used only if it has the form of an SMS code; anything else leaves the
  // field empty, so the user does not have to delete a meaningless number first. The initializer
  // runs once, so later edits are not overwritten.
  const [code, setCode] = useState(() => (isSmsCode(String(props.code)) ? String(props.code) : ''));
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The codes of this page always go to a phone number; the guard below spans the other pages too.
  const [seconds, countdown] = usePageCountdown(true);
  // Stays at `none` until a number has passed the phone check. As a ref it can be set and read
  // within the same call, which `confirmChange` relies on when it passes the mode on.
  const mode = useRef(LoginType.none);

  // The checks run from input to connection to waiting time, and the countdown starts only when
  // all have passed. A refused tap thus leaves the button as it was.
  const requestCode = (): void => {
    if (!isPhoneNumber(normalizePhoneNumber(account))) return showErrorMessage(t.phoneNumberFormatError);
    mode.current = LoginType.phone;
    if (!network.isConnected) return showErrorMessage(t.codeSendFailed);
    // Reading the stored time on each tap means the wait still applies if this page was closed and
    // opened again, when its own countdown would have started afresh.
    const left = codeWaitRemaining(SignInSettings.readLastCodeTime(), currentClock().now());
    if (left > 0) return showErrorMessage(codeWaitMessage(t.submissionFrequencyLimitPrompt, left));
    countdown.start(CODE_RESEND_SECONDS);
    // There is no control for this flag on the page, so it is set before the request. The number
    // was checked above, and `validAccount` passes that on.
    vm.updateCheck(true);
    vm.updatePhone(account);
    void vm.getSmsCode(LoginType.phone, { validAccount: true });
  };

  // The number is checked again because it may have been edited since the code was requested. The
  // checks stop at the first failure, so the user sees one message at a time, and the connection
  // is looked at last, once the input is in order.
  const confirmChange = (): void => {
    if (!isPhoneNumber(normalizePhoneNumber(account))) return showErrorMessage(t.phoneNumberFormatError);
    mode.current = LoginType.phone;
    // Both limits are allowed lengths. The password is not trimmed, so spaces count and are sent
    // along.
    if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) return showErrorMessage(t.passwordLengthError);
    if (password !== confirm) return showErrorMessage(t.inputPasswordNotSame);
    if (!isSmsCode(code)) return showErrorMessage(t.verificationFailed);
    if (!network.isConnected) return showErrorMessage(t.changeFailed);
    // The view model gets the number and the code through its state but the password as an
    // argument, so these two updates must precede the call.
    vm.updatePhone(account);
    vm.updateSmsCode(code);
    // The page closes only when the view model calls back; until then the input stays in place for
    // another attempt. If the user has already left, the pop is skipped, as it would close a
    // different page.
    void vm.changePassword(mode.current, password, () => {
      if (mounted.current) navigator.pop();
    });
  };

  return (
    <LegacyAccountScaffold page="change-password-by-code">
      <h1 className="legacy-account__heading">{t.changePassword}</h1>
      <div className="legacy-account__fields">
        <SignInField look="line" name="account" kind="text" action="next" leadingImage={SignInImages.loginPerson} value={account} onChange={setAccount} placeholder={t.inputAccount} />
        <SignInField
          look="line"
          name="code"
          kind="number"
          action="next"
          leadingImage={SignInImages.loginCode}
          value={code}
          onChange={setCode}
          placeholder={t.inputCode}
          trailing={<LegacyCodeButton seconds={seconds} onTap={requestCode} texts={t} />}
        />
        <SignInField look="line" name="password" kind="password" action="next" leadingImage={SignInImages.loginPassword} value={password} onChange={setPassword} placeholder={t.inputPassword} />
        <SignInField
          look="line"
          name="confirmPassword"
          kind="password"
          action="done"
          leadingImage={SignInImages.loginPassword}
          value={confirm}
          onChange={setConfirm}
          placeholder={t.passwordAgain}
        />
      </div>
      <KitButton buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, level: 1, fontSize: 17, radius: 24 })} onClick={confirmChange} testId="confirm-change">
        {t.confirmChange}
      </KitButton>
    </LegacyAccountScaffold>
  );
}
