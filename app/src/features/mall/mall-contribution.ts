/*
 * Declares three routes of the points mall for the router, each with its page and the view model
 * providers it needs. Pages and providers sit behind dynamic imports, so nothing of them loads
 * until the router asks.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

const viewModels = () => import('./vm/mall-providers.js').then((m) => [m.mallOrderListProvider]);

/** The points mall: product detail and redemption, orders and point records, order detail. */
export const mallContribution: FeatureContribution = {
  name: 'mall',
  pages: {
    '/mallProductDetail': { page: lazyPage(() => import('./page/mall-product-detail-page.js').then((m) => m.MallProductDetailPage)), viewModels },
    '/mallOrderList': {
      page: lazyPage(() => import('./page/mall-order-list-page.js').then((m) => m.MallOrderListPage)),
      // Resolves to one flat array: two of the mall's own providers, then one of another feature.
      viewModels: () =>
        Promise.all([import('./vm/mall-providers.js'), import('#/features/mine/index.js')]).then(([own, mine]) => [own.mallOrderListProvider, own.mallKeptRedemptionsProvider, mine.mineProfileViewModelProvider]),
    },
    '/mallOrderDetail': { page: lazyPage(() => import('./page/mall-order-detail-page.js').then((m) => m.MallOrderDetailPage)), viewModels },
  },
};
