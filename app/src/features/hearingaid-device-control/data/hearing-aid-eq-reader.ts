import { SerialQueue } from '@velmarsh/common-utils';
import { provider } from '#/core/providers/provider-registry.js';
import { HearingAidChannel, type HearingAidEqData } from '#/helper/ble/fitting/hearing-aid-fitting.js';
import { facadeFittingControl, requireCapability, requireFittingControl, type FittingControlLookup } from './fitting-control-lookup.js';

/** What the control page needs of the EQ editor's repository: both sides' gains, left then right. */
export interface HearingAidEqReader {
  readBothForDeviceManagement(): Promise<HearingAidEqData>;
}

/** Reads both sides through the facade's fitting control, one read after another. */
export class FittingControlEqReader implements HearingAidEqReader {
  private readonly queue = new SerialQueue();

  constructor(private readonly lookup: FittingControlLookup = facadeFittingControl) {}

  readBothForDeviceManagement(): Promise<HearingAidEqData> {
    return this.queue.run(async () => {
      const control = requireFittingControl(this.lookup);
      requireCapability(control, 'eqRead', 'EQ');
      const left = await control.readAllEqGains(HearingAidChannel.left);
      const right = await control.readAllEqGains(HearingAidChannel.right);
      return { left, right };
    });
  }
}

export const hearingAidEqReaderProvider = provider<HearingAidEqReader>('HearingAidEqReader', () => new FittingControlEqReader());
