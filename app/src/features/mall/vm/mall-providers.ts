import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import { keyedProviders } from '#/core/providers/keyed-providers.js';
import { provider } from '#/core/providers/provider-registry.js';
import { mallPendingOrdersProvider } from '../data/mall-pending-orders.js';
import { mallRepositoryProvider, newIdempotencyKey } from '../data/mall-repository.js';
import { MallOrderDetailViewModel, MallProductDetailViewModel } from './mall-load-view-model.js';
import { MallOrderListViewModel } from './mall-order-list-view-model.js';
import { MallKeptRedemptionsViewModel, MallRedemptionViewModel } from './mall-redemption-view-model.js';

/** One product view model per product number while its page is shown. */
export const mallProductDetailProvider = keyedProviders(
  'MallProductDetailViewModel',
  (productNo: string) => productNo,
  (productNo, r) => new MallProductDetailViewModel(productNo, () => r.read(mallRepositoryProvider)),
);

/** The redemptions of one product while its page is shown; each visit begins by checking the kept ones. */
export const mallRedemptionProvider = keyedProviders(
  'MallRedemptionViewModel',
  (productNo: string) => productNo,
  (productNo, r) =>
    new MallRedemptionViewModel(productNo, {
      repository: () => r.read(mallRepositoryProvider),
      pending: r.read(mallPendingOrdersProvider),
      newKey: newIdempotencyKey,
      now: () => currentClock().now(),
    }),
);

/** One order view model per order number while its page is shown. */
export const mallOrderDetailProvider = keyedProviders(
  'MallOrderDetailViewModel',
  (orderNo: string) => orderNo,
  (orderNo, r) => new MallOrderDetailViewModel(orderNo, () => r.read(mallRepositoryProvider)),
);

export const mallOrderListProvider = provider('MallOrderListViewModel', (r) => new MallOrderListViewModel(() => r.read(mallRepositoryProvider), currentScheduler()));

/** Every kept redemption of the account, checked when the points page opens. */
export const mallKeptRedemptionsProvider = provider(
  'MallKeptRedemptionsViewModel',
  (r) => new MallKeptRedemptionsViewModel(() => true, { repository: () => r.read(mallRepositoryProvider), pending: r.read(mallPendingOrdersProvider) }),
);
