/*
 * Signs a user in by password or SMS code and closes itself with the outcome. The form's state
 * lives in a page-scoped view model: fields send their edits to it, and the page draws the
 * snapshot it gets back. Alongside this the page watches the device state, and while a no_contract
 * device is connected it offers no Skip button and refuses to be popped. Leaving through closePage
 * or by a back gesture clears the stored mark that makes the home page open the login by itself.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { useEffectResource } from '#/core/providers/use-effect-resource.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { Kit } from '#/widgets/kit-services.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { canLogin, isCodeMode } from '../vm/sign-in-form-state.js';
import { loginFormProvider } from '../vm/sign-in-form-view-models.js';
import { SignInDevices } from '../vm/sign-in-devices.js';
import { SignInSettings } from '../vm/sign-in-settings.js';
import { launcherImagePath, LockIcon, ShieldCheckIcon } from '../../../theme/images/sign-in-pictures.js';
import { AgreementRow, CodeLink, codeLinkText, SignInField, useMountedRef, useNetworkWatcher } from './sign-in-widgets.js';

// The port is looked up when called, not at import: the root installs it after this module loads.
const watchDevices = (listener: () => void): (() => void) => SignInDevices.port.subscribe(listener);
/**
 * Gives a plain boolean, which React compares by value: a device event that does not change the
 * answer causes no new render. Both functions sit outside the component so that their identity is
 * stable and React does not subscribe again on every render.
 */
const readNoContract = (): boolean => SignInDevices.isNoContractDeviceConnected();

/** Whether a no_contract device is connected, read on every build and again on each device-state change. */
function useNoContractDeviceConnected(): boolean {
  // The third argument is the reader for server rendering and hydration; the same one serves both
  // cases.
  return useSyncExternalStore(watchDevices, readNoContract, readNoContract);
}

/** The sign-in screen ("/login"): password or SMS-code login; pops with true once signed in. */
export function LoginPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  // Form is the state of this render and vm the object that changes it. With the page lifetime,
  // typed text and the countdown belong to this page.
  const [form, vm] = useViewModel(loginFormProvider, { lifetime: 'page' });
  useNetworkWatcher();
  const mounted = useMountedRef();
  const { phone, code, password, ticked, seconds } = form;

  // One value steers both ways out, so the Skip button and the back gesture cannot disagree. With
  // a no_contract device connected it is false; once the device disconnects, the next render
  // allows leaving again.
  const canLeave = !useNoContractDeviceConnected();
  usePopScope(canLeave);

  // Left once the page has really gone (not at StrictMode's first clean-up): the home page stops opening it by itself.
  useEffectResource(() => true, () => SignInSettings.storeOpenLoginKey(false));

  // Clears the mark before navigating, so the home page does not find it still set and open the
  // login again. Whoever pushed this page receives true after a login and false after Skip; when
  // there is nothing to pop, the home page opens and no result is passed.
  const closePage = (loggedIn: boolean): void => {
    SignInSettings.storeOpenLoginKey(false);
    if (navigator.canPop()) navigator.pop(loggedIn);
    else navigator.go('/home');
  };

  // Selects the second field, the icon and the label of the switch. The switch names the mode it
  // leads to, so code mode shows the lock and the password label.
  const codeMode = isCodeMode(form);

  // Stays on the page when the login fails. The mounted check comes after the wait, because the
  // user may have left meanwhile and closePage would then pop a different page.
  const login = async (): Promise<void> => {
    if ((await vm.login()) && mounted.current) closePage(true);
  };

  // Shared by both agreement links; the page addresses are asked for at the moment of the tap, not
  // when the screen is drawn.
  const openWeb = (title: string, url: string): void => {
    void navigator.push('/web', { title, pageUrl: url });
  };


  // The phone field stays the same in both modes, while the second one switches between code and
  // password. The code link can be tapped only when the countdown is at 0: at 30 seconds left it
  // shows its text but is disabled. Only the password field signs in from the keyboard; in code
  // mode the user presses the button.
  return (
    <PageBgContainerV2 backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth', alignment: 'topCenter' }}>
      <div className="sign-in" data-page="login">
        <div className="sign-in__top">
          {canLeave ? (
            <button type="button" className="sign-in__skip" onClick={() => closePage(false)}>
              {t.skip}
            </button>
          ) : null}
        </div>
        <div className="sign-in__logo">
          <AssetImage path={launcherImagePath} width={64} height={64} />
        </div>
        <h1 className="sign-in__title">{t.signInWelcome.replace('%s', t.appName)}</h1>
        <div className="sign-in__fields">
          <SignInField name="phone" kind="phone" action="next" value={phone} onChange={(text) => vm.updatePhone(text)} placeholder={t.phoneNumberInputPrompt} />
          {codeMode ? (
            <SignInField
              name="code"
              kind="number"
              action="done"
              value={code}
              onChange={(text) => vm.updateCode(text)}
              placeholder={t.inputCode}
              trailing={<CodeLink text={codeLinkText(seconds, t)} enabled={seconds === 0} onTap={() => void vm.requestCode()} />}
            />
          ) : (
            <SignInField
              name="password"
              kind="password"
              action="done"
              value={password}
              onChange={(text) => vm.updatePassword(text)}
              placeholder={t.inputPassword}
              onSubmit={() => void login()}
              trailing={
                <button type="button" className="sign-in-inline-link" onClick={() => void navigator.push('/resetPassword')}>
                  {t.forgetPassword}
                </button>
              }
            />
          )}
        </div>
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
        <KitButton
          buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, level: 1, fontSize: 17, radius: 24 })}
          disabled={!canLogin(form)}
          onClick={() => void login()}
          className="sign-in__submit"
          testId="login-button"
        >
          {t.login}
        </KitButton>
        <button type="button" className="sign-in__register" onClick={() => void navigator.push('/register')}>
          {t.registerNewAccount}
        </button>
        <div className="sign-in__other" aria-hidden="true">
          <span className="sign-in__other-line" />
          <span>{t.otherSignInMethods}</span>
          <span className="sign-in__other-line" />
        </div>
        <button type="button" className="sign-in__mode" onClick={() => vm.switchMode()} data-testid="login-mode-switch">
          <span className="sign-in__mode-icon">
            {codeMode ? <LockIcon color="var(--primary_color)" /> : <ShieldCheckIcon color="var(--primary_color)" />}
          </span>
          <span className="sign-in__mode-label">{codeMode ? t.passwordLogin : t.codeLogin}</span>
        </button>
      </div>
    </PageBgContainerV2>
  );
}
