import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/**
 * The hearing-aid fitting control over JieLi custom command bytes. The fitting subsystem installs its
 * instance in the root registry; the device facade hands it out while the JieLi headset helper is current.
 */
export interface JieliFittingControlPort {
  readonly kind: 'jieliFittingControl';
}

/** None until the fitting subsystem is put into the root. */
export const jieliFittingControlProvider = provider<JieliFittingControlPort | null>('JieliFittingControl', () => null);

export const JieliFittingControlSlot = {
  get instance(): JieliFittingControlPort | null {
    return AppRoot.read(jieliFittingControlProvider);
  },
};
