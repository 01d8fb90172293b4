import type { IDisposable } from '@velmarsh/common-utils';

/** One helper per protocol name, made on first use; disposing the cache disposes every helper. */
export class ProtocolHelperCache<H extends IDisposable> implements IDisposable {
  private readonly helpers = new Map<string, H>();

  get(protocol: string, make: () => H | null): H | null {
    const existing = this.helpers.get(protocol);
    if (existing !== undefined) return existing;
    const helper = make();
    if (helper !== null) this.helpers.set(protocol, helper);
    return helper;
  }

  dispose(): void {
    for (const h of this.helpers.values()) h.dispose();
    this.helpers.clear();
  }
}
