import type { EqInfo } from '@velmarsh/android-jieli-protocol';

/** Answers true when it handled the device's EQ report, so lower-priority interceptors are not asked. */
export type RefreshEqCallback = (eqInfo: EqInfo) => Promise<boolean | null | undefined>;

/** A prioritised hook through which the device's report of its current EQ reaches whoever holds the selection. */
export class RefreshEqInterceptor {
  constructor(
    readonly callback: RefreshEqCallback | null,
    readonly priority: number,
  ) {}

  /** The callback's answer; no callback or no answer counts as not handled. */
  async notifyRefreshEq(eqInfo: EqInfo): Promise<boolean> {
    if (this.callback === null) return false;
    return (await this.callback(eqInfo)) === true;
  }
}
