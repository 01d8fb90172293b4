/*
 * Shows the signed-in user's account and lets them change the nickname, bind a phone or email,
 * unbind devices, log out or delete the account. Requests go through the view model, while the
 * rows show a copy of UserInfoHelper's record held in page state, so the page has to read that
 * record again through reRead after a change. Logging out and deleting the account both end in
 * signedOut. The code that runs after binding, unbinding or signing out checks the mounted ref
 * first, because the user may have left the page in the meantime.
 */
import { isPhoneNumber, isStrEmpty } from '@velmarsh/common-utils';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { useT } from '#/l10n/use-t.js';
import { LoginType } from '#/router/route-arg-types.js';
import { useNavigator } from '#/router/route-context.js';
import type { RouteParamsOf } from '#/router/route-table.js';
import type { StackNavigator } from '#/router/stack-navigator.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, divider, KitButton } from '#/widgets/common-widget.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import type { LoginViewModel } from '../vm/login-view-model.js';
import { loginProvider } from '../vm/login-provider.js';
import { ChevronRightIcon, ClearIcon } from '../../../theme/images/sign-in-pictures.js';
import { useMountedRef } from './sign-in-widgets.js';
import './login-manager-page.css';
import { textSize } from '#/theme/text-style.js';

/**
 * Both bounds are weights as counted by weightedLength, not character counts: 20 allows twenty
 * ASCII letters or ten Chinese characters, or a mix such as ten letters and five Chinese
 * characters.
 */
const NICKNAME_MAX_WEIGHT = 20;
/**
 * Reached by four ASCII letters or by two Chinese characters.
 */
const NICKNAME_MIN_WEIGHT = 4;

/** The nickname length of the older account API: a code unit above 127 counts 2. */
export function weightedLength(text: string): number {
  // Counts UTF-16 code units, so "ab中" weighs 1 + 1 + 2 = 4, and an emoji stored as a surrogate
  // pair weighs 4 because both halves are above 127. Empty text weighs 0.
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 127 ? 2 : 1;
  return n;
}

/** The text cut from its end until its weighted length is at most the limit. */
export function limitWeightedLength(text: string, limit: number = NICKNAME_MAX_WEIGHT): string {
  // Drops one code unit per round and weighs the rest again. Eleven Chinese characters weigh 22,
  // so one is cut and 20 remain; nineteen letters followed by one Chinese character weigh 21 and
  // end at 19, because the last unit takes its full weight with it. The limit must not be
  // negative, since even the empty text weighs 0 and the loop would not end.
  let out = text;
  while (weightedLength(out) > limit) out = out.slice(0, -1);
  return out;
}

/**
 * The account whose password "/changePassword" changes: the page expects a mobile number, so only a
 * complete one is passed (the user record carries it masked otherwise).
 */
export function changePasswordParams(user: UserInfoBean | null): RouteParamsOf<'/changePassword'> {
  // A missing user and a missing number both become the empty string, so the check gets a string
  // in either case and the page is opened with an empty account.
  const mobile = user?.mobile ?? '';
  return { account: isPhoneNumber(mobile) ? mobile : '', code: 0 };
}

/**
 * Pops when there is a page underneath and goes to the home page otherwise, so leaving also works
 * when this page is the bottom entry of the stack.
 */
function closePage(navigator: StackNavigator): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go('/home');
}

/**
 * Edits its own copy of the nickname: the initial value is read at the first render, and
 * cancelling throws the edit away. The owner learns of a change through onChanged, which carries
 * no text, so it has to read the new name from the user record.
 */
function NicknameDialog(props: { labelId: string; initial: string; vm: LoginViewModel; close: () => void; onChanged: () => void }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [text, setText] = useState(props.initial);
  // Checks only the lower bound, because the input's change handler already cuts every edit to the
  // upper one. "abc" weighs 3 and is refused with a message while the dialog stays open; "abcd"
  // weighs 4 and is sent. The confirm button and the Enter key both come through here.
  const confirm = (): void => {
    if (weightedLength(text) < NICKNAME_MIN_WEIGHT) {
      showErrorMessage(t.inputCorrectNickName);
      return;
    }
    // The dialog closes from the callback and not right after the call, so the typed text stays on
    // screen until the view model reports back.
    void props.vm.changeNickName(text, () => {
      props.close();
      props.onChanged();
    });
  };
  return (
    <div className="kit-dialog kit-dialog--v2 account-nickname-dialog" style={{ background: theme.dialogBgColor.toCss() }} data-testid="nickname-dialog">
      <div className="kit-dialog__body">
        <h2 id={props.labelId} className="kit-dialog__title" style={{ color: theme.titleFontColor.toCss(), fontSize: textSize(16), fontWeight: 500 }}>
          {t.changeNickName}
        </h2>
        <div className="account-nickname-dialog__field">
          <input
            className="account-nickname-dialog__input"
            value={text}
            autoFocus
            aria-label={t.changeNickName}
            onChange={(e) => setText(limitWeightedLength(e.currentTarget.value))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') confirm();
            }}
          />
          {text.length > 0 ? (
            <button type="button" className="account-nickname-dialog__clear" aria-label={t.clear} onClick={() => setText('')}>
              <ClearIcon color={theme.assistFontColor.toCss()} />
            </button>
          ) : null}
        </div>
        <p className="account-nickname-dialog__hint">{t.onlySupport420Char}</p>
      </div>
      {divider(theme, { dialogModel: true })}
      <div className="kit-dialog__actions">
        <button type="button" className="kit-text-button kit-ink" style={{ color: theme.bodyFontColor.toCss() }} onClick={props.close}>
          {t.cancel}
        </button>
        <span className="kit-dialog__vdivider" style={{ background: theme.dialogDividerColor.toCss() }} />
        <button type="button" className="kit-text-button kit-ink" style={{ color: theme.primaryColor.toCss() }} onClick={confirm}>
          {t.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * The whole row is a button even when there is nothing to open: a phone or email that is already
 * bound gets a callback that does nothing.
 */
function Row(props: { title: string; value: string; onTap: () => void; testId: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <button type="button" className="account-row" onClick={props.onTap} data-testid={props.testId}>
      <span className="account-row__title">{props.title}</span>
      <span className="account-row__value" style={{ color: theme.dimmedText(theme.titleFontColor, 0.6).toCss() }}>
        {props.value}
      </span>
      <ChevronRightIcon color="var(--assist_font)" />
    </button>
  );
}

/** The account page of the older account interface ("/accountManager"). */
export function LoginManagerPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [, vm] = useViewModel(loginProvider, { lifetime: 'page' });
  const mounted = useMountedRef();
  // Null until the effect below has run, so the rows must cope with a missing user and show empty
  // values in the first render.
  const [user, setUser] = useState<UserInfoBean | null>(null);
  const [emailMissing, setEmailMissing] = useState(false);
  const [phoneMissing, setPhoneMissing] = useState(false);
  // A ref rather than state, because it has to change at once: a second tap can arrive before
  // React renders again, and state would still show the old value to it.
  const busy = useRef(false);

  // Returns the record as well as storing it, since a state update becomes visible only in the
  // next render. Callers that derive something from the fresh record must use the return value,
  // not `user`.
  const reRead = (): UserInfoBean | null => {
    const current = UserInfoHelper.instance.userInfo;
    setUser(current);
    return current;
  };

  // Runs after the first render. Both flags start as false, so the phone and email rows are
  // briefly empty instead of flashing the bind prompt at a user who has them. A missing user
  // counts as missing both.
  useEffect(() => {
    const current = reRead();
    setEmailMissing(isStrEmpty(current?.email));
    setPhoneMissing(isStrEmpty(current?.mobile));
  }, []);

  const openNicknameDialog = (): void => {
    openRoute<void>({
      placement: 'center',
      barrierDismissible: true,
      backDismissible: true,
      role: 'dialog',
      // The name is the one held when the dialog was opened; the dialog copies it once, so a later
      // change of the record does not overwrite what the user is typing.
      render: ({ close, labelId }) => <NicknameDialog labelId={labelId} initial={user?.name ?? ''} vm={vm} close={() => close()} onChanged={() => reRead()} />,
    });
  };

  // Key 1 binds the email and key 2 the phone. The push settles when the bind page is left, and
  // only the result 'refresh' means there is something new to read; a plain back gesture leaves
  // the rows as they are. Only the flag of the kind just bound is worked out again.
  const bind = async (agentKey: 1 | 2): Promise<void> => {
    const result = await navigator.push('/bindAccount', { loginType: agentKey === 1 ? LoginType.email : LoginType.phone });
    if (result !== 'refresh' || !mounted.current) return;
    const current = reRead();
    if (agentKey === 1) setEmailMissing(isStrEmpty(current?.email));
    else setPhoneMissing(isStrEmpty(current?.mobile));
  };

  // Asks first, then sends the request, and reports the result in a second dialog from the view
  // model's callback. That notice does not depend on this page, so it appears even after the page
  // has gone; only the state update needs the page to be mounted.
  const unbind = (id: number): void => {
    openConfirmDialogV2(
      t.unbind,
      t.unbindTips,
      () =>
        void vm.unbindDevice(() => {
          openConfirmDialogV2(t.unbind, t.deviceUnbound, () => undefined, theme);
          if (mounted.current) reRead();
        }, id),
      theme,
      { cancelText: t.cancel, confirmText: t.unbind },
    );
  };

  // Clears the local session whether or not the page is still there, because the account is signed
  // out by then. Only the navigation is tied to the mounted page; otherwise it would close
  // whichever page the user has moved on to.
  const signedOut = (): void => {
    UserInfoHelper.instance.logout();
    if (mounted.current) closePage(navigator);
  };

  // Ignores taps while a request is running. The flag is released in finally, so a failed attempt
  // does not leave the button dead.
  const logout = (): void => {
    if (busy.current) return;
    busy.current = true;
    void vm.logout(signedOut).finally(() => {
      busy.current = false;
    });
  };

  // Nothing is sent until the user confirms. The confirm button takes the alert colour to set it
  // apart from the ordinary dialogs of this page.
  const deleteAccount = (): void => {
    openConfirmDialogV2(t.deleteTip, t.confirmDeleteAccount, () => void vm.deleteAccount(signedOut), theme, {
      cancelText: t.cancel,
      confirmText: t.deleteTip,
      confirmColor: theme.alertColor,
    });
  };

  // An absent user or list becomes an empty one, which hides the whole device section together
  // with its heading.
  const bindList = user?.bindList ?? [];

  return (
    <PageBgContainerV2 title={t.tipManager} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="account-page" data-page="account-manager">
        <div className="account-card">
          <Row title={t.nickname} value={user?.name ?? ''} onTap={openNicknameDialog} testId="row-nickname" />
          {divider(theme, { indent: 16, endIndent: 16 })}
          <Row title={t.phoneNumber} value={phoneMissing ? t.gotoBind : (user?.mobile ?? '')} onTap={() => (phoneMissing ? void bind(2) : undefined)} testId="row-phone" />
          {divider(theme, { indent: 16, endIndent: 16 })}
          <Row title={t.email} value={emailMissing ? t.gotoBind : (user?.email ?? '')} onTap={() => (emailMissing ? void bind(1) : undefined)} testId="row-email" />
          {divider(theme, { indent: 16, endIndent: 16 })}
          <Row title={t.password} value={t.changePassword} onTap={() => void navigator.push('/changePassword', changePasswordParams(user))} testId="row-password" />
        </div>
        {bindList.length > 0 ? (
          <>
            <p className="account-page__label">{t.bindedDevice}</p>
            <div className="account-card">
              {bindList.map((entry, i) => (
                <div key={entry.id}>
                  {i > 0 ? divider(theme, { indent: 16, endIndent: 16 }) : null}
                  <button type="button" className="account-row" onClick={() => unbind(entry.id)} data-testid="bound-entry">
                    <span className="account-row__title">{entry.bindValue}</span>
                    <span className="account-row__action">{t.unbind2}</span>
                  </button>
                </div>
              ))}
            </div>
          </>
        ) : null}
        <KitButton
          buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, level: 1, fontSize: 16, radius: 24 })}
          onClick={logout}
          className="account-page__logout"
          testId="logout-button"
        >
          {t.logout}
        </KitButton>
        <div className="account-page__spacer" />
        <button type="button" className="account-page__delete" onClick={deleteAccount}>
          {t.deleteTip}
        </button>
      </div>
    </PageBgContainerV2>
  );
}
