import { currentScheduler } from '@velmarsh/platform-core';
import { RingBuffer } from '#/devices/ring-buffer.js';
import { GaiaBlePacketProcess } from '#/devices/gaia/gaia-ble-packet-process.js';
import type { GaiaLink } from '#/devices/gaia/gaia-command-set.js';

export interface SentCommand {
  readonly feature: number;
  readonly command: number;
  readonly payload: number[];
}

/**
 * Test support: a link whose device answers from a script (feature and command -> reply PDUs, or a
 * function of the payload); every sent command is recorded.
 */
export class FakeGaiaLink implements GaiaLink {
  readonly processor = new GaiaBlePacketProcess(true, new RingBuffer(64));
  readonly sent: SentCommand[] = [];
  readonly logName = 'GAIA';
  private readonly script = new Map<string, (payload: number[]) => Uint8Array[]>();
  failWrites = false;
  /** How long a write takes (on the current scheduler). */
  writeDelayMs = 0;

  constructor() {
    this.processor.initData('Buds', 'E4:22:B9:00:03:C3');
  }

  on(feature: number, command: number, reply: Uint8Array[] | ((payload: number[]) => Uint8Array[])): this {
    this.script.set(`${feature}:${command}`, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  async send(command: number, feature: number, payload?: ArrayLike<number>): Promise<void> {
    if (this.writeDelayMs > 0) await currentScheduler().delay(this.writeDelayMs);
    if (this.failWrites) throw new Error('write failed');
    const bytes = Array.from(payload ?? []);
    this.sent.push({ feature, command, payload: bytes });
    const replies = this.script.get(`${feature}:${command}`)?.(bytes) ?? [];
    // The device answers after the write.
    queueMicrotask(() => {
      for (const r of replies) this.processor.execNotifyCharacteristicEvent(r);
    });
  }

  commands(feature?: number): string[] {
    return this.sent.filter((s) => feature === undefined || s.feature === feature).map((s) => `${s.feature.toString(16)}:${s.command.toString(16)}`);
  }
}
