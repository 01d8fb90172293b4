import { BleHelper2 } from '#/devices/ble-helper2.js';
import { FittingUnsupportedError, type HearingAidFittingCapability, type HearingAidFittingControl } from '#/devices/fitting/hearing-aid-fitting.js';
import { StateError } from '#/core/api/api-errors.js';

/** The facade's fitting control of the moment; none unless the JieLi headset helper is current. */
export type FittingControlLookup = () => HearingAidFittingControl | null;

export const facadeFittingControl: FittingControlLookup = () => BleHelper2.jieliFittingControl;

export function requireFittingControl(lookup: FittingControlLookup): HearingAidFittingControl {
  const control = lookup();
  if (control === null) throw new StateError('hearing-aid fitting control is unavailable');
  return control;
}

/** `area` names the repository in the error: "volume" or "EQ". */
export function requireCapability(control: HearingAidFittingControl, capability: HearingAidFittingCapability, area: 'volume' | 'EQ'): void {
  if (!control.supports(capability)) throw new FittingUnsupportedError(`hearing-aid ${area} capability is unavailable: ${capability}`);
}
