import { Logger } from '../../utils/logger.js';
import { BaseBlePacketProcess } from './base-ble-packet-process.js';

/** The processor of a link whose packet format this build does not read: received bytes are dropped. */
export class UnparsedPacketProcess extends BaseBlePacketProcess {
  async run(): Promise<void> {
    const n = this.ringBuffer.count;
    if (n === 0) return;
    this.ringBuffer.read(n);
    Logger.instance.debug('device bytes not parsed', { bytes: n, address: this.deviceInfo?.macAddress ?? '' });
  }
}
