import type { Subscription } from 'rxjs';
import { sparkLog } from '@velmarsh/spark-chain';

/** What the lane needs of an engine instance: the id its answers carry, and its release. */
export interface RequestInstance {
  readonly instanceId: string;
  dispose(): Promise<void>;
}

/** Instances given up on and still listened to, at most; the oldest is released beyond it. */
const RETIRED_KEPT = 4;

/**
 * Engine instances that carry one request at a time. The native side answers with the instance's id,
 * so an answer on the instance in use belongs to the request in flight there; a request given up
 * retires its instance, and an answer that still comes on it is dropped with a log line instead of
 * being taken for a later request's.
 */
export class OneRequestInstances<I extends RequestInstance> {
  private current: { readonly instance: I; readonly subs: Subscription[] } | undefined;
  private making: Promise<I> | undefined;
  private readonly retired = new Map<I, Subscription[]>();

  constructor(
    private readonly kind: string,
    private readonly make: () => I,
    private readonly initialize: (instance: I) => Promise<void>,
    /** Subscribes to the instance's answers; each handler is told which instance answered. */
    private readonly listen: (instance: I) => Subscription[],
  ) {}

  /** The instance for the next request; a new one is made and initialised when none is in use. */
  instance(): Promise<I> {
    if (this.current !== undefined) return Promise.resolve(this.current.instance);
    this.making ??= this.makeOne().finally(() => {
      this.making = undefined;
    });
    return this.making;
  }

  isCurrent(instance: I): boolean {
    return this.current?.instance === instance;
  }

  /** The request on this instance was given up: it takes no further request, and its late answer is dropped. */
  retire(instance: I): void {
    if (this.current?.instance !== instance) return;
    this.retired.set(instance, this.current.subs);
    this.current = undefined;
    while (this.retired.size > RETIRED_KEPT) {
      const [oldest] = this.retired.keys();
      if (oldest === undefined) break;
      this.release(oldest);
    }
  }

  /**
   * Whether an answer on `instance` is the answer to the request in flight on `asked`. Otherwise it is
   * dropped with a log line, and a retired instance, having given its answer, is released.
   */
  isAnswerTo(instance: I, asked: I | undefined): boolean {
    if (this.retired.has(instance)) {
      sparkLog(`${this.kind}: dropped the late answer of a given-up request on ${instance.instanceId}`);
      this.release(instance);
      return false;
    }
    if (asked === instance) return true;
    sparkLog(`${this.kind}: dropped an answer on ${instance.instanceId} with no request in flight there`);
    return false;
  }

  async dispose(): Promise<void> {
    const all = [...this.retired.keys()];
    for (const instance of all) this.release(instance);
    const current = this.current;
    this.current = undefined;
    if (current === undefined) return;
    for (const s of current.subs) s.unsubscribe();
    await current.instance.dispose().catch(() => undefined);
  }

  private async makeOne(): Promise<I> {
    const instance = this.make();
    await this.initialize(instance);
    this.current = { instance, subs: this.listen(instance) };
    return instance;
  }

  private release(instance: I): void {
    const subs = this.retired.get(instance) ?? [];
    this.retired.delete(instance);
    for (const s of subs) s.unsubscribe();
    void instance.dispose().catch(() => undefined);
  }
}
