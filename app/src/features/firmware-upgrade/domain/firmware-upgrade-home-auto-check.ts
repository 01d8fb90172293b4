/** The connected device as the automatic check reads it. */
export interface AutoCheckDevice {
  readonly connected: boolean;
  readonly address: string | null;
  readonly model: string;
  readonly sn: string;
  readonly versionCode: number;
}

export type FirmwareAutoCheckFunction = (args: { currentVersionCode: number; deviceId: string; deviceModel: string; transportAddress: string }) => Promise<void>;

/** One automatic firmware check per connection of an address; a reconnection is checked again. */
export class FirmwareUpgradeHomeAutoCheck {
  private observedAddress: string | null = null;
  private connectionGeneration = 0;
  private lastCheckedKey: string | null = null;

  constructor(private readonly check: FirmwareAutoCheckFunction) {}

  afterConnectedInitialization(device: AutoCheckDevice): void {
    const address = (device.address ?? '').trim();
    const model = device.model.trim();
    const sn = device.sn.trim();
    // The trimmed serial number identifies the device; a blank one falls back to the address, so
    // sn ' ' with address ' AA ' gives 'AA'.
    const deviceId = sn !== '' ? sn : address;
    // An incomplete device returns before any field changes, so a later call on the same
    // connection can still start the check. The negated comparison also turns away NaN.
    if (!device.connected || address === '' || deviceId === '' || model === '' || !(device.versionCode > 0)) return;
    if (address !== this.observedAddress) {
      this.observedAddress = address;
      // onDisconnected keeps this counter but clears the address, so the same 'AA' coming back
      // moves the key from 'AA:1' to 'AA:2'.
      this.connectionGeneration += 1;
      this.lastCheckedKey = null;
    }
    const key = `${address}:${this.connectionGeneration}`;
    if (key === this.lastCheckedKey) return;
    // Stored before the check starts, so a check that fails is not repeated on this connection.
    this.lastCheckedKey = key;
    try {
      // Nobody waits for the result: catch absorbs a rejected promise, and the surrounding try a
      // function that throws before returning one.
      this.check({ currentVersionCode: device.versionCode, deviceId, deviceModel: model, transportAddress: address }).catch(() => undefined);
    } catch {
      // The automatic check never fails its caller.
    }
  }

  onDisconnected(): void {
    this.observedAddress = null;
    this.lastCheckedKey = null;
  }
}
