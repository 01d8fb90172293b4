/** The shipping address book and the region tree as the address sheet and the product page draw them. */
export type { MallOrderReceiver } from '../data/mall-repository.js';
export { regionIndexes, regionNames, RegionSource, type RegionNode } from '../data/mall-regions.js';
export {
  addressBookView,
  addressFormProblem,
  MallAddressSheetMode,
  mallShippingAddressStoreProvider,
  MallShippingAddress,
  orderAddress,
  type AddressFormProblem,
  type MallShippingAddressStore,
} from '../data/mall-shipping-address-store.js';
