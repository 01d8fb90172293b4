/*
 * Shows one form that either registers a phone account or resets its password, and sends it
 * through the login view model. Phone and code are kept both in local state, which drives the
 * inputs, and in the view model, which needs the phone when it sends an SMS code. The passwords
 * stay local until submit. After each request the page checks that it is still mounted before it
 * touches state or navigates.
 */
import { useState, type ReactElement } from 'react';
import { useViewModel } from '../../core/providers/use-provider.js';
import { useT } from '../../l10n/use-t.js';
import { useNavigator } from '../../router/route-context.js';
import { AssetImage } from '../../theme/images/asset-image.js';
import { useAppTheme } from '../../theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '../../widgets/common-widget.js';
import { Kit } from '../../widgets/kit-services.js';
import { PageBgContainerV2 } from '../../widgets/page-bg-container-v2.js';
import { BackgroundType } from '../../widgets/page-bg-options.js';
import { showErrorMessage } from '../../widgets/toast/toast.js';
import { loginProvider } from '../../vm/login/login-provider.js';
import { QuorrinAccountPageMode } from '../../vm/login/login-type.js';
import { REGISTER_SCENE, RESET_PASSWORD_SCENE } from '../../vm/login/login-view-model.js';
import { launcherImagePath } from './sign-in-pictures.js';
import { AgreementRow, CodeLink, codeLinkText, SignInField, useMountedRef, useNetworkWatcher, usePageCountdown } from './sign-in-widgets.js';

/**
 * Registration of a phone account ("/register") and the password reset by SMS code
 * ("/resetPassword"): one form, two modes.
 */
export function RegisterPage({ mode }: { readonly mode: QuorrinAccountPageMode }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // The view model's state is left out on purpose of the binding; what the form shows comes from
  // the local fields below.
  const [, vm] = useViewModel(loginProvider, { lifetime: 'page' });
  const network = useNetworkWatcher();
  const mounted = useMountedRef();
  // Any mode other than register is treated as a password reset.
  const register = mode === QuorrinAccountPageMode.register;
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [ticked, setTicked] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sending, setSending] = useState(false);
  const [seconds, countdown] = usePageCountdown(true);

  const requestCode = async (): Promise<void> => {
    // Checked before any change, so an offline tap leaves the view model and the sending flag as
    // they were.
    if (!network.isConnected) {
      showErrorMessage(t.codeSendFailed);
      return;
    }
    // The send call takes just the scene, so the number has to be in the view model before it.
    vm.updatePhone(phone);
    // A code request here does not need the tick.
    vm.updateCheck(true);
    setSending(true);
    // The scene ties the code to its purpose and follows the mode.
    const wait = await vm.sendQuorrinAuthSmsCode(register ? REGISTER_SCENE : RESET_PASSWORD_SCENE);
    if (!mounted.current) return;
    setSending(false);
    // A null result starts no countdown, so the link can be tapped again at once; otherwise it
    // stays off until the seconds are back at 0.
    if (wait !== null) countdown.start(wait);
  };

  const submit = async (): Promise<void> => {
    if (!network.isConnected) {
      showErrorMessage(t.logoutFailed);
      return;
    }
    setSubmitting(true);
    // The values are passed explicitly from local state. Registration also sends the real tick,
    // not the true that requestCode put into the view model; the reset has no agreement to send.
    const ok = register
      ? await vm.registerByQuorrinPhone({ agreementAccepted: ticked, confirmPassword: confirm, password, phone, smsCode: code })
      : await vm.resetQuorrinPassword({ confirmPassword: confirm, password, phone, smsCode: code });
    if (!mounted.current) return;
    // Cleared on failure as well, which makes the button usable again with the fields still filled
    // for another try.
    setSubmitting(false);
    // Registration continues to the home page, while a reset leads to the login page to sign in
    // with the new password.
    if (ok) navigator.go(register ? '/home' : '/login');
  };

  const openWeb = (title: string, url: string): void => {
    void navigator.push('/web', { title, pageUrl: url });
  };

  // Tests for non-empty text alone. Whether the two passwords match is not compared here; both go
  // to the view model.
  const filled = phone.length > 0 && code.length > 0 && password.length > 0 && confirm.length > 0;
  // The tick counts just in register mode. With all four fields filled and no tick, registration
  // stays disabled while a reset can be sent.
  const canSubmit = !submitting && (!register || ticked) && filled;
  // Both parts are needed: sending covers the time until the answer, seconds the wait after it. At
  // 0 seconds with a request still running, the link is off.
  const linkEnabled = seconds === 0 && !sending;

  return (
    <PageBgContainerV2 backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth', alignment: 'topCenter' }}>
      <div className="sign-in" data-page={register ? 'register' : 'reset-password'}>
        <div className="sign-in__top">
          <button type="button" className="sign-in__skip" onClick={() => navigator.go('/home')}>
            {t.skip}
          </button>
        </div>
        <div className="sign-in__logo">
          <AssetImage path={launcherImagePath} width={64} height={64} />
        </div>
        <h1 className="sign-in__title">{register ? t.registerNewAccount : t.changePassword}</h1>
        <div className="sign-in__fields">
          <SignInField
            name="phone"
            kind="phone"
            action="next"
            value={phone}
            onChange={(text) => {
              // Written to both places so the input redraws and the view model follows each edit.
              setPhone(text);
              vm.updatePhone(text);
            }}
            placeholder={t.phoneNumberInputPrompt}
          />
          <SignInField
            name="code"
            kind="number"
            action="next"
            value={code}
            onChange={(text) => {
              setCode(text);
              vm.updateSmsCode(text);
            }}
            placeholder={t.inputCode}
            trailing={<CodeLink text={sending ? t.sending : codeLinkText(seconds, t)} enabled={linkEnabled} onTap={() => void requestCode()} />}
          />
          <SignInField name="password" kind="password" action="next" value={password} onChange={setPassword} placeholder={t.inputPassword} />
          <SignInField name="confirmPassword" kind="password" action="next" value={confirm} onChange={setConfirm} placeholder={t.passwordAgain} />
        </div>
        {register ? (
          <AgreementRow
            checked={ticked}
            onToggle={() => setTicked(!ticked)}
            lead={t.iHaveReadAndAgree}
            service={t.serviceAgreement}
            and={t.and}
            privacy={t.privacyAgreement}
            onService={() => openWeb(t.loginUserTip, Kit.services.agreementUrl())}
            onPrivacy={() => openWeb(t.loginPrivacyPolicy, Kit.services.privacyUrl())}
          />
        ) : (
          <div className="sign-in__gap" />
        )}
        <KitButton
          buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, level: 1, fontSize: 17, radius: 24 })}
          disabled={!canSubmit}
          onClick={() => void submit()}
          className="sign-in__submit"
          testId="register-submit"
        >
          {submitting ? t.submitting : register ? '注册' : t.confirmChange}
        </KitButton>
        <button type="button" className="sign-in__register" onClick={() => navigator.go('/login')}>
          {register ? t.alreadyHaveAccountGoToLogin : t.rememberPasswordGoToLogin}
        </button>
      </div>
    </PageBgContainerV2>
  );
}
