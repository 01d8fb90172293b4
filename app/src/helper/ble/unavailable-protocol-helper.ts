import type { BleDevice, ConnectionData } from '@velmarsh/android-jieli-protocol';
import { EMPTY, type Observable } from 'rxjs';
import { CommandlessHelper } from './commandless-helper.js';

/**
 * The helper of a protocol that this build carries neither the link nor the packets of. It answers
 * every operation with failure and empty streams and says so in the log, so nothing above mistakes it
 * for a working device.
 */
export class UnavailableProtocolHelper extends CommandlessHelper {
  constructor(protocol: string) {
    super(protocol);
  }

  async init(): Promise<void> {
    this.refuse('init');
  }

  destroyed(): void {}

  async connect(_device: BleDevice): Promise<number> {
    return this.refuse('connect');
  }

  async reconnect(_device: BleDevice): Promise<number> {
    return this.refuse('reconnect');
  }

  async disconnect(_device: BleDevice): Promise<number> {
    return this.refuse('disconnect');
  }

  async removeHistoryDevice(_device: BleDevice): Promise<number> {
    return this.refuse('removeHistoryDevice');
  }

  getConnectionStream(): Observable<ConnectionData> {
    return EMPTY;
  }

  async getUsingDevice(): Promise<BleDevice | null> {
    return null;
  }

  override async initTranslation(): Promise<number> {
    return this.refuse('initTranslation');
  }
}
