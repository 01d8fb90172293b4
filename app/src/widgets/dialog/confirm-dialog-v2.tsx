import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme, Color } from '#/theme/index.js';
import { divider } from '#/widgets/common-widget.js';
import { Kit } from '#/widgets/kit-services.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import { textSize } from '#/theme/text-style.js';
import { WholeWords } from '../whole-words.js';

export interface ConfirmDialogV2Options {
  readonly cancelText?: string;
  readonly confirmColor?: Color;
  readonly confirmText?: string;
  readonly onCancel?: () => void;
  readonly onWhenComplete?: () => void;
}

/**
 * A title, a text and a confirm button (and a cancel button when `cancelText` is given). It closes
 * only through its own buttons: neither the back action nor a tap outside closes it. Escape on the
 * keyboard is its cancel (or, with no cancel button, a close without its action). Returns before
 * the dialog closes, with the function that closes it from outside (as a cancel, without its action).
 */
export function openConfirmDialogV2(
  title: string,
  content: string,
  onConfirm: () => void,
  theme: AppCustomTheme,
  options: ConfirmDialogV2Options = {},
): () => void {
  Kit.hapticMedium();
  const route = openRoute<void>({
    placement: 'center',
    barrierDismissible: false,
    backDismissible: false,
    role: 'alertdialog',
    onEscape: (close) => {
      close();
      if (options.cancelText !== undefined) options.onCancel?.();
    },
    render: ({ close, labelId }) => (
      <ConfirmDialogV2
        labelId={labelId}
        title={title}
        content={content}
        theme={theme}
        options={options}
        onCancel={() => {
          close();
          options.onCancel?.();
        }}
        onConfirm={() => {
          close();
          onConfirm();
        }}
      />
    ),
  });
  void route.closed.then(() => options.onWhenComplete?.());
  return () => route.close();
}

function ConfirmDialogV2(props: {
  labelId: string;
  title: string;
  content: string;
  theme: AppCustomTheme;
  options: ConfirmDialogV2Options;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactElement {
  const { theme, options } = props;
  const t = useT();
  return (
    <div className="kit-dialog kit-dialog--v2" style={{ background: theme.dialogBgColor.toCss() }} data-testid="confirm-dialog-v2">
      <div className="kit-dialog__body">
        <h2 id={props.labelId} className="kit-dialog__title" style={{ color: theme.titleFontColor.toCss(), fontSize: textSize(16), fontWeight: 500 }}>
          {props.title}
        </h2>
        <p className="kit-dialog__content" style={{ color: theme.dialogSubFontColor.toCss(), fontSize: textSize(13) }}>
          <WholeWords text={props.content} />
        </p>
      </div>
      {divider(theme, { dialogModel: true })}
      <div className="kit-dialog__actions">
        {options.cancelText !== undefined ? (
          <>
            <button type="button" className="kit-text-button kit-ink" style={{ color: theme.bodyFontColor.toCss() }} onClick={props.onCancel}>
              {options.cancelText}
            </button>
            <span className="kit-dialog__vdivider" style={{ background: theme.dialogDividerColor.toCss() }} aria-hidden="true" />
          </>
        ) : null}
        <button
          type="button"
          className="kit-text-button kit-ink"
          style={{ color: (options.confirmColor ?? theme.titleFontColor).toCss(), fontWeight: 500 }}
          onClick={props.onConfirm}
        >
          {options.confirmText ?? t.confirm}
        </button>
      </div>
    </div>
  );
}
