/*
 * Draws settings as a themed card of rows. The card separates its children with dividers, and each
 * row shows a title plus whichever value, check mark, switch or arrow its props ask for. Rows keep
 * no state of their own: a tap, key press or switch change calls onTap, and the host passes new
 * props to change what is shown.
 */
import { Children, Fragment, type ReactElement, type ReactNode } from 'react';
import { useAppTheme } from '#/theme/use-app-theme.js';
import './setting-card.css';

/** A rounded card of settings rows with a thin divider between rows. */
export function SettingCard(props: { readonly children: ReactNode; readonly testId?: string; readonly background?: string }): ReactElement {
  const theme = useAppTheme();
  // Children.toArray drops null, undefined and booleans, so a row left out by a condition leaves
  // no stray divider: three rows get two. A fragment counts as one child, so rows wrapped in one
  // get no divider between them.
  const rows = Children.toArray(props.children);
  return (
    <div className="setting-card" data-testid={props.testId} style={{ background: props.background ?? theme.cardBgColor.toCss() }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <div className="setting-card__divider" aria-hidden="true" style={{ background: theme.listDividerColor.toCss() }} /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface SettingRowProps {
  readonly title: string;
  /** A value text at the end of the row. */
  readonly value?: string;
  /** A check mark at the end of the row (the chosen option). */
  readonly checked?: boolean;
  /** A switch showing this value; a change only runs `onTap`, the switch follows the value given. */
  readonly switchValue?: boolean;
  readonly arrow?: boolean;
  readonly bold?: boolean;
  /**
   * Receives no value, so the host of a switch works out the new setting from the one it passed
   * in.
   */
  readonly onTap?: () => void;
  /**
   * Also the stem for the parts' ids: "sound" yields "sound-value", "sound-check" and
   * "sound-switch".
   */
  readonly testId?: string;
}

/** One row of a settings card: the whole row is the tap target. */
export function SettingRow(props: SettingRowProps): ReactElement {
  const theme = useAppTheme();
  const titleStyle = props.bold === true ? theme.bodyTitleBoldStyle.toCss() : theme.pageContentStyle.toCss();
  // False still means a switch that is off; only undefined means no switch. A switch row gives up
  // its button role and tab stop, leaving the checkbox as the one control to focus. The checkbox
  // stops its click from reaching the row, so using it runs onTap once, through onChange.
  const hasSwitch = props.switchValue !== undefined;
  return (
    <div
      className="setting-row kit-ink"
      role={hasSwitch ? undefined : 'button'}
      tabIndex={hasSwitch ? undefined : 0}
      aria-pressed={props.checked === undefined ? undefined : props.checked}
      data-testid={props.testId}
      data-checked={props.checked === undefined ? undefined : String(props.checked)}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A div has no keyboard activation of its own, so Enter and Space are handled here. Switch
        // rows are left out because Space pressed on the checkbox bubbles up to this handler and
        // would run onTap a second time.
        if (!hasSwitch && (e.key === 'Enter' || e.key === ' ')) props.onTap?.();
      }}
    >
      <span className="setting-row__title" style={titleStyle} title={props.title}>
        {props.title}
      </span>
      {props.value !== undefined ? (
        <span className="setting-row__value" style={theme.bodySubStyle.toCss()} data-testid={props.testId === undefined ? undefined : `${props.testId}-value`}>
          {props.value}
        </span>
      ) : null}
      {props.checked === true ? (
        <svg className="setting-row__check" viewBox="0 0 24 24" aria-hidden="true" data-testid={props.testId === undefined ? undefined : `${props.testId}-check`}>
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={theme.primaryColor.toCss()} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
      {hasSwitch ? (
        <input
          type="checkbox"
          role="switch"
          className="kit-switch"
          aria-label={props.title}
          checked={props.switchValue === true}
          style={{ ['--kit-switch-on' as string]: theme.primaryColor.toCss() }}
          data-testid={props.testId === undefined ? undefined : `${props.testId}-switch`}
          onClick={(e) => e.stopPropagation()}
          onChange={() => props.onTap?.()}
        />
      ) : null}
      {props.arrow === true ? (
        <svg className="setting-row__arrow" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke={theme.bodySubFontColor.toCss()} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      ) : null}
    </div>
  );
}
