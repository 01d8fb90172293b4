import type { Scheduler } from '@velmarsh/platform-core';
import { ViewModel } from '#/core/providers/view-model.js';
import type { RepoResult } from '#/repo/base-repository.js';
import type { MallOrder, PointAccountSummary, PointRecord } from '../domain/mall-models.js';
import type { MallRepository } from '../data/mall-repository.js';

export enum MallOrderListTab {
  pointRecords = 'pointRecords',
  orderList = 'orderList',
}

export const MALL_ORDER_LIST_TABS: readonly MallOrderListTab[] = [MallOrderListTab.pointRecords, MallOrderListTab.orderList];

/** One tab's list, read page by page. */
export interface MallListState<T> {
  readonly items: readonly T[];
  readonly cursor: string;
  readonly hasMore: boolean;
  /** A first-page request has completed, with success or not. */
  readonly hasRequested: boolean;
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly errorMessage: string | null;
}

export function emptyListState<T>(): MallListState<T> {
  return { items: [], cursor: '', hasMore: false, hasRequested: false, isLoading: false, isRefreshing: false, isLoadingMore: false, errorMessage: null };
}

export interface MallOrderListState {
  readonly selectedTab: MallOrderListTab;
  /** The last balance read; null while none was read (it is unknown then, never 0). */
  readonly pointSummary: PointAccountSummary | null;
  /** The last read of the balance failed; it is read again by itself until it answers. */
  readonly pointSummaryFailed: boolean;
  readonly pointRecords: MallListState<PointRecord>;
  readonly orders: MallListState<MallOrder>;
}

const PAGE_SIZE = 20;
/** A balance that could not be read is read again after this, then twice as long each time, up to the last. */
export const POINT_SUMMARY_RETRY_MS = { first: 3000, longest: 30000 } as const;

type ListKey = 'pointRecords' | 'orders';

const listOf = (tab: MallOrderListTab): ListKey => (tab === MallOrderListTab.pointRecords ? 'pointRecords' : 'orders');

/**
 * The points and orders page: the point summary, and two tabs each read page by page. Every
 * completion merges into the state as it stands when it arrives. A balance that could not be read
 * (the backend down, the network off) is read again by itself; once it answers, the lists that
 * failed with it load again.
 */
export class MallOrderListViewModel extends ViewModel<MallOrderListState> {
  private retryDelay: number = POINT_SUMMARY_RETRY_MS.first;
  private retryPending = false;

  constructor(
    private readonly repository: () => MallRepository,
    private readonly scheduler: Scheduler,
  ) {
    super({ selectedTab: MallOrderListTab.pointRecords, pointSummary: null, pointSummaryFailed: false, pointRecords: emptyListState(), orders: emptyListState() });
  }

  async loadInitial(): Promise<void> {
    await this.refreshPointSummary();
    // A page that left while its summary loaded asks for no list: its scope, the repository's too, has ended.
    if (this.isDisposed) return;
    await this.ensureTabLoaded(this.state.selectedTab);
  }

  async refreshPointSummary(): Promise<void> {
    const result = await this.repository().fetchPointSummary();
    if (this.isDisposed) return;
    if (!result.ok) {
      this.patch({ pointSummaryFailed: true });
      this.retryLater();
      return;
    }
    const recovered = this.state.pointSummaryFailed;
    this.retryDelay = POINT_SUMMARY_RETRY_MS.first;
    this.patch({ pointSummary: result.value, pointSummaryFailed: false });
    if (!recovered) return;
    for (const key of ['pointRecords', 'orders'] as const) {
      const list = this.state[key];
      if (list.hasRequested && list.errorMessage !== null && !list.isLoading && !list.isRefreshing) void this.fetch(key, true);
    }
  }

  private retryLater(): void {
    if (this.retryPending) return;
    this.retryPending = true;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, POINT_SUMMARY_RETRY_MS.longest);
    this.after(this.scheduler, delay, () => {
      this.retryPending = false;
      void this.refreshPointSummary();
    });
  }

  /** A kept redemption turned out to have made its order: the balance and the orders read so far are read again. */
  async redemptionWentThrough(): Promise<void> {
    const orders = this.state.orders;
    await Promise.all([this.refreshPointSummary(), orders.hasRequested || orders.isLoading ? this.fetch('orders', true) : Promise.resolve()]);
  }

  async ensureTabLoaded(tab: MallOrderListTab): Promise<void> {
    const list = this.state[listOf(tab)];
    if (list.hasRequested || list.isLoading) return;
    await this.fetch(listOf(tab), true);
  }

  selectTab(tab: MallOrderListTab): void {
    if (this.state.selectedTab === tab) return;
    this.patch({ selectedTab: tab });
    void this.ensureTabLoaded(tab);
  }

  /** A pull or a retry of a list reads an unread balance again too. */
  refreshPointRecords(): Promise<void> {
    if (this.state.pointSummaryFailed) void this.refreshPointSummary();
    return this.fetch('pointRecords', true);
  }

  refreshOrders(): Promise<void> {
    if (this.state.pointSummaryFailed) void this.refreshPointSummary();
    return this.fetch('orders', true);
  }

  loadMorePointRecords(): Promise<void> {
    return this.loadMore('pointRecords');
  }

  loadMoreOrders(): Promise<void> {
    return this.loadMore('orders');
  }

  private async loadMore(key: ListKey): Promise<void> {
    const list = this.state[key];
    if (!list.hasMore || list.isRefreshing || list.isLoadingMore || list.isLoading) return;
    await this.fetch(key, false);
  }

  private async fetch(key: ListKey, refresh: boolean): Promise<void> {
    const start = this.state[key];
    this.setList(key, { ...start, isLoading: refresh && start.items.length === 0, isRefreshing: refresh && start.items.length > 0, isLoadingMore: !refresh, errorMessage: null });
    const cursor = refresh ? '' : start.cursor;
    const repo = this.repository();
    const result: RepoResult<{ readonly items: readonly unknown[]; readonly nextCursor: string | null; readonly hasMore: boolean }> =
      key === 'pointRecords' ? await repo.fetchPointRecords(cursor, PAGE_SIZE) : await repo.fetchOrderList(cursor, PAGE_SIZE);
    if (this.isDisposed) return;
    const now = this.state[key] as MallListState<unknown>;
    const done = { hasRequested: true, isLoading: false, isRefreshing: false, isLoadingMore: false };
    if (result.ok) {
      const page = result.value;
      this.setList(key, { ...now, ...done, items: refresh ? page.items : [...now.items, ...page.items], cursor: page.nextCursor ?? '', hasMore: page.hasMore, errorMessage: null });
    } else {
      this.setList(key, { ...now, ...done, errorMessage: result.error });
    }
  }

  private setList(key: ListKey, list: MallListState<unknown>): void {
    this.setState((s) => ({ ...s, [key]: list }));
  }
}
