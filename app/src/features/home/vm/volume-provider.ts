import { provider } from '#/core/providers/provider-registry.js';
import { StateCell } from '#/shared/state-cell/index.js';

/** The phone's media volume (0.0 to 1.0) as the home tab last read it; 0 until it has been read. */
export const volumeProvider = provider('volumeProvider', () => new StateCell(0));
