import { staffTicketStoreProvider } from '#/core/api/staff-ticket-store.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import type { HearingAidFittingControl } from './hearing-aid-fitting.js';
import { JieliFittingControl } from './jieli-fitting-control.js';

/**
 * The one hearing-aid fitting control of the process, over the JieLi plugin, made on first use; its EQ
 * writes need the staff ticket. The device facade hands it out while the JieLi headset helper is current.
 */
export const jieliFittingControlProvider = provider<HearingAidFittingControl | null>('JieliFittingControl', (r) =>
  JieliFittingControl.overBluetoothManager(r.read(staffTicketStoreProvider)),
);

export const JieliFittingControlSlot = {
  get instance(): HearingAidFittingControl | null {
    return AppRoot.read(jieliFittingControlProvider);
  },
};
