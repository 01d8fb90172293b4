/*
 * Shows the card and the dialog of the permission flows in the current theme, and passes the toast
 * helper through. The card opens as a centred, dismissible route, and its caller gets back a
 * function that removes it. One flag per card separates removal by the caller from other ways of
 * closing, and the barrier callback runs just for the latter.
 */
import type { ReactElement } from 'react';
import { AppTheme } from '#/theme/app-theme.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import './permission-card.css';

function theme(): AppCustomTheme {
  return AppTheme.current;
}

function PermissionCard(props: { title: string; text: string; labelId: string; theme: AppCustomTheme; onOutsideTap: () => void }): ReactElement {
  const th = props.theme;
  return (
    <div
      className="permission-card-layer"
      data-testid="permission-card-layer"
      onClick={(e) => {
        // A click on the card bubbles up to this layer with a different target, so the comparison
        // keeps taps on the card from closing it.
        if (e.target === e.currentTarget) props.onOutsideTap();
      }}
    >
      <div className="permission-card" data-testid="permission-card" style={{ background: th.dialogBgColor.toCss() }}>
        <h2 id={props.labelId} className="permission-card__title" style={{ color: th.titleFontColor.toCss() }}>
          {props.title}
        </h2>
        <p className="permission-card__text" style={{ color: th.bodyFontColor.toCss() }}>
          {props.text}
        </p>
      </div>
    </div>
  );
}

/** The permission flows' card, dialog and toast through the UI kit (the composition root installs it as their `PermissionUi`). */
export const kitPermissionUi = {
  showSettingDialog(title: string, content: string, onConfirm: () => void): void {
    openConfirmDialogV2(title, content, onConfirm, theme());
  },
  showCard(title: string, text: string, onBarrierTap: () => void): () => void {
    // Read once per card: an open card keeps the theme object it was opened with.
    const th = theme();
    let removedByCaller = false;
    const route = openRoute<void>({
      placement: 'center',
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
      backDismissible: true,
      role: 'dialog',
      render: ({ labelId, close }) => <PermissionCard title={title} text={text} labelId={labelId} theme={th} onOutsideTap={() => close()} />,
    });
    void route.closed.then(() => {
      if (!removedByCaller) onBarrierTap();
    });
    return () => {
      // Set before closing, because the handler on `closed` reads the flag and must find it true
      // by then; otherwise the caller's own removal would count as a barrier tap.
      removedByCaller = true;
      route.close();
    };
  },
  showErrorMessage,
};
