import { ViewModel } from '#/core/providers/view-model.js';
import type { RepoResult } from '#/repo/base-repository.js';
import { MallOrderDetail, MallProductDetail } from '../domain/mall-models.js';
import type { MallRepository } from '../data/mall-repository.js';

/** A page that shows one thing read from the mall: loading, the thing, or the error of the last load. */
export interface MallLoadState<T> {
  readonly isLoading: boolean;
  readonly detail: T | null;
  readonly errorMessage: string | null;
}

/**
 * Loads its key's value once right after it is made and again on each retry; a failure keeps what was
 * shown before (the page shows only the retry text while the error is set).
 */
abstract class MallLoadViewModel<T> extends ViewModel<MallLoadState<T>> {
  constructor(
    readonly key: string,
    protected readonly repository: () => MallRepository,
  ) {
    super({ isLoading: false, detail: null, errorMessage: null });
    queueMicrotask(() => void this.load());
  }

  protected abstract fetch(key: string): Promise<RepoResult<T>>;

  async load(): Promise<void> {
    this.patch({ isLoading: true, errorMessage: null });
    const result = await this.fetch(this.key);
    if (this.isDisposed) return;
    if (result.ok) this.patch({ isLoading: false, detail: result.value, errorMessage: null });
    else this.patch({ isLoading: false, errorMessage: result.error });
  }
}

export class MallProductDetailViewModel extends MallLoadViewModel<MallProductDetail> {
  protected fetch(productNo: string): Promise<RepoResult<MallProductDetail>> {
    return this.repository().fetchProductDetail(productNo);
  }
}

export class MallOrderDetailViewModel extends MallLoadViewModel<MallOrderDetail> {
  protected fetch(orderNo: string): Promise<RepoResult<MallOrderDetail>> {
    return this.repository().fetchOrderDetail(orderNo);
  }
}
