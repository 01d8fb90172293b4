import type { BondData } from '@velmarsh/android-jieli-protocol';
import { EMPTY, type Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import type { BleHelper2Operations } from './ble-helper2-operations.js';
import type { BleScanEntity } from './model/ble-scan-entity.js';

/**
 * The answers every helper shares unless it is a JieLi helper: no bond events, a translation channel
 * that needs no preparing, and failure for the JieLi-only commands it cannot send.
 */
export abstract class BleHelperBase implements Partial<BleHelper2Operations> {
  getBondStream(): Observable<BondData> {
    return EMPTY;
  }

  async initTranslation(): Promise<number> {
    return 0;
  }

  async getInEarDetection(): Promise<number> {
    return -1;
  }

  async setWakeOption(_enabled: boolean): Promise<number> {
    return -1;
  }

  async setWakeAbility(_enabled: boolean): Promise<number> {
    return -1;
  }

  setScanDeviceList(list: readonly BleScanEntity[]): void {
    Logger.instance.debug(`设置扫描设备列表，数量：${list.length}`);
  }

  retire(): void {}
}
