/*
 * Draws the notice for a redemption: nothing while the state is ready, otherwise the caller's text
 * for that status. What stands beside the text depends on the status: a spinner while checking, a
 * button to check again when unchecked, a button to the order when it went through. It keeps no
 * state of its own; taps go out through the callbacks, and a new state prop redraws it.
 */
import type { ReactElement } from 'react';
import { useT } from '#/l10n/use-t.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import type { MallRedemptionState } from '../vm/mall-redemption-view-model.js';

/** What the page says of a redemption that may have gone through, with its action. */
export function RedemptionNotice(props: {
  state: MallRedemptionState;
  /** What it says in each state: of one product on its page, of any on the points page. */
  texts: Readonly<Record<Exclude<MallRedemptionState['status'], 'ready'>, string>>;
  theme: AppCustomTheme;
  onCheckAgain: () => void;
  onViewOrder: (orderNo: string) => void;
}): ReactElement | null {
  const t = useT();
  const { state, theme } = props;
  // Besides hiding the notice, this return narrows the status, which the lookup below needs: texts
  // has no entry for ready.
  if (state.status === 'ready') return null;
  const text = props.texts[state.status];
  const action = (label: string, onTap: () => void, testId: string): ReactElement => (
    <button type="button" className="mall-pill kit-ink" style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
  return (
    <div className="mall-product__notice" role="status" style={{ background: theme.mallPlaceholderBgColor.toCss(), color: theme.mallTitleTextColor.toCss() }} data-testid="mall-redemption-notice" data-notice={state.status}>
      {state.status === 'checking' ? <span className="mall-spinner" style={{ borderTopColor: theme.primaryColor.toCss() }} /> : null}
      <span className="mall-product__notice-text">{text}</span>
      {state.status === 'unchecked' ? action(t.mallRedemptionCheckAgain, props.onCheckAgain, 'mall-redemption-check') : null}
      {state.status === 'wentThrough' ? action(t.mallRedemptionViewOrder, () => props.onViewOrder(state.orderNo), 'mall-redemption-order') : null}
    </div>
  );
}
