/*
 * Stores mall redemptions that still await an answer, as plain JSON kept for the signed-in
 * account. The codec turns a receiver into four text fields and back, and the provider joins it
 * with the storage box and the account lookup. The same field list drives both decoding and the
 * comparison of two orders.
 */
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { signedInAccountOf } from '#/core/storage/account-kept-data.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { PendingRequests, type PendingRequest, type PendingRequestBox, type PendingRequestCodec } from '#/core/storage/pending-requests.js';
import type { MallOrderReceiver } from './mall-repository.js';

/** A redemption placed and not yet answered: its key, product and address. */
export type MallPendingOrder = PendingRequest<MallOrderReceiver>;

/** The redemptions of the signed-in account kept until the backend has answered them. */
export type MallPendingOrders = Pick<PendingRequests<MallOrderReceiver>, 'list' | 'keep' | 'settle'>;

/**
 * The order matters: decode destructures by position, and its tuple cast would hide a swap of,
 * say, name and phone from the compiler.
 */
const RECEIVER_FIELDS = ['productNo', 'receiverName', 'receiverPhone', 'receiverAddress'] as const;

export const mallPendingOrderCodec: PendingRequestCodec<MallOrderReceiver> = {
  kind: 'mall_order',
  encode: (r) => ({ productNo: r.productNo, receiverName: r.receiverName, receiverPhone: r.receiverPhone, receiverAddress: r.receiverAddress }),
  decode: (json) => {
    // Arrays get past this check but fail the next one, having none of the named fields.
    if (typeof json !== 'object' || json === null) return null;
    const values = json as Record<string, unknown>;
    if (!RECEIVER_FIELDS.every((field) => typeof values[field] === 'string')) return null;
    const [productNo, receiverName, receiverPhone, receiverAddress] = RECEIVER_FIELDS.map((field) => values[field] as string) as [string, string, string, string];
    // Only the product number must be non-empty; the other three may be empty texts.
    return productNo === '' ? null : { productNo, receiverName, receiverPhone, receiverAddress };
  },
};

/** Whether two redemptions are the same order: the same product to the same receiver. */
export function sameReceiver(a: MallOrderReceiver, b: MallOrderReceiver): boolean {
  return RECEIVER_FIELDS.every((field) => a[field] === b[field]);
}

export const mallPendingOrdersProvider = provider<MallPendingOrders>('MallPendingOrders', (r) => {
  const session = r.read(userInfoHelperProvider);
  // Box and account are passed as functions, so each call looks them up afresh instead of using
  // what held when the provider was built.
  return new PendingRequests(
    mallPendingOrderCodec,
    () => GStorage.setting as unknown as PendingRequestBox,
    () => signedInAccountOf(session),
  );
});
