/*
 * Collects an account and a verification code, then binds that account through the login view
 * model. The texts being typed live in the page's own state and are copied into the view model
 * right before a request, because its code and bind methods take no account argument. Requesting a
 * code and binding are separate steps, each with its own connection check. The wait message and
 * the code button are exported because the older password page uses them as well.
 */
import { isPhoneNumber, isValidEmail, normalizePhoneNumber } from '@velmarsh/common-utils';
import { useViewModel } from '#/core/providers/use-provider.js';
import { currentClock } from '@velmarsh/platform-core';
import { useRef, useState, type ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { loginProvider } from '../vm/login-provider.js';
import { LoginType } from '../vm/login-type.js';
import { CODE_RESEND_SECONDS, codeWaitRemaining } from '../vm/sign-in-settings.js';
import { fillPlaceholder } from '../vm/fill-placeholder.js';
import { LegacyAccountScaffold } from './legacy-account-scaffold.js';
import { SignInImages } from '../../../theme/images/sign-in-pictures.js';
import { codeLinkText, SignInField, useMountedRef, useNetworkWatcher, usePageCountdown } from './sign-in-widgets.js';

/** The toast of a code request that comes before the resend wait is over. */
export function codeWaitMessage(template: string, secondsLeft: number): string {
  // Turns seconds into whole minutes, rounded up and never below 1: 30 seconds give "1", 60 give
  // "1" and 61 give "2". Rounding down would promise a new code too early.
  return fillPlaceholder(template, String(Math.max(1, Math.ceil(secondsLeft / 60))));
}

/** The code button of the older account pages. */
export function LegacyCodeButton(props: { seconds: number; onTap: () => void; texts: { getCode: string; sendAgain: string } }): ReactElement {
  // Only the look depends on this. The button still takes taps during the countdown, so `onTap`
  // has to check the wait itself, and it can then tell the user how long is left.
  const idle = props.seconds === 0;
  return (
    <button type="button" className={`legacy-account__code-link${idle ? ' legacy-account__code-link--on' : ''}`} onClick={props.onTap} data-testid="code-link">
      {codeLinkText(props.seconds, props.texts)}
    </button>
  );
}

/**
 * Binds a mobile number ("/bindAccount?agentKey=2") or an e-mail address (agentKey 1) to the signed-in
 * account; closes with "refresh" once the user record has been reloaded.
 */
export function BindAccountPage({ loginType }: { readonly loginType: LoginType }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [, vm] = useViewModel(loginProvider, { lifetime: 'page' });
  const network = useNetworkWatcher();
  const mounted = useMountedRef();
  const emailMode = loginType === LoginType.email;
  const [account, setAccount] = useState('');
  const [code, setCode] = useState('');
  const [seconds, countdown] = usePageCountdown(false);
  // Time of the last code request made by this page instance, 0 until there is one. It is a ref
  // because nothing on screen is drawn from it, and it is lost when the page closes.
  const lastRequest = useRef(0);

  // Each refusal returns before the request time and the countdown are touched, so a mistyped
  // number or a lost connection does not cost the user a wait. The number is normalized for the
  // check only; the view model receives the text as typed.
  const requestCode = (): void => {
    if (!emailMode && !isPhoneNumber(normalizePhoneNumber(account))) return showErrorMessage(t.phoneNumberFormatError);
    if (emailMode && !isValidEmail(account)) return showErrorMessage(t.inputCorrectEmail);
    if (!network.isConnected) return showErrorMessage(t.codeSendFailed);
    const now = currentClock().now();
    const left = codeWaitRemaining(lastRequest.current, now);
    if (left > 0) return showErrorMessage(codeWaitMessage(t.submissionFrequencyLimitPrompt, left));
    // The wait begins with the tap and not with the reply, so another tap while the request is
    // still running is already refused.
    lastRequest.current = now;
    countdown.start(CODE_RESEND_SECONDS);
    // The page has no control for this flag, so it is set here before the code is requested. In
    // e-mail mode `updatePhone` carries the address as well.
    vm.updateCheck(true);
    vm.updatePhone(account);
    void vm.getSmsCode(emailMode ? LoginType.email : LoginType.phone);
  };

  const bind = (): void => {
    if (!network.isConnected) return showErrorMessage(t.changeFailed);
    vm.updatePhone(account);
    vm.updateSmsCode(code);
    // Both callbacks close the page, but only this one hands a result to the page that opened it.
    // If the view model calls neither, the page stays open with its input. The mounted check
    // matters because a pop after the user has gone back would remove another page.
    const refreshed = (): void => {
      if (mounted.current) navigator.pop('refresh');
    };
    const notRefreshed = (): void => {
      if (mounted.current) navigator.pop();
    };
    void (emailMode ? vm.bindEmail(refreshed, notRefreshed) : vm.bindPhone(refreshed, notRefreshed));
  };

  const bindEnabled = account.length > 0 && code.length > 0;

  return (
    <LegacyAccountScaffold page="bind-account">
      <AssetImage path={loginType === LoginType.phone ? SignInImages.bindPhone : SignInImages.bindEmail} width={96} height={96} className="legacy-account__mode-icon" />
      <div className="legacy-account__fields">
        <SignInField
          look="line"
          name="account"
          kind={emailMode ? 'email' : 'phone'}
          action="next"
          leadingImage={emailMode ? SignInImages.loginMail : SignInImages.loginPhone}
          value={account}
          onChange={setAccount}
          placeholder={emailMode ? t.emailInputPrompt : t.phoneNumberInputPrompt}
        />
        <SignInField
          look="line"
          name="code"
          kind="number"
          action="done"
          leadingImage={SignInImages.loginCode}
          value={code}
          onChange={setCode}
          placeholder={t.inputCode}
          trailing={<LegacyCodeButton seconds={seconds} onTap={requestCode} texts={t} />}
        />
      </div>
      <KitButton
        buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, level: 1, fontSize: 17, radius: 24 })}
        disabled={!bindEnabled}
        onClick={bind}
        testId="bind-button"
      >
        {t.bind}
      </KitButton>
    </LegacyAccountScaffold>
  );
}
