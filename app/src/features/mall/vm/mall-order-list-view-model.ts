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
  readonly pointSummary: PointAccountSummary | null;
  readonly pointRecords: MallListState<PointRecord>;
  readonly orders: MallListState<MallOrder>;
}

const PAGE_SIZE = 20;

type ListKey = 'pointRecords' | 'orders';

const listOf = (tab: MallOrderListTab): ListKey => (tab === MallOrderListTab.pointRecords ? 'pointRecords' : 'orders');

/**
 * The points and orders page: the point summary, and two tabs each read page by page. Every
 * completion merges into the state as it stands when it arrives.
 */
export class MallOrderListViewModel extends ViewModel<MallOrderListState> {
  constructor(private readonly repository: () => MallRepository) {
    super({ selectedTab: MallOrderListTab.pointRecords, pointSummary: null, pointRecords: emptyListState(), orders: emptyListState() });
  }

  async loadInitial(): Promise<void> {
    await this.refreshPointSummary();
    // A page that left while its summary loaded asks for no list: its scope, the repository's too, has ended.
    if (this.isDisposed) return;
    await this.ensureTabLoaded(this.state.selectedTab);
  }

  async refreshPointSummary(): Promise<void> {
    const result = await this.repository().fetchPointSummary();
    if (this.isDisposed || !result.ok) return;
    this.patch({ pointSummary: result.value });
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

  refreshPointRecords(): Promise<void> {
    return this.fetch('pointRecords', true);
  }

  refreshOrders(): Promise<void> {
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
