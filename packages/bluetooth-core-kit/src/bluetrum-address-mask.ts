/**
 * The byte the Bluetrum firmware combines (exclusive-or) with each byte of its classic address in the
 * advertisement. A constant shared with the firmware.
 */
export const BLUETRUM_ADDRESS_MASK = 0xa5;
