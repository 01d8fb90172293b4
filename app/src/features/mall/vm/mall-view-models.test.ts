/*
 * Drives the points and orders page and the product detail page through their view models, with a
 * repository whose answers the tests release by hand. A test starts a load without awaiting it,
 * releases one answer at a time, and then compares the state with the requests recorded in
 * `asked`. Answers go out in the order the requests were made, so the order of `answer` calls is
 * itself part of what is tested. Each test builds its own repository and view model, so nothing
 * carries over except the fake timers, which an `afterEach` puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { failure, success, type RepoResult } from '#/repo/base-repository.js';
import { MallOrder, MallOrderPage, MallProductDetail, PointAccountSummary, PointRecord, PointRecordPage } from '../domain/mall-models.js';
import type { MallRepository } from '../data/mall-repository.js';
import { MallProductDetailViewModel } from './mall-load-view-model.js';
import { S } from '#/l10n/s.js';
import { MallOrderListTab, MallOrderListViewModel, POINT_SUMMARY_RETRY_MS } from './mall-order-list-view-model.js';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A repository whose list answers the test gives one by one, recording each request's cursor. */
function scriptedRepository() {
  // Each entry is the request's name and its cursor or number, so a first page shows as `records:`
  // and a later one as `records:c1`.
  const asked: string[] = [];
  const pending: Deferred<RepoResult<unknown>>[] = [];
  const next = <T>(name: string, cursor: string): Promise<RepoResult<T>> => {
    asked.push(`${name}:${cursor}`);
    const d = deferred<RepoResult<unknown>>();
    pending.push(d);
    return d.promise as Promise<RepoResult<T>>;
  };
  // `createOrder` and `findOrderByKey` answer at once and leave no entry in `asked`; the other
  // calls wait for the test.
  const repo: MallRepository = {
    fetchProductDetail: (no) => next('product', no),
    createOrder: () => Promise.resolve({ ok: false, answered: true, message: 'mallRedeemRefused' }),
    findOrderByKey: () => Promise.resolve({ kind: 'unknown' }),
    fetchOrderList: (cursor) => next('orders', cursor),
    fetchOrderDetail: (no) => next('order', no),
    fetchPointRecords: (cursor) => next('records', cursor),
    fetchPointSummary: () => next('summary', ''),
  };
  // Resolves the oldest open request. With none open it only lets waiting promise callbacks run.
  const answer = async (result: RepoResult<unknown>): Promise<void> => {
    pending.shift()?.resolve(result);
    // Ten microtask turns let the chain of awaits behind the answer finish, including sending a
    // follow-up request that the next `answer` will need. No timer is involved, so this also works
    // while timers are faked.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { repo, asked, answer, pending };
}

/**
 * Numbers rows from `from`, so the ids tell which page a row came from: `records(3, 100)` gives
 * T100, T101 and T102.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new PointRecord({ txnNo: `T${from + i}`, changeValue: 10 }));
const recordPage = (n: number, from: number, nextCursor: string | null, hasMore: boolean) => success(new PointRecordPage({ items: records(n, from), nextCursor, hasMore }));

describe('the points and orders page', () => {
  it('loads the summary, then the point records; the orders tab once, on its first selection', async () => {
    const { repo, asked, answer } = scriptedRepository();
    const vm = new MallOrderListViewModel(() => repo, systemScheduler);
    // Not awaited yet: the load stays open until both of its requests have been answered below.
    const initial = vm.loadInitial();
    await answer(success(new PointAccountSummary({ pointBalance: 1700 })));
    // The records request goes out only after the summary's answer, so it is already in flight
    // here.
    expect(vm.state.pointRecords.isLoading).toBe(true);
    await answer(recordPage(2, 0, '9', true));
    await initial;
    expect([vm.state.pointSummary?.pointBalance, vm.state.pointRecords.items.length, vm.state.pointRecords.cursor, vm.state.pointRecords.hasRequested]).toEqual([1700, 2, '9', true]);

    vm.selectTab(MallOrderListTab.pointRecords);
    vm.selectTab(MallOrderListTab.orderList);
    // The failed first load still sets `hasRequested`, which is why switching away and back below
    // sends no second orders request.
    await answer(failure('获取订单列表失败'));
    expect([vm.state.orders.errorMessage, vm.state.orders.hasRequested, vm.state.orders.isLoading]).toEqual(['获取订单列表失败', true, false]);
    vm.selectTab(MallOrderListTab.pointRecords);
    vm.selectTab(MallOrderListTab.orderList);
    expect(asked).toEqual(['summary:', 'records:', 'orders:']);
    // An explicit refresh asks again in spite of `hasRequested`, and its success clears the
    // earlier error.
    const retry = vm.refreshOrders();
    await answer(success(new MallOrderPage({ items: [new MallOrder({ orderNo: 'M1' })] })));
    await retry;
    expect([vm.state.orders.items.length, vm.state.orders.errorMessage]).toEqual([1, null]);
  });

  it.each([
    ['the orders were read: the balance and the orders are read again', true, ['summary:', 'orders:']],
    ['the orders tab was never opened: only the balance is read again', false, ['summary:']],
  ])('a kept redemption that went through: %s', async (_name, ordersRead, asked) => {
    const w = scriptedRepository();
    const vm = new MallOrderListViewModel(() => w.repo, systemScheduler);
    if (ordersRead) {
      const first = vm.ensureTabLoaded(MallOrderListTab.orderList);
      await w.answer(success(new MallOrderPage({ items: [] })));
      await first;
    }
    // Emptied in place, because the repository keeps pushing into this same array; only requests
    // made from here on are compared.
    w.asked.length = 0;
    const again = vm.redemptionWentThrough();
    await w.answer(success(new PointAccountSummary({ pointBalance: 700 })));
    // The orders were read as empty before, so finding M1 afterwards proves the list was really
    // replaced by a new read.
    if (ordersRead) await w.answer(success(new MallOrderPage({ items: [new MallOrder({ orderNo: 'M1' })] })));
    await again;
    expect({ asked: [...w.asked].sort(), balance: vm.state.pointSummary?.pointBalance, orders: vm.state.orders.items.map((o) => o.orderNo) }).toEqual({
      asked: [...asked].sort(),
      balance: 700,
      orders: ordersRead ? ['M1'] : [],
    });
  });

  it('a page that left while its summary loaded asks for no list from its ended scope', async () => {
    const { repo, answer, asked } = scriptedRepository();
    // Once set, looking up the repository throws. A lookup after the page has left would therefore
    // reject `initial` and fail the `resolves` check.
    let ended = false;
    const vm = new MallOrderListViewModel(() => {
      if (ended) throw new Error('Provider registry is disposed (reading MallRepository)');
      return repo;
    }, systemScheduler);
    const initial = vm.loadInitial();
    // Disposed while the summary request is still open, so its answer arrives at a view model that
    // has already gone.
    vm.dispose();
    ended = true;
    await answer(success(new PointAccountSummary({ pointBalance: 1700 })));
    await expect(initial).resolves.toBeUndefined();
    expect(asked).toEqual(['summary:']);
  });

  it('a silent summary failure leaves no summary and still loads the first tab', async () => {
    const { repo, answer, asked } = scriptedRepository();
    const vm = new MallOrderListViewModel(() => repo, systemScheduler);
    const initial = vm.loadInitial();
    await answer(failure('获取积分概览失败'));
    await answer(recordPage(0, 0, null, false));
    await initial;
    // The summary's failure does not show up as the list's error. Disposing ends the wait for
    // another balance read, which runs on real time in this test.
    expect([vm.state.pointSummary, vm.state.pointRecords.hasRequested, vm.state.pointRecords.errorMessage, asked]).toEqual([null, true, null, ['summary:', 'records:']]);    vm.dispose();
  });

  describe('a balance that could not be read', () => {
    // Runs after a failed test too, so faked time cannot leak into the tests that follow.
    afterEach(() => {
      vi.useRealTimers();
    });

    /** The page opened with the backend down: the balance and the first list failed. */
    async function openedWhileDown() {
      // Faked before the view model is made, so that the retry it schedules waits on the faked
      // clock.
      vi.useFakeTimers();
      const { repo, answer, asked } = scriptedRepository();
      const vm = new MallOrderListViewModel(() => repo, systemScheduler);
      const initial = vm.loadInitial();
      // The first failure answers the summary and the second the records, in the order they were
      // asked for.
      await answer(failure(S.current.connectionError));
      await answer(failure(S.current.connectionError));
      await initial;
      return { vm, answer, asked };
    }

    it('is unknown, not 0, is read again by itself until it answers, and then the lists that failed load again', async () => {
      const { vm, answer, asked } = await openedWhileDown();
      expect([vm.state.pointSummary, vm.state.pointSummaryFailed, vm.state.pointRecords.errorMessage]).toEqual([null, true, S.current.connectionError]);
      // Still down at the first retry, 3 s later; the next comes 6 s after it.
      await vi.advanceTimersByTimeAsync(POINT_SUMMARY_RETRY_MS.first);
      await answer(failure(S.current.connectionError));
      // The wait doubles after a failed retry. One millisecond short of it, the log still holds
      // three requests: the two of the opening and the first retry.
      await vi.advanceTimersByTimeAsync(POINT_SUMMARY_RETRY_MS.first * 2 - 1);
      expect(asked).toEqual(['summary:', 'records:', 'summary:']);
      // The last millisecond completes the doubled wait and sends the fourth request, which the
      // next line answers.
      await vi.advanceTimersByTimeAsync(1);
      await answer(success(new PointAccountSummary({ pointBalance: 1700 })));
      expect([vm.state.pointSummary?.pointBalance, vm.state.pointSummaryFailed]).toEqual([1700, false]);
      // The fifth request is the records list, which had failed at opening and loads again once
      // the balance has been read.
      expect(asked).toEqual(['summary:', 'records:', 'summary:', 'summary:', 'records:']);
      await answer(recordPage(2, 0, null, false));
      expect([vm.state.pointRecords.items.length, vm.state.pointRecords.errorMessage]).toEqual([2, null]);
      // Read, it is not read again.
      await vi.advanceTimersByTimeAsync(POINT_SUMMARY_RETRY_MS.longest * 2);
      expect(asked).toHaveLength(5);
    });

    it('is read again at a list\'s retry, and never after the page has gone', async () => {
      const { vm, answer, asked } = await openedWhileDown();
      // Left unawaited, since no answer is ever released for it.
      void vm.refreshPointRecords();
      // Compared with no await in between, so both requests have to leave within the call itself,
      // the balance first.
      expect(asked).toEqual(['summary:', 'records:', 'summary:', 'records:']);
      vm.dispose();
      // Well past the `longest` delay, so a retry that outlived the page would show as a fifth
      // request.
      await vi.advanceTimersByTimeAsync(POINT_SUMMARY_RETRY_MS.longest * 4);
      expect(asked).toHaveLength(4);
    });
  });

  it('loads one next page at a time with the cursor, keeps rows and cursor on a failed page, and appends a late page to a refresh', async () => {
    const { repo, asked, answer } = scriptedRepository();
    const vm = new MallOrderListViewModel(() => repo, systemScheduler);
    const first = vm.refreshPointRecords();
    await answer(recordPage(20, 0, 'c1', true));
    await first;
    const more = vm.loadMorePointRecords();
    // The second call comes while the first is still in flight and sends nothing: `asked` holds
    // one `records:c1` for this pair and one for the later try.
    void vm.loadMorePointRecords();
    expect(vm.state.pointRecords.isLoadingMore).toBe(true);
    await answer(failure('获取积分流水失败'));
    await more;
    expect([vm.state.pointRecords.items.length, vm.state.pointRecords.cursor, vm.state.pointRecords.hasMore]).toEqual([20, 'c1', true]);
    // The next try uses the same cursor; a refresh started meanwhile is not guarded.
    const again = vm.loadMorePointRecords();
    const refresh = vm.refreshPointRecords();
    // The next page was asked for first, so it is answered first. The refresh's answer then
    // replaces the whole list, which is why T20 to T24 are absent below and the next cursor is c9.
    await answer(recordPage(5, 20, null, true));
    await answer(recordPage(3, 100, 'c9', true));
    await Promise.all([again, refresh]);
    expect(asked).toEqual(['records:', 'records:c1', 'records:c1', 'records:']);
    expect(vm.state.pointRecords.items.map((r) => r.txnNo)).toEqual(['T100', 'T101', 'T102']);
    // A page with more and no cursor asks for the first page again.
    const noCursor = vm.loadMorePointRecords();
    await answer(recordPage(1, 200, null, true));
    await noCursor;
    const last = vm.loadMorePointRecords();
    await answer(recordPage(1, 300, null, false));
    await last;
    expect(asked.slice(-2)).toEqual(['records:c9', 'records:']);
    // Rows fetched by a load-more are appended even when its request carried an empty cursor, so
    // T300 joins the list instead of replacing it.
    expect(vm.state.pointRecords.items.map((r) => r.txnNo)).toEqual(['T100', 'T101', 'T102', 'T200', 'T300']);
    // The last page said there is no more, so this call sends nothing and the count stays at the
    // four earlier requests plus two.
    await vm.loadMorePointRecords();
    expect(asked).toHaveLength(6);
  });
});

describe('the product detail', () => {
  it('loads right after it is made; a failed reload keeps the product but shows only the retry', async () => {
    const { repo, asked, answer } = scriptedRepository();
    const vm = new MallProductDetailViewModel('P1', () => repo);
    // One microtask turn is enough for the load that the view model starts by itself to send its
    // request.
    await Promise.resolve();
    expect([asked, vm.state.isLoading]).toEqual([['product:P1'], true]);
    await answer(success(new MallProductDetail({ productName: 'Case' })));
    expect([vm.state.isLoading, vm.state.detail?.productName, vm.state.errorMessage]).toEqual([false, 'Case', null]);
    const reload = vm.load();
    await answer(failure('获取商品详情失败'));
    await reload;
    // The old product stays in the state beside the error, and an ordinary failure does not count
    // as `missing`.
    expect([vm.state.detail?.productName, vm.state.errorMessage, vm.state.missing]).toEqual(['Case', '获取商品详情失败', false]);
  });

  it('a product the backend does not know is missing until a load finds it', async () => {
    const { repo, answer } = scriptedRepository();
    const vm = new MallProductDetailViewModel('P9999', () => repo);
    await Promise.resolve();
    // `missing` marks a product the backend does not know, as opposed to a request that failed.
    await answer({ ok: false, error: '商品不存在', missing: true } as RepoResult<unknown>);
    expect([vm.state.isLoading, vm.state.missing, vm.state.errorMessage]).toEqual([false, true, '商品不存在']);
    const reload = vm.load();
    // Checked before the answer is released: starting a load already clears the flag.
    expect(vm.state.missing).toBe(false);
    await answer(success(new MallProductDetail({ productName: 'Case' })));
    await reload;
    expect([vm.state.missing, vm.state.detail?.productName]).toEqual([false, 'Case']);
  });

  it('an answer after the page has gone changes nothing', async () => {
    const { repo, answer } = scriptedRepository();
    const vm = new MallProductDetailViewModel('P1', () => repo);
    await Promise.resolve();
    // The request is in flight at this point, so the answer below reaches a disposed view model
    // and `detail` stays null.
    vm.dispose();
    await answer(success(new MallProductDetail({ productName: 'Case' })));
    expect(vm.state.detail).toBeNull();
  });
});
