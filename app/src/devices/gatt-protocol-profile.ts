/*
 * Ties each of three BLE protocols to the UUIDs of its service and characteristics, as constant
 * records that a link helper takes as its configuration.
 */
import { DeviceProtocols, type DeviceProtocol } from '@velmarsh/bluetooth-core-kit';

/** The GATT service and characteristics one device protocol uses, in lower-case 128-bit text form. */
export interface GattProtocolProfile {
  readonly protocol: DeviceProtocol;
  /**
   * String comparison is case-sensitive, so a new profile has to keep the lower-case form.
   */
  readonly service: string;
  readonly write: string;
  readonly data: string;
  readonly notify: string;
}

export const GAIA_BLE_PROFILE: GattProtocolProfile = {
  protocol: DeviceProtocols.gaiaBle,
  service: '00001100-d102-11e1-9b23-00025b00a5a5',
  write: '00001101-d102-11e1-9b23-00025b00a5a5',
  data: '00001103-d102-11e1-9b23-00025b00a5a5',
  notify: '00001102-d102-11e1-9b23-00025b00a5a5',
};

export const GLASSES_PROFILE: GattProtocolProfile = {
  protocol: DeviceProtocols.glasses,
  service: 'f0003001-0001-8000-a000-00805f9b34fb',
  write: 'f0006301-0001-8000-a000-00805f9b34fb',
  data: 'f0006303-0001-8000-a000-00805f9b34fb',
  notify: 'f0006302-0001-8000-a000-00805f9b34fb',
};

/**
 * The data characteristic is numbered below write here but above it in the other two profiles, so
 * no UUID can be derived from another.
 */
export const BLUETRUM_BLE_PROFILE: GattProtocolProfile = {
  protocol: DeviceProtocols.bluetrumBle,
  service: '0000fdb3-0000-1000-8000-00805f9b34fb',
  write: '0000ff17-0000-1000-8000-00805f9b34fb',
  data: '0000ff16-0000-1000-8000-00805f9b34fb',
  notify: '0000ff18-0000-1000-8000-00805f9b34fb',
};
