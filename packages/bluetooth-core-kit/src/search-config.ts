/** Labels a device the phone already knows: a map whose "protocol" names its protocol, or nothing. */
export type DeviceFilter = (address: string, name: string) => Readonly<Record<string, unknown>> | null;

/** The scanner's one setting. */
export class SearchConfig {
  /** While absent, neither bonded nor system-connected devices are looked at. */
  deviceFilter: DeviceFilter | null = null;
}
