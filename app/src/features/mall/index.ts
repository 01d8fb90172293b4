export { MallRepositoryImpl, mallRepositoryProvider, newIdempotencyKey, type MallOrderReceiver, type MallRepository } from './data/mall-repository.js';
export { addressFormProblem, MallAddressSheetMode, MallShippingAddress, MallShippingAddressStore, type AddressFormProblem } from './data/mall-shipping-address-store.js';
export { MallOrder, MallOrderDetail, MallOrderPage, MallProductDetail, orderStatusLabel, PointAccountSummary, PointRecord, PointRecordPage } from './domain/mall-models.js';
