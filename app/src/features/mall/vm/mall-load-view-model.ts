import { ViewModel } from '#/core/providers/view-model.js';
import { MallOrderDetail, MallProductDetail } from '../domain/mall-models.js';
import { isMissing, type MallReadResult, type MallRepository } from '../data/mall-repository.js';

/** A page that shows one thing read from the mall: loading, the thing, or the error of the last load. */
export interface MallLoadState<T> {
  readonly isLoading: boolean;
  readonly detail: T | null;
  readonly errorMessage: string | null;
  /** The last load's error is the backend's word that the thing does not exist. */
  readonly missing: boolean;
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
    super({ isLoading: false, detail: null, errorMessage: null, missing: false });
    queueMicrotask(() => void this.load());
  }

  protected abstract fetch(key: string): Promise<MallReadResult<T>>;

  async load(): Promise<void> {
    this.patch({ isLoading: true, errorMessage: null, missing: false });
    const result = await this.fetch(this.key);
    if (this.isDisposed) return;
    if (result.ok) this.patch({ isLoading: false, detail: result.value, errorMessage: null, missing: false });
    else this.patch({ isLoading: false, errorMessage: result.error, missing: isMissing(result) });
  }
}

export class MallProductDetailViewModel extends MallLoadViewModel<MallProductDetail> {
  protected fetch(productNo: string): Promise<MallReadResult<MallProductDetail>> {
    return this.repository().fetchProductDetail(productNo);
  }
}

export class MallOrderDetailViewModel extends MallLoadViewModel<MallOrderDetail> {
  protected fetch(orderNo: string): Promise<MallReadResult<MallOrderDetail>> {
    return this.repository().fetchOrderDetail(orderNo);
  }
}
