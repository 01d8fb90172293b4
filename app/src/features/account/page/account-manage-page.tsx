/*
 * Shows the customer's profile and starts the changes that can be made to it: nickname, birthday,
 * password, logout and account deletion. The view model lives as long as the page; its state
 * supplies the profile for each render, and its async methods do the work behind the dialogs and
 * the sheet. Failures travel apart from the results: the handlers look only at a boolean or at
 * completion, while a subscription turns the state's error message into a toast. Because the
 * replies can arrive after the page has gone, the handlers check a mounted or open flag before
 * they touch an overlay or the router.
 */
import { isStrNotEmpty } from '@velmarsh/common-utils';
import { useViewModel } from '#/core/providers/use-provider.js';
import { useEffect, useRef, type ReactElement } from 'react';
import type { CustomerProfile } from '#/core/api/model/customer-profile.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, divider, KitButton } from '#/widgets/common-widget.js';
import { openConfirmDialogV3, type DialogClosing } from '#/widgets/dialog/confirm-dialog-v3.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { showErrorMessage, showIconSuccessMessage } from '#/widgets/toast/toast.js';
import { accountManageViewModelProvider, NICKNAME_MAX_LENGTH } from '../vm/account-manage-view-model.js';
import { normalizeInitialDate, parseBirthday, todayDate } from '../vm/birthday-date.js';
import { ChevronRightIcon } from '#/theme/images/sign-in-pictures.js';
import { useMountedRef } from './sign-in-widgets.js';
import { AccountImages } from '../../../theme/images/account-pictures.js';
import { BirthdayPickerSheet } from './birthday-picker-sheet.js';
import { NicknameDialogContent, type NicknameDialogHandle } from './nickname-dialog-content.js';
import './login-manager-page.css';
import { LtrText } from '#/widgets/ltr-text.js';
import './account-pages.css';
import { avatarAddress, profileDisplayName } from './profile-display.js';

export { avatarAddress, profileDisplayName } from './profile-display.js';

/**
 * `ltrValue` is for values made of digits, such as a masked phone number or a date, which must
 * keep their order in a right-to-left language. Translated placeholders are passed without it and
 * follow the reading direction of the page.
 */
function Row(props: { label: string; value: string; onTap?: () => void; testId: string; ltrValue?: boolean }): ReactElement {
  const theme = useAppTheme();
  return (
    <button type="button" className="account-row" onClick={props.onTap} data-testid={props.testId}>
      <span className="account-row__title">{props.label}</span>
      <span className="account-row__value" style={{ color: theme.dimmedText(theme.titleFontColor, 0.6).toCss() }}>
        {props.ltrValue === true ? <LtrText>{props.value}</LtrText> : props.value}
      </span>
      <ChevronRightIcon color="var(--assist_font)" />
    </button>
  );
}

/** The account management of the "mine" tab ("/mineAccountManage"). */
export function AccountManagePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(accountManageViewModelProvider, { lifetime: 'page' });
  // Read after an await, when the user may already have left; closing a dialog or navigating at
  // that point would act on whatever is on screen then.
  const mounted = useMountedRef();
  // A ref changes at once, so a second tap sees it even before React renders again. State would
  // still hold the old value in the handler that the open dialog captured.
  const nicknameSubmitting = useRef(false);

  // The callback reads `vm.state` at the time of the notification, because the effect runs only
  // when `vm` changes and a captured `state` would be stale. The function that `subscribe` returns
  // serves as the cleanup, so a page that has gone shows no more toasts.
  useEffect(
    () =>
      vm.subscribe(() => {
        const error = vm.state.errorMessage;
        if (error !== null) showErrorMessage(error);
      }),
    [vm],
  );

  const profile = state.profile;

  const openNicknameDialog = (): void => {
    // The handle links the dialog's content to `submit`: both hold the same object, and `submit`
    // reads the nickname from it at the moment it runs. It starts with the current nickname, or
    // empty text while there is no profile.
    const handle: NicknameDialogHandle = { nickname: profile?.nickname ?? '' };
    // `submit` needs the dialog to close it, and opening the dialog needs `submit`. Declaring the
    // variable first breaks that circle; it is filled before a tap can occur.
    let dialog: DialogClosing | null = null;
    // A request from a dialog that was cancelled may still be running with the flag set. Without
    // this reset the new dialog would ignore its confirm button until that request ended.
    nicknameSubmitting.current = false;
    const submit = async (): Promise<void> => {
      if (nicknameSubmitting.current) return;
      // Trimming comes before the length check, so three spaces count as 0 characters and are
      // refused. Both limits are inclusive, and the trimmed text is also what gets sent. `length`
      // counts UTF-16 units, so many emoji count as 2.
      const text = handle.nickname.trim();
      if (text.length < 1 || text.length > NICKNAME_MAX_LENGTH) {
        showErrorMessage(S.current.inputCorrectNickName);
        return;
      }
      nicknameSubmitting.current = true;
      try {
        // On `false` the dialog stays open with the typed text, so the user can correct it and try
        // again.
        if ((await vm.updateNickname(text)) && mounted.current) dialog?.close();
      } finally {
        // Clears the flag after a refusal or an exception too; otherwise the confirm button would
        // stay dead for as long as this dialog is open.
        nicknameSubmitting.current = false;
      }
    };
    // Confirm does not dismiss the dialog by itself, because only `submit` knows whether the
    // nickname was accepted. Cancel has nothing to wait for and closes on tap.
    dialog = openConfirmDialogV3(
      <NicknameDialogContent initialNickname={handle.nickname} theme={theme} hint={t.nickname} handle={handle} onSubmit={() => void submit()} />,
      theme,
      {
        headImage: AccountImages.notice,
        title: t.editNickname,
        cancelButton: { text: t.cancel, color: theme.f2ButtonBgColor, onTap: () => undefined, dismissOnTap: true },
        confirmButton: { text: t.confirm, color: theme.primaryColor, onTap: () => void submit(), dismissOnTap: false },
      },
    );
  };

  const openBirthdayPicker = (): void => {
    // The sheet needs a complete date to place its wheels, even if the profile has no birthday
    // yet, so the parsed value is passed through the normalizing step together with today's date.
    const initial = normalizeInitialDate(parseBirthday(profile?.birthday), todayDate());
    // Turns false as soon as the sheet's promise resolves, however it was closed. A save that
    // finishes later then neither shows the success toast nor closes the sheet a second time.
    let open = true;
    const closed = openModalBottomSheet<void>(
      (sheet) => (
        <BirthdayPickerSheet
          theme={theme}
          initialDate={initial}
          onCancel={() => sheet.close()}
          onConfirm={async (birthday) => {
            // The sheet awaits this callback and keeps its buttons locked meanwhile. If the result
            // is false, the sheet stays open and the buttons become usable again.
            const ok = await vm.updateBirthday(birthday);
            if (ok && open) {
              showIconSuccessMessage(S.current.birthdaySetSuccess);
              sheet.close();
            }
          }}
        />
      ),
      theme,
      { heightFactor: 0.395, topRadius: 30, backgroundColor: theme.dialogBgColor, padding: EdgeInsets.zero },
    );
    void closed.then(() => {
      open = false;
    });
  };

  const openLogout = (): void => {
    const dialog = openConfirmDialogV3(<p className="account-dialog-message">{t.logoutConfirmMessage}</p>, theme, {
      title: t.logoutConfirmTitle,
      cancelButton: { text: t.cancel, color: theme.f2ButtonBgColor, onTap: () => undefined, dismissOnTap: true },
      confirmButton: {
        text: t.confirm,
        color: theme.primaryColor,
        dismissOnTap: false,
        // The order matters: the remote logout is awaited first, while the local sign-in still
        // exists, and the local one follows. The mounted check comes after both, so leaving the
        // page in the meantime skips only the dialog and the navigation, not the local logout.
        onTap: () =>
          void (async () => {
            await vm.logoutRemote();
            vm.logoutLocal();
            if (!mounted.current) return;
            dialog.close();
            navigator.go('/home');
          })(),
      },
    });
  };

  const openDelete = (): void => {
    // The delete button carries `aria-disabled`, which does not stop clicks, so this check is what
    // keeps a second deletion from being started while the view model is busy.
    if (state.isProcessing) return;
    openConfirmDialogV3(<p className="account-dialog-message">{t.deleteAccountWarning}</p>, theme, {
      headImage: AccountImages.notice,
      title: t.deleteAccountTitle,
      cancelButton: { text: t.cancel, color: theme.f2ButtonBgColor, onTap: () => undefined, dismissOnTap: true },
      confirmButton: {
        text: t.confirmDelete,
        color: theme.alertColor,
        dismissOnTap: true,
        // The dialog has already closed on the tap, so there is nothing to dismiss here. A
        // deletion that reports false leaves the customer signed in and on this page.
        onTap: () =>
          void (async () => {
            if (!(await vm.deleteAccount()) || !mounted.current) return;
            vm.logoutLocal();
            navigator.go('/home');
          })(),
      },
    });
  };

  // Null makes the header draw the bundled default picture at the same 69 by 69 size, so the
  // layout is the same with or without an avatar.
  const avatar = avatarAddress(profile);
  return (
    <PageBgContainerV2 title={t.accountManage} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="account-page" data-page="mine-account-manage">
        <div className="account-header">
          {avatar !== null ? (
            <img className="account-header__avatar" src={avatar} alt="" width={69} height={69} />
          ) : (
            <AssetImage path={AccountImages.defaultAvatar} width={69} height={69} className="account-header__avatar" />
          )}
          <div className="account-header__text">
            <p className="account-header__name" data-testid="profile-name">
              {isStrNotEmpty(profile?.nickname) ? profileDisplayName(profile) : <LtrText>{profileDisplayName(profile)}</LtrText>}
            </p>
            <p className="account-header__uid" data-testid="profile-uid">
              {/* The label and the number are one left-to-right run ("UID:VM00000001") in either reading direction. */}
              <LtrText>
                <span className="account-header__uid-label">{t.uidPrefix}</span>
                <span className="account-header__uid-number">{profile?.customerNo ?? ''}</span>
              </LtrText>
            </p>
          </div>
        </div>
        <div className="account-card">
          <Row label={t.nickname} value={profile?.nickname ?? ''} onTap={openNicknameDialog} testId="row-nickname" />
          {divider(theme, { indent: 16, endIndent: 16 })}
          <Row label={t.phoneNumber} value={isStrNotEmpty(profile?.phoneMask) ? (profile?.phoneMask ?? '') : t.goBind} ltrValue={isStrNotEmpty(profile?.phoneMask)} testId="row-phone" />
          {divider(theme, { indent: 16, endIndent: 16 })}
          <Row label={t.password} value={t.changePassword} onTap={() => void navigator.push('/mineChangePassword')} testId="row-password" />
          {divider(theme, { indent: 16, endIndent: 16 })}
          <Row label={t.birthday} value={isStrNotEmpty(profile?.birthday) ? (profile?.birthday ?? '') : t.goSetting} ltrValue={isStrNotEmpty(profile?.birthday)} onTap={openBirthdayPicker} testId="row-birthday" />
        </div>
        <KitButton
          buttonStyle={brightButtonStyle(theme, { maxWidthModel: true, level: 1, fontSize: 16, radius: 24 })}
          onClick={openLogout}
          className="account-page__logout"
          testId="logout-button"
        >
          {t.logout}
        </KitButton>
        <div className="account-page__spacer" />
        <button type="button" className="account-page__delete" onClick={openDelete} aria-disabled={state.isProcessing} data-testid="delete-account">
          {t.deleteAccount}
        </button>
      </div>
    </PageBgContainerV2>
  );
}
