import { channelHub } from '@velmarsh/platform-channels';
import { SPARK_CHAIN_CHANNEL } from '../method-channel-spark-chain.js';

export interface FakeCall {
  readonly method: string;
  readonly args: Record<string, unknown> | null;
}

/**
 * A native side of "spark_chain" that tests drive by hand: it records calls, answers each method from
 * `answers` (0 unless set; a function may throw or answer late), and sends callbacks on request.
 */
export class FakeSparkChainNative {
  readonly calls: FakeCall[] = [];
  readonly answers = new Map<string, unknown | ((args: Record<string, unknown> | null) => unknown)>();
  private readonly unregister: () => void;

  constructor() {
    this.unregister = channelHub().registerNative(SPARK_CHAIN_CHANNEL, (method, args) => {
      const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : null;
      this.calls.push({ method, args: map });
      if (!this.answers.has(method)) return 0;
      const answer = this.answers.get(method);
      return typeof answer === 'function' ? (answer as (a: Record<string, unknown> | null) => unknown)(map) : answer;
    });
  }

  /** A callback of the native side; rejects when the application's handler fails it. */
  callback(method: string, map: Record<string, unknown>): Promise<unknown> {
    return channelHub().invokeApp(SPARK_CHAIN_CHANNEL, method, map);
  }

  callsOf(method: string): FakeCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  dispose(): void {
    this.unregister();
  }
}
