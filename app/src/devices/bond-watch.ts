import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';

/** Checks of a bonding the helper started, half a second apart, before it is given up. */
export const BOND_CHECK_INTERVAL_MS = 500;
export const BOND_CHECKS = 20;

export interface BondWatchHandlers {
  /** The device turned up bonded; the watch has already stopped. */
  onBonded(): void | Promise<void>;
  /** The last check found no bond; the watch has already stopped. */
  onGiveUp(checks: number): void;
  /** False once the bonding is no longer awaited (checked after each read); the check then does nothing. */
  isStillWanted?(): boolean;
}

/**
 * Watches a bonding the helper started, so a bond the stack holds without having said so continues the
 * connection and one that never finishes ends it. A check does not start while the previous one still
 * reads, and a check that outlived its watch (cancelled or replaced) does nothing.
 */
export class BondWatch {
  private timer: TimerHandle | null = null;

  constructor(private readonly isBonded: (address: string) => Promise<boolean>) {}

  start(address: string, handlers: BondWatchHandlers): void {
    this.cancel();
    let checks = 0;
    let checking = false;
    const timer = currentScheduler().setInterval(() => {
      if (checking) return;
      checking = true;
      void this.check(address, handlers, ++checks, timer).finally(() => {
        checking = false;
      });
    }, BOND_CHECK_INTERVAL_MS);
    this.timer = timer;
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private async check(address: string, handlers: BondWatchHandlers, checks: number, timer: TimerHandle): Promise<void> {
    let bonded = false;
    try {
      bonded = await this.isBonded(address);
    } catch (error) {
      // An unreadable list counts as not bonded yet.
      Logger.instance.debug('bond check failed', { address, error: String(error) });
    }
    // A bond event (or a newer bonding) took over while the list was read.
    if (this.timer !== timer) return;
    if (handlers.isStillWanted && !handlers.isStillWanted()) return;
    if (bonded) {
      this.cancel();
      await handlers.onBonded();
      return;
    }
    if (checks < BOND_CHECKS) return;
    this.cancel();
    handlers.onGiveUp(checks);
  }
}
