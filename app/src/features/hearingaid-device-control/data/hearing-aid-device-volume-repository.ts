import { provider } from '#/core/providers/provider-registry.js';
import type { HearingAidChannel } from '#/devices/fitting/hearing-aid-fitting.js';
import { facadeFittingControl, requireCapability, requireFittingControl, type FittingControlLookup } from './fitting-control-lookup.js';

/** The volume level 1..6 of each hearing-aid side. */
export interface HearingAidDeviceVolumeRepository {
  read(channel: HearingAidChannel): Promise<number>;
  /** Writes the level and answers the level the device then reports. */
  setAndRead(channel: HearingAidChannel, level: number): Promise<number>;
}

/** Over the facade's fitting control, looked up on every use; it catches nothing. */
export class HearingAidDeviceVolumeRepositoryImpl implements HearingAidDeviceVolumeRepository {
  constructor(private readonly lookup: FittingControlLookup = facadeFittingControl) {}

  async read(channel: HearingAidChannel): Promise<number> {
    const control = requireFittingControl(this.lookup);
    requireCapability(control, 'volumeRead', 'volume');
    return control.readHearingAidVolume(channel);
  }

  async setAndRead(channel: HearingAidChannel, level: number): Promise<number> {
    const control = requireFittingControl(this.lookup);
    requireCapability(control, 'volumeWrite', 'volume');
    requireCapability(control, 'volumeRead', 'volume');
    await control.setHearingAidVolume(channel, level);
    return requireFittingControl(this.lookup).readHearingAidVolume(channel);
  }
}

export const hearingAidDeviceVolumeRepositoryProvider = provider<HearingAidDeviceVolumeRepository>('HearingAidDeviceVolumeRepository', () => new HearingAidDeviceVolumeRepositoryImpl());
