import { Subject, type Observable } from 'rxjs';
import { memoryBondMemory, type BondMemory } from './bond-memory.js';
import { memoryFirmwareMemory, type FirmwareMemory } from './firmware-memory.js';
import { SimulatedDevice, type BatteryLevels, type SimulatedDeviceSpec } from './simulated-device.js';

export type WorldEventKind = 'appeared' | 'vanished' | 'linkDropped' | 'battery' | 'bondChanged' | 'adapterOn' | 'adapterOff';

export interface WorldEvent {
  readonly kind: WorldEventKind;
  readonly device: SimulatedDevice | null;
}

/**
 * The world of simulated devices around the phone, with the control surface tests use: devices
 * appear, vanish, drop their links, refuse bonding and change their battery.
 */
export class SimulatedWorld {
  private readonly all: SimulatedDevice[] = [];
  private readonly subject = new Subject<WorldEvent>();
  private adapter = true;

  /**
   * The phone's pairings of an earlier run (kept in `bonds`) and the firmware a device installed in
   * one (kept in `firmware`) win over the specs' own.
   */
  constructor(
    specs: readonly SimulatedDeviceSpec[] = [],
    private readonly bonds: BondMemory = memoryBondMemory(),
    private readonly firmware: FirmwareMemory = memoryFirmwareMemory(),
  ) {
    for (const spec of specs) this.add(new SimulatedDevice(spec));
    const paired = bonds.load();
    if (paired !== null) for (const device of this.all) device.bonded = paired.some((address) => device.matches(address));
  }

  private add(device: SimulatedDevice): void {
    const id = device.memoryId;
    if (id !== null) {
      const kept = this.firmware.load()?.[id];
      if (kept !== undefined) device.runFirmware(kept);
      device.firmwareInstalled.subscribe((version) => this.firmware.save({ ...this.firmware.load(), [id]: version }));
    }
    this.all.push(device);
  }

  get events(): Observable<WorldEvent> {
    return this.subject.asObservable();
  }

  get devices(): readonly SimulatedDevice[] {
    return this.all;
  }

  get adapterOn(): boolean {
    return this.adapter;
  }

  presentDevices(): SimulatedDevice[] {
    return this.all.filter((d) => d.present);
  }

  /** The device with this BLE or classic address, present or not. */
  find(address: string): SimulatedDevice | undefined {
    return this.all.find((d) => d.matches(address));
  }

  require(address: string): SimulatedDevice {
    const d = this.find(address);
    if (d === undefined) throw new Error(`no simulated device ${address}`);
    return d;
  }

  /** Brings a device (new, or one that vanished) into range. */
  appear(specOrAddress: SimulatedDeviceSpec | string): SimulatedDevice {
    let device: SimulatedDevice;
    if (typeof specOrAddress === 'string') {
      device = this.require(specOrAddress);
    } else {
      const known = this.all.find((d) => d.name === specOrAddress.name && d.bleAddress === (specOrAddress.bleAddress ?? null));
      device = known ?? new SimulatedDevice(specOrAddress);
      if (known === undefined) this.add(device);
    }
    device.present = true;
    this.subject.next({ kind: 'appeared', device });
    return device;
  }

  /** Takes a device out of range: it stops advertising and every link to it drops. */
  vanish(address: string): void {
    const device = this.require(address);
    device.present = false;
    this.subject.next({ kind: 'linkDropped', device });
    this.subject.next({ kind: 'vanished', device });
  }

  /** Drops every link to the device (GATT, serial, the vendor SDK's); it stays in range. */
  dropLink(address: string): void {
    this.subject.next({ kind: 'linkDropped', device: this.require(address) });
  }

  refuseBonding(address: string, refuse = true): void {
    this.require(address).refuseBonding = refuse;
  }

  setBattery(address: string, levels: Partial<BatteryLevels>): void {
    const device = this.require(address);
    device.battery = { ...device.battery, ...levels };
    this.subject.next({ kind: 'battery', device });
  }

  setBonded(address: string, bonded: boolean): void {
    const device = this.require(address);
    device.bonded = bonded;
    this.bonds.save(this.all.filter((d) => d.bonded).map((d) => d.classicAddress ?? d.bleAddress ?? '').filter((a) => a !== ''));
    this.subject.next({ kind: 'bondChanged', device });
  }

  /** Switches the phone's adapter; switching it off drops every link. */
  setAdapter(on: boolean): void {
    if (on === this.adapter) return;
    this.adapter = on;
    if (!on) for (const d of this.all) this.subject.next({ kind: 'linkDropped', device: d });
    this.subject.next({ kind: on ? 'adapterOn' : 'adapterOff', device: null });
  }
}
