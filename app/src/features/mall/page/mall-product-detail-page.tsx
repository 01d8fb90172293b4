/*
 * Shows one product of the mall and lets the user redeem it with a shipping address. Two view
 * models share the product number: one loads the product, the other carries the redemption, whose
 * state feeds both the notice and the redeem button at the bottom. Pressing the button opens a
 * bottom sheet, which calls back into the redemption view model with the chosen receiver. When the
 * sheet wants another mode or has produced an order, its callback goes through `later`, which
 * waits briefly and then opens the next sheet or the order page, provided this page is still
 * mounted.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect, useRef, type ReactElement } from 'react';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { mallAddressBookProvider, MallAddressSheetMode, type MallShippingAddress } from '../vm/mall-address-book-view-model.js';
import { mallProductDetailProvider, mallRedemptionProvider } from '../vm/mall-providers.js';
import { offersRedeem } from '../vm/mall-redemption-view-model.js';
import { addressSheetHeight, logSheetFailure, MallShippingAddressSheet } from './mall-address-sheet.js';
import { RedemptionNotice } from './mall-redemption-notice.js';
import { MallCentered, MallRetry, MallSpinner } from './mall-states.js';
import { MallNetworkImage } from './widgets/mall-network-image.js';
import './mall-pages.css';

/** A product of the points mall ("/mallProductDetail"), redeemed through the shipping address sheet. */
export function MallProductDetailPage(props: { productNo: string }): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const registry = useRegistry();
  const productNo = props.productNo ?? '';
  const [state, vm] = useViewModel(mallProductDetailProvider(productNo), { lifetime: 'page' });
  const [redemption, redemptionVm] = useViewModel(mallRedemptionProvider(productNo), { lifetime: 'page' });
  // A ref rather than state: a timer that fires later must read the current value, and changing it
  // needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just through the initial value. In development React's strict
    // mode runs an effect, its cleanup and the effect again, which would otherwise leave this
    // false and make `later` skip its work.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs `fn` after 120 ms on the platform scheduler. If the page has gone by then `fn` is
  // skipped, yet the promise still resolves, so a caller awaiting it is not left hanging.
  const later = (fn: () => void): Promise<void> =>
    new Promise((resolve) =>
      currentScheduler().setTimeout(() => {
        if (shown.current) fn();
        resolve();
      }, 120),
    );

  // Opens one sheet for one mode and settles when `openModalBottomSheet` does. Switching mode does
  // not alter the open sheet: `onSwitchMode` calls this function again with the next mode and
  // address, so title and height are worked out afresh. Both callers end in `logSheetFailure`,
  // because nothing else would handle a rejection.
  const openAddressSheet = async (mode: MallAddressSheetMode, address: MallShippingAddress | null): Promise<void> => {
    const book = registry.read(mallAddressBookProvider);
    // Counted at opening time and used for the height alone, so addresses added while the sheet is
    // open do not resize it through this value.
    const saved = book.savedCount();
    // A given address wins over the mode. Edit mode with an address is titled as address detail,
    // edit mode without one as the address book, and any other mode without one as address
    // selection.
    const title = address !== null ? t.mallAddressDetail : mode === MallAddressSheetMode.edit ? t.mallAddressBook : t.mallAddressSelect;
    await openModalBottomSheet(
      (sheet) => (
        <MallShippingAddressSheet
          productNo={productNo}
          mode={mode}
          address={address}
          sheet={sheet}
          book={book}
          redeem={(receiver) => redemptionVm.redeem(receiver)}
          theme={theme}
          onSwitchMode={(next, nextAddress) => later(() => void openAddressSheet(next, nextAddress).catch(logSheetFailure))}
          onOrderCreated={(orderNo) => later(() => void navigator.push('/mallOrderDetail', { orderNo }))}
        />
      ),
      theme,
      { heightFactor: addressSheetHeight(mode, saved), title },
    );
  };

  const detail = state.detail;
  let body: ReactElement;
  // `missing` is tested before `errorMessage`, so an unknown product gets the plain text even if
  // an error message is set alongside it. The final branch is reached only with a loaded `detail`.
  if (state.isLoading) body = <MallSpinner theme={theme} />;
  // A product the backend does not know: no retry, which could not help.
  else if (state.missing) body = <MallCentered text={t.mallProductNotFound} color={theme.mallSecondaryTextColor.toCss()} testId="mall-product-missing" />;
  else if (state.errorMessage !== null) body = <MallRetry text={t.mallLoadFailedRetry} onTap={() => void vm.load()} color={theme.mallSecondaryTextColor.toCss()} />;
  else if (detail === null) body = <MallCentered text={t.mallEmptyList} color={theme.mallSecondaryTextColor.toCss()} />;
  else
    body = (
      <div className="mall-product" data-testid="mall-product">
        <div className="mall-product__scroll">
          <div className="mall-product__picture" style={{ background: theme.mallPlaceholderBgColor.toCss() }}>
            <MallNetworkImage url={detail.imageUrl} testId="mall-product-image" />
          </div>
          <div className="mall-card mall-product__card">
            <div className="mall-product__head">
              <span className="mall-product__name" style={{ color: theme.mallTitleTextColor.toCss() }} data-testid="mall-product-name" dir="auto">
                {detail.productName}
              </span>
              <span className="mall-product__price" style={{ color: theme.alertColor.toCss() }} data-testid="mall-product-price">
                <span className="mall-product__points">{String(detail.pointPrice)}</span>
                <span className="mall-product__unit">{t.mallPointsUnit}</span>
              </span>
            </div>
            {detail.description !== '' ? (
              <p className="mall-product__description" style={{ color: theme.mallSecondaryTextColor.toCss() }} data-testid="mall-product-description" dir="auto">
                {detail.description}
              </p>
            ) : null}
          </div>
        </div>
        <div className="mall-product__bottom">
          <RedemptionNotice
            state={redemption}
            texts={{ checking: t.mallRedemptionChecking, unchecked: t.mallRedemptionUnchecked, wentThrough: t.mallRedemptionWentThrough, notPlaced: t.mallRedemptionNotPlaced }}
            theme={theme}
            onCheckAgain={() => void redemptionVm.check()}
            onViewOrder={(orderNo) => void navigator.push('/mallOrderDetail', { orderNo })}
          />
          <button
            type="button"
            className="mall-button mall-button--primary mall-button--wide kit-ink"
            style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
            data-testid="mall-redeem"
            disabled={!offersRedeem(redemption)}
            onClick={() => void openAddressSheet(MallAddressSheetMode.select, null).catch(logSheetFailure)}
          >
            {t.mallRedeem}
          </button>
        </div>
      </div>
    );

  // The title, background and transition do not depend on the state, so just the inner body
  // changes as loading proceeds.
  return (
    <PageBgContainerV2 title={t.mallProductDetailTitle} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth' }} transitionType={PageTransitionType.fade}>
      <div className="mall-page" data-page="mall-product-detail">
        {body}
      </div>
    </PageBgContainerV2>
  );
}
