import { currentScheduler } from '@velmarsh/platform-core';
import { keyedProviders } from '#/core/providers/keyed-providers.js';
import { provider } from '#/core/providers/provider-registry.js';
import { mallRepositoryProvider } from '../data/mall-repository.js';
import { MallOrderDetailViewModel, MallProductDetailViewModel } from './mall-load-view-model.js';
import { MallOrderListViewModel } from './mall-order-list-view-model.js';

/** One product view model per product number while its page is shown. */
export const mallProductDetailProvider = keyedProviders(
  'MallProductDetailViewModel',
  (productNo: string) => productNo,
  (productNo, r) => new MallProductDetailViewModel(productNo, () => r.read(mallRepositoryProvider)),
);

/** One order view model per order number while its page is shown. */
export const mallOrderDetailProvider = keyedProviders(
  'MallOrderDetailViewModel',
  (orderNo: string) => orderNo,
  (orderNo, r) => new MallOrderDetailViewModel(orderNo, () => r.read(mallRepositoryProvider)),
);

export const mallOrderListProvider = provider('MallOrderListViewModel', (r) => new MallOrderListViewModel(() => r.read(mallRepositoryProvider), currentScheduler()));
