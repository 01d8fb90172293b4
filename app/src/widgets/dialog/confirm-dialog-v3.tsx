import type { ReactElement, ReactNode } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { EdgeInsets, type EdgeInsetsGeometry } from '#/widgets/edge-insets.js';
import { Kit } from '#/widgets/kit-services.js';
import { openRoute } from '#/widgets/overlay/overlay-route.js';
import type { DialogActionConfig } from './dialog-action-config.js';
import { textSize } from '#/theme/text-style.js';

export interface ConfirmDialogV3Options {
  readonly actionsGap?: number;
  readonly actionsHorizontalPadding?: number;
  readonly actionsSpacing?: number;
  /** Stays above every page instead of following the page it was opened on (see `openRoute`). */
  readonly abovePages?: boolean;
  /** The page it belongs to when that is not the page on top (see `openRoute`). */
  readonly ownerPageKey?: string;
  /** Reaches only the barrier, whose pop is refused: a tap outside never closes the dialog. */
  readonly barrierDismissible?: boolean;
  /** A tap outside the card closes the dialog (as no button would). */
  readonly outsideTapCloses?: boolean;
  readonly cancelButton?: DialogActionConfig;
  readonly confirmButton?: DialogActionConfig;
  readonly contentPadding?: EdgeInsetsGeometry;
  readonly dialogRadius?: number;
  readonly head?: ReactNode;
  /** Asset path of the head picture. */
  readonly headImage?: string;
  readonly headImageHeight?: number;
  readonly headImageWidth?: number;
  readonly onWhenComplete?: () => void;
  readonly showActions?: boolean;
  readonly title?: string;
}

/** Completes when the dialog has closed; `close` closes it from the caller's side. */
export type DialogClosing = Promise<void> & { close(): void };

export function ConfirmDialogV3ActionButton(props: {
  text: string;
  backgroundColor: string;
  textColor: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="kit-v3-action kit-ink"
      style={{ background: props.backgroundColor, color: props.textColor }}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

/**
 * The newer confirm dialog: an optional head overlapping the card, a title, the content view and up
 * to two filled buttons. It closes through a button whose `dismissOnTap` is true or through `close`.
 * Escape on the keyboard is its cancel button; with none, Escape closes it unless it stays above every
 * page (a dialog that must be answered).
 */
export function openConfirmDialogV3(content: ReactNode, theme: AppCustomTheme, options: ConfirmDialogV3Options = {}): DialogClosing {
  Kit.hapticMedium();
  const route = openRoute<void>({
    placement: 'center',
    barrierDismissible: options.outsideTapCloses === true,
    backDismissible: false,
    role: 'alertdialog',
    abovePages: options.abovePages === true,
    ...(options.ownerPageKey === undefined ? {} : { ownerPageKey: options.ownerPageKey }),
    onEscape: (close) => {
      const cancel = options.cancelButton;
      if (cancel !== undefined) {
        if (cancel.dismissOnTap) close();
        cancel.onTap();
      } else if (options.abovePages !== true) {
        close();
      }
    },
    render: ({ close, labelId }) => <ConfirmDialogV3 labelId={labelId} content={content} theme={theme} options={options} close={() => close()} />,
  });
  const closed = route.closed.then(() => options.onWhenComplete?.());
  return Object.assign(closed, { close: () => route.close() });
}

function ConfirmDialogV3(props: {
  labelId: string;
  content: ReactNode;
  theme: AppCustomTheme;
  options: ConfirmDialogV3Options;
  close: () => void;
}): ReactElement {
  const { theme, options } = props;
  const {
    actionsGap = 8,
    actionsHorizontalPadding = 0,
    actionsSpacing = 24,
    dialogRadius = 22,
    headImageHeight = 112,
    headImageWidth = 112,
    showActions = true,
  } = options;
  const hasHead = options.head !== undefined || options.headImage !== undefined;
  const padding = options.contentPadding ?? EdgeInsets.only({ left: 24, right: 24, bottom: 24, top: hasHead ? 50 : 28 });
  const run = (config: DialogActionConfig): (() => void) => () => {
    if (config.dismissOnTap) props.close();
    config.onTap();
  };
  const buttons: ReactElement[] = [];
  if (options.cancelButton !== undefined) {
    const c = options.cancelButton;
    buttons.push(<ConfirmDialogV3ActionButton key="cancel" text={c.text} backgroundColor={c.color.toCss()} textColor="#1A1A1A" onTap={run(c)} />);
  }
  if (options.confirmButton !== undefined) {
    const c = options.confirmButton;
    buttons.push(<ConfirmDialogV3ActionButton key="confirm" text={c.text} backgroundColor={c.color.toCss()} textColor="#FFFFFF" onTap={run(c)} />);
  }
  return (
    <div className={`kit-dialog kit-dialog--v3${hasHead ? ' kit-dialog--v3-head' : ''}`} data-testid="confirm-dialog-v3">
      {hasHead ? (
        <div className="kit-dialog__head">
          {options.head ?? <AssetImage path={options.headImage ?? ''} width={headImageWidth} height={headImageHeight} fit="contain" />}
        </div>
      ) : null}
      <div
        className="kit-dialog__card"
        style={{
          borderRadius: dialogRadius,
          background: 'linear-gradient(to bottom, #E9FFD8, #FFFFFF)',
          ...EdgeInsets.style(padding, 'padding'),
        }}
      >
        {options.title !== undefined ? (
          <h2 id={props.labelId} className="kit-dialog__title" style={{ color: theme.titleFontColor.toCss(), fontSize: textSize(16), fontWeight: 600, marginBottom: 14 }}>
            {options.title}
          </h2>
        ) : null}
        <div className="kit-dialog__v3-content">{props.content}</div>
        {showActions ? (
          <div className="kit-dialog__v3-actions" style={{ marginTop: actionsSpacing, paddingLeft: actionsHorizontalPadding, paddingRight: actionsHorizontalPadding, gap: actionsGap }}>
            {buttons}
          </div>
        ) : null}
      </div>
    </div>
  );
}
