import { currentScheduler } from '@velmarsh/platform-core';

/** Identity of a command that waits for an answer; equal when of the same class with equal values. */
export class TaskKey {
  constructor(readonly value: unknown) {}

  equals(other: TaskKey): boolean {
    return other.constructor === this.constructor && Object.is(other.value, this.value);
  }
}

export class TaskResponse {
  private constructor(
    readonly isSuccess: boolean,
    readonly data: unknown,
    readonly error: unknown,
    readonly kind: 'success' | 'failure' | 'timeout' | 'cancelled',
  ) {}

  static success(data: unknown): TaskResponse {
    return new TaskResponse(true, data, null, 'success');
  }

  static failure(error: unknown): TaskResponse {
    return new TaskResponse(false, null, error, 'failure');
  }

  static timeout(): TaskResponse {
    return new TaskResponse(false, null, null, 'timeout');
  }

  static cancelled(): TaskResponse {
    return new TaskResponse(false, null, null, 'cancelled');
  }
}

export interface TaskTimers {
  setTimeout(fn: () => void, ms: number): { cancel(): void };
}

interface TaskContext {
  readonly key: TaskKey;
  readonly settle: (response: TaskResponse) => void;
}

const defaultTimers: TaskTimers = {
  setTimeout: (fn, ms) => currentScheduler().setTimeout(fn, ms),
};

/**
 * Pairs a command sent to a device with its answer by key. Each packet processor owns one. A second
 * wait under an equal key ends the earlier one as cancelled; each timer removes only its own wait.
 */
export class AwaitTaskUtils {
  private readonly pending: TaskContext[] = [];

  constructor(private readonly timers: TaskTimers = defaultTimers) {}

  get pendingCount(): number {
    return this.pending.length;
  }

  async executeAndWait(
    key: TaskKey,
    action: () => unknown | Promise<unknown>,
    options: { timeout?: number } = {},
  ): Promise<TaskResponse> {
    const timeoutMs = options.timeout ?? 5000;
    let settle!: (r: TaskResponse) => void;
    const answer = new Promise<TaskResponse>((resolve) => (settle = resolve));
    let done = false;
    const context: TaskContext = {
      key,
      settle: (r) => {
        if (done) return;
        done = true;
        settle(r);
      },
    };
    // Registered before the send, so an answer that arrives during the write is not lost.
    const earlier = this.take(key);
    this.pending.push(context);
    earlier?.settle(TaskResponse.cancelled());
    try {
      await action();
    } catch (error) {
      this.remove(context);
      context.settle(TaskResponse.failure(error));
      return answer;
    }
    // The time-out counts from the end of the send.
    const timer = done
      ? null
      : this.timers.setTimeout(() => {
          if (this.remove(context)) context.settle(TaskResponse.timeout());
        }, timeoutMs);
    const response = await answer;
    timer?.cancel();
    return response;
  }

  /** Whether a wait under an equal key is pending. */
  isWaiting(key: TaskKey): boolean {
    return this.pending.some((c) => c.key.equals(key));
  }

  notifyTaskCompletion(key: TaskKey, data: unknown): void {
    this.take(key)?.settle(TaskResponse.success(data));
  }

  notifyTaskFailure(key: TaskKey, error: unknown, _stackTrace?: unknown): void {
    this.take(key)?.settle(TaskResponse.failure(error));
  }

  clearAll(): void {
    const all = this.pending.splice(0, this.pending.length);
    for (const c of all) c.settle(TaskResponse.cancelled());
  }

  private take(key: TaskKey): TaskContext | undefined {
    const i = this.pending.findIndex((c) => c.key.equals(key));
    if (i < 0) return undefined;
    return this.pending.splice(i, 1)[0];
  }

  private remove(context: TaskContext): boolean {
    const i = this.pending.indexOf(context);
    if (i < 0) return false;
    this.pending.splice(i, 1);
    return true;
  }
}
