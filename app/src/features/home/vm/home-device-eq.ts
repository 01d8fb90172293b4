import { EqInfo, type BleDevice, type EQData } from '@velmarsh/android-jieli-protocol';
import { Disposable, type GlobalEvent } from '@velmarsh/common-utils';
import type { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { EQ_BAND_FREQUENCIES } from '#/devices/eq-helper/eq-helper.js';
import { Logger } from '#/utils/logger.js';

/** The EQ sent for a stored entry: its gains and band frequencies in its order, as many as it has bands. */
export function eqInfoOfEntry(entry: DeviceEqInfo): EqInfo {
  const bands = entry.eqConfigList;
  return new EqInfo(
    entry.mode,
    bands.map((b) => b.value),
    bands.map((b) => EQ_BAND_FREQUENCIES[b.type] ?? 16000),
    false,
    bands.length,
  );
}

export interface HomeDeviceEqDeps {
  readonly events: Pick<GlobalEvent, 'on'>;
  currentHelper(): {
    getEqInfo(device: BleDevice): Promise<number>;
    configureEqInfo(eqInfo: EqInfo): Promise<number>;
  };
  /** Keeps the presets a device reports, which the device page's sound settings offer. */
  refreshEqInfo(data: EQData): Promise<void>;
}

/** The connected device's EQ: its presets asked and kept, and an entry chosen on the device page sent to it. */
export class HomeDeviceEq extends Disposable {
  constructor(private readonly deps: HomeDeviceEqDeps) {
    super();
  }

  /** From now on an entry chosen on the device page ("changeEqConfig") goes to the current device. */
  listen(): void {
    this._register(this.deps.events.on('changeEqConfig', (entry) => this.send(entry)));
  }

  /** Asks a device that just connected for its presets. */
  ask(device: BleDevice): void {
    this.deps
      .currentHelper()
      .getEqInfo(device)
      .catch((error: unknown) => Logger.instance.debug('getEqInfo failed', { error: String(error) }));
  }

  /** The presets a device reported. */
  report(data: EQData): void {
    const log = Logger.instance;
    log.debug('home: EQ report');
    this.deps.refreshEqInfo(data).catch((error: unknown) => log.warning('EQ report not used', { error: String(error) }));
  }

  private send(entry: unknown): void {
    if (entry === null || typeof entry !== 'object' || !('eqConfigList' in entry) || !('mode' in entry)) return;
    this.deps
      .currentHelper()
      .configureEqInfo(eqInfoOfEntry(entry as DeviceEqInfo))
      .catch((error: unknown) => Logger.instance.warning('EQ not sent', { error: String(error) }));
  }
}
