/**
 * Serialises the writes of the GAIA link: each command waits for its ready signal and for the command
 * before it, so writes never overlap and go out in call order; a failed command does not hold up the
 * ones behind it.
 */
export class GaiaCommandQueue {
  private tail: Promise<void> = Promise.resolve();

  add<T>(ready: Promise<void>, action: () => Promise<T>): Promise<T> {
    const previous = this.tail;
    const chain = ready.then(() => previous).then(action);
    this.tail = chain.then(
      () => undefined,
      () => undefined,
    );
    return chain;
  }

  /** Commands added from now on wait for nothing queued before (the link they were for is gone). */
  reset(): void {
    this.tail = Promise.resolve();
  }
}
