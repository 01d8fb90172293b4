import { v4 as uuidv4 } from 'uuid';
import { apiServiceProvider, SESSION_ENDING_CODES, SUCCESS_CODE, type ApiReply, type ApiService } from '#/core/api/api-service.js';
import { describeError, isTransportError, transportErrorKey } from '#/core/api/transport-error.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { provider } from '#/core/providers/provider-registry.js';
import { failure, isSuccess, success, type RepoResult } from '#/repo/base-repository.js';
import { Logger } from '#/utils/logger.js';
import { S } from '#/l10n/s.js';
import { MallOrder, MallOrderDetail, MallOrderPage, MallProductDetail, PointAccountSummary, PointRecordPage } from '../domain/mall-models.js';

export type { RepoResult };

/** The backend's code for a product it does not know. */
export const MALL_NOT_FOUND_CODE = 40401;

/** A read of one thing: the thing, a failure, or the backend's word that the thing does not exist. */
export type MallReadResult<T> = RepoResult<T> | { readonly ok: false; readonly error: string; readonly missing: true };

/** Whether a read failed because the backend does not know the thing (a retry cannot help). */
export const isMissing = <T>(result: MallReadResult<T>): boolean => !result.ok && 'missing' in result && result.missing;

export interface MallOrderReceiver {
  readonly productNo: string;
  readonly receiverName: string;
  readonly receiverPhone: string;
  readonly receiverAddress: string;
}

/** What the user is told of a redemption that made no order, and whether the backend answered it. */
export interface MallOrderFailure {
  readonly ok: false;
  /**
   * The backend answered and made no order under the key. Otherwise no answer could be read (the network,
   * a time-out, an unreadable reply): the order may have been made, and only asking the backend tells.
   */
  readonly answered: boolean;
  /** A catalogue text: the transport's own where the request did not go through. */
  readonly message: MessageKey;
}

export type MallOrderResult = { readonly ok: true; readonly orderNo: string } | MallOrderFailure;

/** What the backend says became of a redemption's key: its order, none, or no answer (`unknown`). */
export type MallOrderLookup = { readonly kind: 'placed'; readonly order: MallOrder } | { readonly kind: 'none' } | { readonly kind: 'unknown' };

/** The points mall's one gateway to the backend: every answer is an error or a model, never a throw. */
export interface MallRepository {
  /** An unknown product number answers `missing`. */
  fetchProductDetail(productNo: string): Promise<MallReadResult<MallProductDetail>>;
  /** Places an order under `idempotencyKey`: every attempt of one redemption sends the key of its first. */
  createOrder(receiver: MallOrderReceiver, idempotencyKey: string): Promise<MallOrderResult>;
  /** Asks which order `createOrder` made under the key, if any. */
  findOrderByKey(idempotencyKey: string): Promise<MallOrderLookup>;
  fetchOrderList(cursor: string, pageSize: number): Promise<RepoResult<MallOrderPage>>;
  fetchOrderDetail(orderNo: string): Promise<RepoResult<MallOrderDetail>>;
  fetchPointRecords(cursor: string, pageSize: number): Promise<RepoResult<PointRecordPage>>;
  fetchPointSummary(): Promise<RepoResult<PointAccountSummary>>;
}

export type MallApi = Pick<
  ApiService,
  'getMallProductDetail' | 'createMallOrder' | 'getMallOrderByIdempotencyKey' | 'getMallOrderList' | 'getMallOrderDetail' | 'getPointRecords' | 'getPointAccountSummary'
>;

class UnreadableReply extends Error {
  override readonly name = 'UnreadableReply';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's `msg`, or the fallback when it is absent; a `msg` that is not a text makes the reply unreadable. */
function messageOf(reply: ApiReply, fallback: MessageKey): string {
  const msg = reply['msg'];
  if (msg === undefined || msg === null) return S.current[fallback];
  if (typeof msg !== 'string') throw new UnreadableReply('msg is not a text');
  return msg;
}

/** A new version-4 key for each redemption. */
export function newIdempotencyKey(): string {
  return uuidv4();
}

export class MallRepositoryImpl implements MallRepository {
  constructor(private readonly api: MallApi) {}

  fetchProductDetail(productNo: string): Promise<MallReadResult<MallProductDetail>> {
    return this.read('fetchProductDetail', 'loadFailed', () => this.api.getMallProductDetail(productNo), MallProductDetail.fromJson, true);
  }

  async createOrder(receiver: MallOrderReceiver, idempotencyKey: string): Promise<MallOrderResult> {
    let reply: ApiReply;
    try {
      reply = await this.api.createMallOrder(receiver, idempotencyKey);
    } catch (error) {
      Logger.instance.error('[Mall][Repository] createOrder unanswered', { error: describeError(error) });
      return { ok: false, answered: false, message: isTransportError(error) ? transportErrorKey(error) : 'mallRedemptionUnconfirmed' };
    }
    const code = reply['code'];
    if (code !== SUCCESS_CODE) {
      Logger.instance.warning('[Mall][Repository] createOrder refused', { code: typeof code === 'number' ? code : typeof code });
      const message: MessageKey =
        typeof code === 'number' && SESSION_ENDING_CODES.has(code) ? 'mallSignInToRedeem' : code === MALL_NOT_FOUND_CODE ? 'mall_productNotFound' : 'mallRedeemRefused';
      return { ok: false, answered: true, message };
    }
    const data = reply['data'];
    const orderNo = isObject(data) ? data['orderNo'] : undefined;
    if (typeof orderNo === 'string' && orderNo !== '') return { ok: true, orderNo };
    // A success without a readable order number may still have made the order.
    Logger.instance.error('[Mall][Repository] createOrder answered no order number', { kind: orderNo === '' ? 'empty' : typeof orderNo });
    return { ok: false, answered: false, message: 'mallRedemptionUnconfirmed' };
  }

  async findOrderByKey(idempotencyKey: string): Promise<MallOrderLookup> {
    try {
      const reply = await this.api.getMallOrderByIdempotencyKey(idempotencyKey);
      if (reply['code'] === MALL_NOT_FOUND_CODE) return { kind: 'none' };
      if (reply['code'] !== SUCCESS_CODE) {
        Logger.instance.warning('[Mall][Repository] findOrderByKey refused', { code: String(reply['code']) });
        return { kind: 'unknown' };
      }
      const order = MallOrder.fromJson(isObject(reply['data']) ? reply['data'] : {});
      if (order.orderNo === '') throw new UnreadableReply('orderNo is empty');
      return { kind: 'placed', order };
    } catch (error) {
      Logger.instance.error('[Mall][Repository] findOrderByKey failed', { error: describeError(error) });
      return { kind: 'unknown' };
    }
  }

  fetchOrderList(cursor: string, _pageSize: number): Promise<RepoResult<MallOrderPage>> {
    return this.read('fetchOrderList', 'loadFailed', () => this.api.getMallOrderList(cursor), MallOrderPage.fromJson);
  }

  fetchOrderDetail(orderNo: string): Promise<RepoResult<MallOrderDetail>> {
    return this.read('fetchOrderDetail', 'loadFailed', () => this.api.getMallOrderDetail(orderNo), MallOrderDetail.fromJson);
  }

  fetchPointRecords(cursor: string, _pageSize: number): Promise<RepoResult<PointRecordPage>> {
    return this.read('fetchPointRecords', 'loadFailed', () => this.api.getPointRecords(cursor), PointRecordPage.fromJson);
  }

  fetchPointSummary(): Promise<RepoResult<PointAccountSummary>> {
    return this.read('fetchPointSummary', 'loadFailed', () => this.api.getPointAccountSummary(), PointAccountSummary.fromJson);
  }

  /**
   * Code 200 reads `data` (an empty object when it is not one); code 40401 answers `missing` with `msg`
   * where the caller tells it apart; another code answers `msg`; a throw the fallback alone.
   */
  private async read<T>(
    operation: string,
    fallback: MessageKey,
    call: () => Promise<ApiReply>,
    fromJson: (json: unknown) => T,
    tellsMissing = false,
  ): Promise<MallReadResult<T>> {
    try {
      const reply = await call();
      if (tellsMissing && reply['code'] === MALL_NOT_FOUND_CODE) return { ok: false, error: messageOf(reply, fallback), missing: true };
      if (!isSuccess(reply)) return failure(messageOf(reply, fallback));
      const data = reply['data'];
      return success(fromJson(isObject(data) ? data : {}));
    } catch (error) {
      Logger.instance.error(`[Mall][Repository] ${operation} failed`, { error: error instanceof Error ? error.name : typeof error });
      return failure(S.current[fallback]);
    }
  }
}

/** The one mall repository of the process. */
export const mallRepositoryProvider = provider<MallRepository>('MallRepository', (r) => new MallRepositoryImpl(r.read(apiServiceProvider)));
