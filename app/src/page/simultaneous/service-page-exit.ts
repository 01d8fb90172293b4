/**
 * The exit of the service-mode page without a record: it runs once at a time, and a failed exit
 * (the service did not answer in time) lets the next back action try again.
 */
export class ServicePageExit {
  private exiting = false;

  get isExiting(): boolean {
    return this.exiting;
  }

  /** Runs the exit unless one runs; true when it completed (the page may go). */
  async run(steps: () => Promise<void>): Promise<boolean> {
    if (this.exiting) return false;
    this.exiting = true;
    try {
      await steps();
      return true;
    } catch {
      this.exiting = false;
      return false;
    }
  }
}
