import { DeviceProtocols } from './device-protocol.js';

/**
 * Model names of the product line that the application recognises before any catalogue is loaded.
 * Deployment data: the catalogue adds every further name.
 */
export const BUILT_IN_DEVICE_NAMES: Readonly<Record<string, readonly string[]>> = {
  [DeviceProtocols.glasses]: [
    'Velmarsh Glass G1',
    'Velmarsh Glass G1 Pro',
    'Velmarsh Glass G2',
    'Velmarsh Glass G2 Pro',
    'Velmarsh Glass Air',
    'Velmarsh Glass Air 2',
    'Velmarsh Glass Lite',
    'Velmarsh Glass Max',
  ],
  [DeviceProtocols.gaiaBle]: ['Velmarsh Buds Q1', 'Velmarsh Buds Q2'],
  [DeviceProtocols.bluetrumSpp]: ['Velmarsh Buds B1'],
};
