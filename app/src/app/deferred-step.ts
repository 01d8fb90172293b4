import { Logger } from '#/utils/logger.js';

/**
 * A start-up step that runs behind the first page instead of before it: started once, waited for by
 * what needs it, and retried after a failure. Listeners hear of each failure, so that the start-up
 * error screen can take the place of the page as it would have before the first page.
 */
export class DeferredStep {
  private attempt: Promise<void> | null = null;
  private succeeded = false;
  private failure: { readonly error: unknown } | undefined;
  private readonly failureListeners = new Set<(error: unknown) => void>();

  constructor(
    private readonly name: string,
    private readonly run: () => Promise<void>,
  ) {}

  get isDone(): boolean {
    return this.succeeded;
  }

  /** The error of the last attempt when it failed (and none has started since). */
  get lastFailure(): unknown {
    return this.failure?.error;
  }

  /** Starts the step unless it runs or has succeeded; answers the running attempt (a failed one is tried again). */
  start(): Promise<void> {
    if (this.attempt !== null) return this.attempt;
    this.failure = undefined;
    this.attempt = this.run().then(
      () => {
        this.succeeded = true;
      },
      (error: unknown) => {
        this.attempt = null;
        this.failure = { error };
        Logger.instance.error(`${this.name} failed behind the first page`, { error: String(error) });
        for (const listener of [...this.failureListeners]) listener(error);
        throw error;
      },
    );
    return this.attempt;
  }

  /** Hears of every failed attempt; answers a remover. */
  onFailure(listener: (error: unknown) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }
}
