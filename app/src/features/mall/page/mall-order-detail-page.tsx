/*
 * Shows one mall order, found by its order number. The view model built for that number supplies
 * loading, error and detail state, and exactly one of four bodies is chosen from it: spinner,
 * retry, empty text or the order. A loaded order passes through `orderDetailView`, which yields
 * the cancelled flag and the optional reason, carrier and tracking number. A local `row` helper
 * then turns each label and value into a line of the two cards, and can add a copy button to it.
 */
import type { ReactElement } from 'react';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { copyText } from '#/core/service/clipboard-copy.js';
import { clipboardProvider } from '#/core/service/clipboard-provider.js';
import { useT } from '#/l10n/use-t.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { showSuccessMessage } from '#/widgets/toast/toast.js';
import { orderDetailView, orderStatusLabel } from '../domain/mall-models.js';
import { mallOrderDetailProvider } from '../vm/mall-providers.js';
import { MallImages } from './mall-pictures.js';
import { MallCentered, MallRetry, MallSpinner } from './mall-states.js';
import './mall-pages.css';

/** One redemption order ("/mallOrderDetail"): what it cost, when, its number and, once shipped, its tracking. */
export function MallOrderDetailPage(props: { orderNo: string }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const registry = useRegistry();
  // The provider takes the order number as its argument, so the state shown belongs to that
  // number. The fallback keeps the argument a string if a route hands over no number at run time,
  // despite the prop's type.
  const [state, vm] = useViewModel(mallOrderDetailProvider(props.orderNo ?? ''), { lifetime: 'page' });
  const detail = state.detail;

  // A plain function rather than a component: it closes over `theme`, `t` and `registry`, and it
  // is called conditionally further down, so no hook may be added inside it. Both options are off
  // unless they are exactly `true`. The copy button takes the same `value` that is displayed, and
  // its test id is fixed, so two copyable rows on one page would share that id.
  const row = (label: string, value: string, testId: string, options: { highlight?: boolean; copy?: boolean } = {}): ReactElement => (
    <div className="mall-info-row" data-testid={testId}>
      <span className="mall-info-row__label" style={{ color: theme.mallTertiaryTextColor.toCss() }}>
        {label}
      </span>
      <span className="mall-info-row__value">
        <span
          className={options.highlight === true ? 'mall-info-row__text mall-info-row__text--highlight' : 'mall-info-row__text'}
          style={{ color: options.highlight === true ? theme.mallPriceTextColor.toCss() : theme.titleFontColor.toCss() }}
          dir="auto"
        >
          {value}
        </span>
        {options.copy === true ? (
          <button
            type="button"
            className="mall-chip kit-ink"
            style={{ color: theme.primaryColor.toCss(), borderColor: theme.primaryColor.toCss() }}
            data-testid="mall-copy-tracking"
            onClick={() =>
              void copyText(registry.read(clipboardProvider), value, 'tracking number').then((copied) => {
                // The toast depends on the outcome of the copy: when `copied` is false nothing is
                // announced here.
                if (copied) showSuccessMessage(t.copySuccess);
              })
            }
          >
            {t.copy}
          </button>
        ) : null}
      </span>
    </div>
  );

  let body: ReactElement;
  // The order of these cases matters. Loading is tested first, so a reload hides an earlier error,
  // and an error is tested before the empty case, so a failed read with no detail offers a retry
  // instead of saying there is nothing. The last branch can rely on `detail` not being null.
  if (state.isLoading) body = <MallSpinner theme={theme} />;
  else if (state.errorMessage !== null) body = <MallRetry text={t.mallLoadFailedRetry} onTap={() => void vm.load()} color={theme.mallSecondaryTextColor.toCss()} />;
  else if (detail === null) body = <MallCentered text={t.mallEmptyList} color={theme.mallSecondaryTextColor.toCss()} />;
  else {
    // Null means "leave it out" for the three optional values. An order with a carrier but no
    // tracking number gets the carrier row alone, and a cancelled order without a reason shows
    // just its status label. An order that is not cancelled gets the success picture, whatever its
    // status.
    const { cancelled, cancelReason, carrier, trackingNo } = orderDetailView(detail);
    body = (
      <div className="mall-order-detail" data-testid="mall-order-detail" data-status={detail.orderStatus}>
        {cancelled ? (
          <div className="mall-order-detail__head" data-testid="mall-order-cancelled">
            <span className="mall-order-detail__cancelled" style={{ color: theme.mallSecondaryTextColor.toCss() }}>
              {orderStatusLabel(detail.orderStatus, t)}
            </span>
            {cancelReason !== null ? (
              <p className="mall-order-detail__reason" style={{ color: theme.mallTertiaryTextColor.toCss() }} data-testid="mall-order-cancel-reason" dir="auto">
                {cancelReason}
              </p>
            ) : null}
          </div>
        ) : (
          <div className="mall-order-detail__head" data-testid="mall-order-success">
            <AssetImage path={MallImages.redeemSuccess} width={160} />
            <h2 className="mall-order-detail__title" style={{ color: theme.mallTitleTextColor.toCss() }}>
              {t.mallRedeemSuccess}
            </h2>
          </div>
        )}
        <div className="mall-card">
          {row(t.mallPointsUnit, `${detail.pointCost}${t.mallPointsUnit}`, 'mall-order-points', { highlight: true })}
          {row(t.mallRedeemTime, detail.createTime, 'mall-order-time')}
          {row(t.mallSerialNo, detail.orderNo, 'mall-order-serial')}
          {row(t.mallSpecialNote, t.mallSpecialNoteValue, 'mall-order-note')}
        </div>
        <div className="mall-card">
          {row(t.mallOrderNo, detail.orderNo, 'mall-order-no')}
          {carrier !== null ? row(t.mallLogisticsCompany, carrier, 'mall-order-carrier') : null}
          {trackingNo !== null ? row(t.mallLogisticsNo, trackingNo, 'mall-order-tracking', { copy: true }) : null}
        </div>
      </div>
    );
  }

  return (
    <PageBgContainerV2 title={t.mallOrderDetailTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="mall-page" data-page="mall-order-detail">
        {body}
      </div>
    </PageBgContainerV2>
  );
}
