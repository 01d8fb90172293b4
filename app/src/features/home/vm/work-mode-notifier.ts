import { provider } from '#/core/providers/provider-registry.js';
import { StateCell } from '#/shared/state-cell/index.js';

/** The device work mode the home tab tracks, numbered as the devices report it. */
export enum WorkMode {
  normal = 0,
  /** The low-latency (game) mode. */
  game = 1,
}

/** The work mode of the connected device; back to normal whenever the device goes. */
export class WorkModeNotifier extends StateCell<WorkMode> {
  constructor() {
    super(WorkMode.normal);
  }

  reset(): void {
    if (this.state !== WorkMode.normal) this.set(WorkMode.normal);
  }
}

export const workModeProvider = provider('workModeProvider', () => new WorkModeNotifier());
