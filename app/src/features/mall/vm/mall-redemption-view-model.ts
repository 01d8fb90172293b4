import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { sameReceiver, type MallPendingOrder, type MallPendingOrders } from '../data/mall-pending-orders.js';
import type { MallOrderReceiver, MallRepository } from '../data/mall-repository.js';

/**
 * What the product page says of this product's redemptions. A redemption kept from an earlier visit (its
 * answer lost, the page reloaded) is asked about before Redeem is offered again: `checking`, then
 * `wentThrough` or `notPlaced`, or `unchecked` while the backend could not be asked.
 */
export type MallRedemptionState =
  | { readonly status: 'ready' }
  | { readonly status: 'checking' }
  | { readonly status: 'unchecked' }
  | { readonly status: 'wentThrough'; readonly orderNo: string }
  | { readonly status: 'notPlaced' };

/** Whether the page offers Redeem: not while a redemption that may have gone through is unknown. */
export const offersRedeem = (state: MallRedemptionState): boolean => state.status !== 'checking' && state.status !== 'unchecked';

export interface MallRedemptionDeps {
  readonly repository: () => MallRepository;
  readonly pending: MallPendingOrders;
  readonly newKey: () => string;
  readonly now: () => number;
}

/** What checking kept redemptions needs. */
export type MallKeptRedemptionsDeps = Pick<MallRedemptionDeps, 'repository' | 'pending'>;

/**
 * The kept redemptions of the signed-in account that `which` takes (a product's, or all of them), asked
 * about when it is made: a redemption whose answer was lost to a reload or the network is `checking`, then
 * `wentThrough` or `notPlaced` once the backend has said, or `unchecked` while it could not be asked.
 */
export class MallKeptRedemptionsViewModel extends ViewModel<MallRedemptionState> {
  /** Redemptions answered by a check in this visit. */
  protected checked: MallPendingOrder[] = [];
  private checkRun = 0;

  constructor(
    private readonly which: (order: MallPendingOrder) => boolean,
    private readonly checkDeps: MallKeptRedemptionsDeps,
  ) {
    super({ status: 'ready' });
    queueMicrotask(() => void this.check());
  }

  protected kept(): MallPendingOrder[] {
    return this.checkDeps.pending.list().filter(this.which);
  }

  /** Asks the backend about the kept redemptions; Redeem is offered once each has an answer. */
  async check(): Promise<void> {
    const kept = this.kept();
    if (this.isDisposed || kept.length === 0) return;
    const run = ++this.checkRun;
    this.setState({ status: 'checking' });
    const answers = await Promise.all(kept.map(async (p) => ({ pending: p, lookup: await this.checkDeps.repository().findOrderByKey(p.key) })));
    let unknown = false;
    let placed: string | null = null;
    for (const { pending, lookup } of answers) {
      if (lookup.kind === 'unknown') {
        unknown = true;
        continue;
      }
      if (lookup.kind === 'placed') placed = lookup.order.orderNo;
      this.checked = [...this.checked.filter((c) => c.key !== pending.key), pending];
      await this.checkDeps.pending.settle(pending.key);
    }
    Logger.instance.info('[Mall][Redemption] kept redemptions checked', { kept: kept.length, placed: placed !== null, unknown });
    if (this.isDisposed || run !== this.checkRun) return;
    if (unknown) this.setState({ status: 'unchecked' });
    else this.setState(placed !== null ? { status: 'wentThrough', orderNo: placed } : { status: 'notPlaced' });
  }
}

/**
 * The redemptions of one product. Each is kept (key, product, address) before it is sent and until the
 * backend has answered it, so an answer lost to a reload or the network leaves the key: the next visit asks
 * the backend what became of it, and the next Redeem of the same product to the same address sends the same
 * key, which the backend answers with the order it made instead of a second one.
 */
export class MallRedemptionViewModel extends MallKeptRedemptionsViewModel {
  private placing = false;

  constructor(
    readonly productNo: string,
    private readonly deps: MallRedemptionDeps,
  ) {
    super((p) => p.request.productNo === productNo, deps);
  }

  /**
   * Places an order of this product to `receiver` and answers its number, or null when it made none (the
   * page is told why by a toast). A redemption still kept for the same address is sent again under its key.
   */
  async redeem(receiver: MallOrderReceiver): Promise<string | null> {
    if (this.placing || receiver.productNo !== this.productNo) return null;
    this.placing = true;
    try {
      const earlier = [...this.kept(), ...this.checked].find((p) => sameReceiver(p.request, receiver));
      const order: MallPendingOrder = earlier ?? { key: this.deps.newKey(), startedAt: this.deps.now(), request: receiver };
      // Kept before it is sent: a reload while it is under way finds it.
      if (!(await this.deps.pending.keep(order))) Logger.instance.warning('[Mall][Redemption] redemption not kept before sending');
      const result = await this.deps.repository().createOrder(receiver, order.key);
      if (result.ok || result.answered) {
        await this.deps.pending.settle(order.key);
        this.checked = this.checked.filter((c) => c.key !== order.key);
      }
      Logger.instance.info('[Mall][Redemption] redemption answered', { placed: result.ok, answered: result.ok || result.answered, repeated: earlier !== undefined });
      if (result.ok) {
        this.setState({ status: 'ready' });
        return result.orderNo;
      }
      this.emit({ kind: 'toast', key: result.message });
      // No answer: it may have gone through, so Redeem waits for a check.
      if (!result.answered) this.setState({ status: 'unchecked' });
      return null;
    } finally {
      this.placing = false;
    }
  }
}
