const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/**
 * The 128-bit lower-case text form of a Bluetooth UUID; 16- and 32-bit short forms ("fdb3",
 * "0x1101") are widened with the Bluetooth base UUID.
 */
export function normalizeBluetoothUuid(uuid: string): string {
  let u = uuid.trim().toLowerCase();
  if (u.startsWith('0x')) u = u.slice(2);
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_SUFFIX}`;
  return u;
}
