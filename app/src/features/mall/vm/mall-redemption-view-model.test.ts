/*
 * Follows redemptions from the tap to the backend and back, above all those whose answer never
 * came. World wires the view models to the pending store and a fake backend that share one memory,
 * so a test can lose an answer, leave the page, visit again and see what is asked or sent. The
 * rule checked throughout is that a redemption is kept under its key until its fate is known, and
 * that repeating it uses the same key, so it cannot make a second order. The last group checks the
 * same for the points page, which covers all products at once.
 */
import { describe, expect, it } from 'vitest';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { PendingRequests, type PendingRequestBox } from '#/core/storage/pending-requests.js';
import { failure } from '#/repo/base-repository.js';
import { MallOrder } from '../domain/mall-models.js';
import { mallPendingOrderCodec } from '../data/mall-pending-orders.js';
import type { MallOrderLookup, MallOrderReceiver, MallOrderResult, MallRepository } from '../data/mall-repository.js';
import { MallKeptRedemptionsViewModel, MallRedemptionViewModel, offersRedeem } from './mall-redemption-view-model.js';

const HOME: MallOrderReceiver = { productNo: 'P1002', receiverName: 'Li Lei', receiverPhone: '13800000000', receiverAddress: 'Tianjin No. 1 Road' };
const WORK: MallOrderReceiver = { ...HOME, receiverAddress: 'Beijing No. 2 Road' };

/**
 * A backend that makes one order per key (as the real one does), can lose the answer of the next create,
 * or be unreachable; what the store held when each create was sent is recorded.
 */
function world() {
  const box = new Map<string, unknown>();
  const storage: PendingRequestBox = { get: (k) => box.get(k), put: (k, v) => Promise.resolve(void box.set(k, v)) };
  // An object rather than a plain value, because the store asks for the account through a closure:
  // changing who.account in the middle of a test signs in someone else.
  const who: { account: string | null } = { account: 'u1' };
  const pending = new PendingRequests(mallPendingOrderCodec, () => storage, () => who.account);
  const orders = new Map<string, string>();
  const sent: { key: string; keptWhenSent: string[] }[] = [];
  const lookups: string[] = [];
  const backend = { loseNextAnswer: false, down: false, refuse: false };
  let keys = 0;
  const repo: MallRepository = {
    createOrder: (receiver, key): Promise<MallOrderResult> => {
      // Recorded before any outcome is chosen, so sends that fail are counted too, along with what
      // the store held at that moment.
      sent.push({ key, keptWhenSent: pending.list().map((p) => p.key) });
      if (backend.down) return Promise.resolve({ ok: false, answered: false, message: 'connectionError' });
      if (backend.refuse) return Promise.resolve({ ok: false, answered: true, message: 'mallRedeemRefused' });
      // Orders are numbered by how many exist: the first new key makes M1, the next M2, and a
      // repeated key finds its old number.
      if (!orders.has(key)) orders.set(key, `M${orders.size + 1}`);
      // The order is already made here; only its answer is lost, which the client cannot tell from
      // a request that never arrived. The flag clears itself, so the next create is answered.
      if (backend.loseNextAnswer) {
        backend.loseNextAnswer = false;
        return Promise.resolve({ ok: false, answered: false, message: 'responseTimeout' });
      }
      return Promise.resolve({ ok: true, orderNo: orders.get(key) ?? '' });
    },
    findOrderByKey: (key): Promise<MallOrderLookup> => {
      lookups.push(key);
      // Unknown is not none: an unreachable backend says nothing about the order, so the
      // redemption has to stay kept.
      if (backend.down) return Promise.resolve({ kind: 'unknown' });
      const orderNo = orders.get(key);
      return Promise.resolve(orderNo === undefined ? { kind: 'none' } : { kind: 'placed', order: new MallOrder({ orderNo }) });
    },
    fetchProductDetail: () => Promise.resolve(failure('unused')),
    fetchOrderList: () => Promise.resolve(failure('unused')),
    fetchOrderDetail: () => Promise.resolve(failure('unused')),
    fetchPointRecords: () => Promise.resolve(failure('unused')),
    fetchPointSummary: () => Promise.resolve(failure('unused')),
  };
  const visit = (productNo = 'P1002') => {
    // The key counter belongs to the world, not to the visit, so seeing key-1 again on a later
    // visit means the key was reused and not made afresh.
    const vm = new MallRedemptionViewModel(productNo, { repository: () => repo, pending, newKey: () => `key-${++keys}`, now: () => 1000 });
    const toasts: string[] = [];
    vm.effects.subscribe((e: UiEffect) => e.kind === 'toast' && toasts.push(e.key));
    return { vm, toasts };
  };
  /** Lets the visit's first check run to its end. */
  const settled = async (): Promise<void> => {
    // The fakes answer with settled promises, so turns of the microtask queue are enough and no
    // timer is needed. Twenty is a margin; a check with more steps than that would still read as
    // checking.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  /** The points page: every kept redemption of the account, whichever its product. */
  const pointsPage = () => new MallKeptRedemptionsViewModel(() => true, { repository: () => repo, pending });
  return { pending, who, orders, sent, lookups, backend, visit, settled, pointsPage };
}

describe('a redemption of the points mall', () => {
  it('is kept before it is sent and until answered; every answer leaves nothing kept', async () => {
    const w = world();
    const { vm, toasts } = w.visit();
    await w.settled();
    // With nothing kept, a visit asks the backend nothing.
    expect([vm.state.status, w.lookups]).toEqual(['ready', []]);
    expect(await vm.redeem(HOME)).toBe('M1');
    w.backend.refuse = true;
    expect(await vm.redeem(HOME)).toBeNull();
    // Each key is in the store when its own create is sent. The second send sees only key-2, so
    // the answer to the first had already removed key-1.
    expect(w.sent).toEqual([
      { key: 'key-1', keptWhenSent: ['key-1'] },
      { key: 'key-2', keptWhenSent: ['key-2'] },
    ]);
    expect([w.pending.list(), toasts, vm.state.status]).toEqual([[], ['mallRedeemRefused'], 'ready']);
  });

  it('whose answer was lost is checked on the next visit before Redeem is offered, and Redeem again sends its key: one order', async () => {
    const w = world();
    const first = w.visit();
    w.backend.loseNextAnswer = true;
    expect(await first.vm.redeem(HOME)).toBeNull();
    expect([first.vm.state.status, first.toasts, w.pending.list().map((p) => p.key)]).toEqual(['unchecked', ['responseTimeout'], ['key-1']]);
    first.vm.dispose();

    const second = w.visit();
    // One turn lets the queued check begin but not finish, which is the moment when Redeem must
    // not be offered.
    await Promise.resolve();
    expect([second.vm.state.status, offersRedeem(second.vm.state)]).toEqual(['checking', false]);
    await w.settled();
    expect(second.vm.state).toEqual({ status: 'wentThrough', orderNo: 'M1' });
    expect(offersRedeem(second.vm.state)).toBe(true);
    // The lookup already found M1, yet this tap sends key-1 again, and the backend answers with
    // the same order instead of making M2.
    expect(await second.vm.redeem(HOME)).toBe('M1');
    expect([w.orders.size, w.sent.map((s) => s.key), w.pending.list()]).toEqual([1, ['key-1', 'key-1'], []]);
    // Answered, the next Redeem is a new order.
    expect(await second.vm.redeem(HOME)).toBe('M2');
  });

  // The flags choose how the first visit fails and whether the backend can be reached on the
  // second. A definite answer, placed or none, empties the store; only the unanswered check leaves
  // key-1 in it.
  it.each([
    ['went through', { loseAnswer: true, downAtCheck: false }, { status: 'wentThrough', orderNo: 'M1' }, []],
    ['never reached the backend', { loseAnswer: false, downAtCheck: false }, { status: 'notPlaced' }, []],
    ['cannot be asked about', { loseAnswer: false, downAtCheck: true }, { status: 'unchecked' }, ['key-1']],
  ] as const)('kept from a visit whose answer was lost and that %s', async (_name, how, state, keptAfter) => {
    const w = world();
    const first = w.visit();
    if (how.loseAnswer) w.backend.loseNextAnswer = true;
    else w.backend.down = true;
    await first.vm.redeem(HOME);
    first.vm.dispose();
    w.backend.down = how.downAtCheck;
    const second = w.visit();
    await w.settled();
    expect(second.vm.state).toEqual(state);
    expect(w.pending.list().map((p) => p.key)).toEqual(keptAfter);
  });

  it('that could not be checked is checked again on request, and is sent again under its key', async () => {
    const w = world();
    w.backend.down = true;
    const { vm } = w.visit();
    await vm.redeem(HOME);
    await vm.check();
    expect(vm.state.status).toBe('unchecked');
    w.backend.down = false;
    await vm.check();
    expect(vm.state.status).toBe('notPlaced');
    // M1 shows that the first send, made while the backend was down, created no order, even though
    // both sends carried key-1.
    expect(await vm.redeem(HOME)).toBe('M1');
    expect(w.sent.map((s) => s.key)).toEqual(['key-1', 'key-1']);
  });

  it('to another address is another order, and a kept one of another product is not this page\'s', async () => {
    const w = world();
    const first = w.visit();
    w.backend.loseNextAnswer = true;
    await first.vm.redeem(HOME);
    const other = w.visit('P1001');
    await w.settled();
    expect([other.vm.state.status, w.lookups]).toEqual(['ready', []]);
    // The answer lost above belonged to M1, so M2 under key-2 shows that a changed address does
    // not reuse the kept key.
    expect(await first.vm.redeem(WORK)).toBe('M2');
    expect(w.sent.map((s) => s.key)).toEqual(['key-1', 'key-2']);
  });

  it('kept by one account is not checked nor repeated for the next one signed in', async () => {
    const w = world();
    const first = w.visit();
    w.backend.loseNextAnswer = true;
    await first.vm.redeem(HOME);
    w.who.account = 'u2';
    const second = w.visit();
    await w.settled();
    expect([second.vm.state.status, w.lookups]).toEqual(['ready', []]);
    // The same product and receiver give M2 here, because the second account cannot see key-1;
    // switching back shows it still kept for the first.
    expect(await second.vm.redeem(HOME)).toBe('M2');
    w.who.account = 'u1';
    expect(w.pending.list().map((p) => p.key)).toEqual(['key-1']);
  });

  it('is placed once while a tap is under way', async () => {
    const w = world();
    const { vm } = w.visit();
    // Both taps start before either is answered. The second gets null and sends nothing, so a
    // double tap cannot make a second key.
    const [a, b] = await Promise.all([vm.redeem(HOME), vm.redeem(HOME)]);
    expect([a, b, w.sent.length]).toEqual(['M1', null, 1]);
  });
});

describe('the kept redemptions on the points page', () => {
  /** Two redemptions of two products whose answers were lost; `made` tells which the backend made. */
  async function lostAnswers(made: readonly boolean[]) {
    const w = world();
    for (const [i, productNo] of ['P1002', 'P1001'].entries()) {
      const { vm } = w.visit(productNo);
      await w.settled();
      // A redemption that is made loses only its answer; one that is not made meets a backend that
      // is down. Both end unanswered and kept, so the page cannot tell them apart without asking.
      // With made as false, true, key-1 makes nothing and key-2 makes M1.
      w.backend.loseNextAnswer = made[i] === true;
      if (made[i] !== true) w.backend.down = true;
      await vm.redeem({ ...HOME, productNo });
      w.backend.down = false;
    }
    return w;
  }

  it.each<[string, boolean[], boolean, string]>([
    ['one of them made its order', [false, true], false, 'wentThrough'],
    ['neither made one', [false, false], false, 'notPlaced'],
    ['the mall cannot be asked', [true, false], true, 'unchecked'],
  ])('are each checked, whatever their product, when %s', async (_name, made, down, status) => {
    const w = await lostAnswers(made);
    expect(w.pending.list().length).toBe(2);
    w.backend.down = down;
    const page = w.pointsPage();
    const seen: string[] = [];
    // Subscribing right after the page is made is early enough to see checking, since the check
    // does not begin inside the constructor.
    page.subscribe(() => seen.push(page.state.status));
    await w.settled();
    // Two lookups lead to one result, not one per redemption: a single placed order is enough for
    // wentThrough, and notPlaced needs both to be absent. While the mall is down both stay kept.
    expect({ seen, kept: w.pending.list().length }).toEqual({ seen: ['checking', status], kept: down ? 2 : 0 });
    if (status === 'wentThrough') expect(page.state).toEqual({ status, orderNo: 'M1' });
  });

  it('asked again once the mall is back, say what became of them, and the product page then offers Redeem', async () => {
    const w = await lostAnswers([true, false]);
    w.backend.down = true;
    const page = w.pointsPage();
    await w.settled();
    w.backend.down = false;
    // Here key-1 was made as M1 and key-2 was not, so one check settles both, and the product page
    // visited next has nothing left to wait for.
    await page.check();
    expect(page.state).toEqual({ status: 'wentThrough', orderNo: 'M1' });
    const product = w.visit('P1002');
    await w.settled();
    expect(offersRedeem(product.vm.state)).toBe(true);
  });
});
