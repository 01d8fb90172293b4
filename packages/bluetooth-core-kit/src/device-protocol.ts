/**
 * The protocol names of the device family, one helper family each. These texts are stored (device
 * history, offline cache, catalogue records) and compared as they are; never rename them.
 */
export const DeviceProtocols = {
  glasses: 'glasses',
  gaiaBle: 'gaia_ble',
  gaiaSpp: 'gaia_spp',
  headset: 'headset',
  mixed: 'mixed',
  bluetrumBle: 'bluetrum_ble',
  bluetrumSpp: 'bluetrum_spp',
  noContract: 'no_contract',
} as const;

/** A protocol name of the device family. */
export type DeviceProtocol = (typeof DeviceProtocols)[keyof typeof DeviceProtocols];

/** Every protocol name, in the table's order. */
export const deviceProtocols: readonly DeviceProtocol[] = Object.values(DeviceProtocols);

/** Older spellings that normalisation turns into a protocol name ("gaia", "hearing_aid_ble"). */
export const DeviceProtocolAliases = {
  gaia: 'gaia',
  hearingAidBle: 'hearing_aid_ble',
} as const;

export function isDeviceProtocol(name: unknown): name is DeviceProtocol {
  return typeof name === 'string' && (deviceProtocols as readonly string[]).includes(name);
}
