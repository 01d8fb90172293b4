/*
 * Defines the service UUIDs of the simulated families and builds GATT tables for three of them
 * from one shared shape, so they differ only in their UUIDs. The serial port has just a UUID and
 * no table here.
 */
import type { BleGattService } from '@velmarsh/platform-core';

/** The protocol services of the simulated families (the device side's own copy of the UUIDs). */
export const GAIA_SERVICE = '00001100-d102-11e1-9b23-00025b00a5a5';
export const BLUETRUM_SERVICE = '0000fdb3-0000-1000-8000-00805f9b34fb';
export const GLASSES_SERVICE = 'f0003001-0001-8000-a000-00805f9b34fb';
export const SERIAL_PORT_SERVICE = '00001101-0000-1000-8000-00805f9b34fb';

/**
 * The UUIDs are told apart by position alone: a swapped pair still compiles but puts the wrong
 * properties on each. Only the first accepts writes without response.
 */
function service(uuid: string, write: string, notify: string, data: string): BleGattService {
  return {
    uuid,
    characteristics: [
      { uuid: write, properties: { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: false } },
      { uuid: notify, properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false } },
      { uuid: data, properties: { read: true, write: true, writeWithoutResponse: false, notify: false, indicate: false } },
    ],
  };
}

/**
 * Must match the characteristic constants in simulated-gaia-earbud.ts, which compares incoming
 * writes with them.
 */
export const GAIA_GATT = service(GAIA_SERVICE, '00001101-d102-11e1-9b23-00025b00a5a5', '00001102-d102-11e1-9b23-00025b00a5a5', '00001103-d102-11e1-9b23-00025b00a5a5');
export const BLUETRUM_GATT = service(BLUETRUM_SERVICE, '0000ff17-0000-1000-8000-00805f9b34fb', '0000ff18-0000-1000-8000-00805f9b34fb', '0000ff16-0000-1000-8000-00805f9b34fb');
export const GLASSES_GATT = service(GLASSES_SERVICE, 'f0006301-0001-8000-a000-00805f9b34fb', 'f0006302-0001-8000-a000-00805f9b34fb', 'f0006303-0001-8000-a000-00805f9b34fb');

/** The byte the Bluetrum firmware applies to its address in the advertisement. */
export const BLUETRUM_ADDRESS_MASK = 0xa5;
