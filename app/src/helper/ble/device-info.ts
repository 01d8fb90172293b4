/** Identity of the current device link, as the packet processors know it. */
export class DeviceInfo {
  constructor(
    readonly manufacturer: string = '',
    readonly model: string = '',
    readonly name: string = '',
    readonly firmwareVersion: string = '',
    readonly macAddress: string = '',
  ) {}

  toString(): string {
    return [
      `Manufacturer: ${this.manufacturer}`,
      `Model: ${this.model}`,
      `Name: ${this.name}`,
      `Firmware Version: ${this.firmwareVersion}`,
      `MAC Address: ${this.macAddress}`,
    ].join('\n');
  }
}
