/*
 * Registers a phone account or resets a password by SMS code, using one form for both. The mode is
 * reduced to a single boolean that goes along with the code request, the submit check and the
 * submission, and also picks the texts. Edits go to a page-scoped view model, and the fields, code
 * link and button are drawn from the state it returns. After a successful submit the page moves on
 * by itself: to the home page after registering, to the login page after a reset.
 */
import type { ReactElement } from 'react';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { Kit } from '#/widgets/kit-services.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { QuorrinAccountPageMode } from '../vm/login-type.js';
import { canRequestAccountCode, canSubmitAccountForm } from '../vm/sign-in-form-state.js';
import { accountFormProvider } from '../vm/sign-in-form-view-models.js';
import { launcherImagePath } from '../../../theme/images/sign-in-pictures.js';
import { AgreementRow, CodeLink, codeLinkText, SignInField, useMountedRef, useNetworkWatcher } from './sign-in-widgets.js';

/**
 * Registration of a phone account ("/register") and the password reset by SMS code
 * ("/resetPassword"): one form, two modes.
 */
export function RegisterPage({ mode }: { readonly mode: QuorrinAccountPageMode }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // The state belongs to this page, so the fields are not shared with the login page's own form.
  const [form, vm] = useViewModel(accountFormProvider, { lifetime: 'page' });
  useNetworkWatcher();
  const mounted = useMountedRef();
  // Everything below branches on this flag, so any mode other than register is handled as a
  // password reset.
  const register = mode === QuorrinAccountPageMode.register;
  const { phone, code, password, confirmPassword, ticked, sending, submitting, seconds } = form;

  // A failed submit leaves the page and the typed text in place. The mounted check has to follow
  // the wait: without it, a user who has already left would be pulled to another page when the
  // answer arrives. After a reset the user still has to sign in with the new password, hence the
  // login page.
  const submit = async (): Promise<void> => {
    if ((await vm.submit(register)) && mounted.current) navigator.go(register ? '/home' : '/login');
  };

  // Pushes the web page on top, so going back from an agreement returns to the form.
  const openWeb = (title: string, url: string): void => {
    void navigator.push('/web', { title, pageUrl: url });
  };


  // Both modes ask for phone, code and the password twice. The agreement row exists only when
  // registering; a reset puts a gap in its place, and the submit check is given the mode as well.
  // The code link shows the sending text while a request is running and the countdown text
  // otherwise, and whether it can be tapped is decided separately from its text. On the button the
  // submitting text takes precedence over the label of either mode. Skip and the bottom link use
  // go, so they work whatever lies beneath this page.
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
            onChange={(text) => vm.updatePhone(text)}
            placeholder={t.phoneNumberInputPrompt}
          />
          <SignInField
            name="code"
            kind="number"
            action="next"
            value={code}
            onChange={(text) => vm.updateCode(text)}
            placeholder={t.inputCode}
            trailing={<CodeLink text={sending ? t.sending : codeLinkText(seconds, t)} enabled={canRequestAccountCode(form)} onTap={() => void vm.requestCode(register)} />}
          />
          <SignInField name="password" kind="password" newPassword action="next" value={password} onChange={(text) => vm.updatePassword(text)} placeholder={t.inputPassword} />
          <SignInField name="confirmPassword" kind="password" newPassword action="next" value={confirmPassword} onChange={(text) => vm.updateConfirmPassword(text)} placeholder={t.passwordAgain} />
        </div>
        {register ? (
          <AgreementRow
            checked={ticked}
            onToggle={() => vm.toggleTick()}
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
          disabled={!canSubmitAccountForm(form, register)}
          onClick={() => void submit()}
          className="sign-in__submit"
          testId="register-submit"
        >
          {submitting ? t.submitting : register ? t.registerNewAccount : t.confirmChange}
        </KitButton>
        <button type="button" className="sign-in__register" onClick={() => navigator.go('/login')}>
          {register ? t.alreadyHaveAccountGoToLogin : t.rememberPasswordGoToLogin}
        </button>
      </div>
    </PageBgContainerV2>
  );
}
