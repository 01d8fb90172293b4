/** A display record: the icons of the devices by name. */
export class DeviceConfigInfo {
  constructor(readonly deviceIcons: Readonly<Record<string, string | null>> | null = null) {}

  toJson(): { deviceIcons: Readonly<Record<string, string | null>> | null } {
    return { deviceIcons: this.deviceIcons };
  }

  /** Equal when both hold the same map. */
  equals(other: unknown): boolean {
    return other instanceof DeviceConfigInfo && other.deviceIcons === this.deviceIcons;
  }

  toString(): string {
    return `DeviceConfigInfo(deviceIcons: ${this.deviceIcons === null ? 'null' : JSON.stringify(this.deviceIcons)})`;
  }
}
