/*
 * Answers BLE central calls from the simulated world: scanning, connecting, GATT traffic and
 * bonding. World events drive the adapter state, add devices to a running scan and drop links,
 * while the methods look devices up in the world and wait on the current scheduler. Reads, writes
 * and the notification switch need a link that `connect` has brought to 'connected'. Notification
 * values flow only while that link is up and `setNotifyValue` has enabled the characteristic.
 * `dispose` ends the scan and the world subscription.
 */
import {
  currentScheduler,
  normalizeBluetoothUuid,
  type BleAdapterState,
  type BleBondState,
  type BleCentral,
  type BleCharacteristicRef,
  type BleConnectOptions,
  type BleConnectionState,
  type BleGattService,
  type BleScanOptions,
  type BleScanResult,
  type TimerHandle,
} from '@velmarsh/platform-core';
import { BehaviorSubject, Subject, filter, map, type Observable, type Subscription } from 'rxjs';
import type { SimulatedDevice } from './simulated-device.js';
import type { SimulatedWorld } from './simulated-world.js';
import { SimTiming } from './sim-timing.js';

/** The BLE central over the simulated world. */
export class SimulatedBleCentral implements BleCentral {
  private readonly adapter: BehaviorSubject<BleAdapterState>;
  private readonly scanning = new BehaviorSubject<boolean>(false);
  private readonly results = new Subject<readonly BleScanResult[]>();
  /**
   * Keyed by lower-case remote id. An entry is made on first use and never removed, so an observer
   * keeps following the same device over reconnects.
   */
  private readonly links = new Map<string, BehaviorSubject<BleConnectionState>>();
  /**
   * Holds the keys built by `notifyKey`; a dropped link clears those of its device.
   */
  private readonly notifying = new Set<string>();
  /**
   * Grows during a scan and is emptied when the next one starts, so a device that goes away stays
   * in the results until then.
   */
  private readonly seen = new Map<string, BleScanResult>();
  private scanTimers: TimerHandle[] = [];
  private readonly worldSub: Subscription;

  readonly adapterState: Observable<BleAdapterState>;
  readonly isScanning: Observable<boolean> = this.scanning.asObservable();
  readonly scanResults: Observable<readonly BleScanResult[]> = this.results.asObservable();

  constructor(private readonly world: SimulatedWorld) {
    this.adapter = new BehaviorSubject<BleAdapterState>(world.adapterOn ? 'on' : 'off');
    this.adapterState = this.adapter.asObservable();
    this.worldSub = world.events.subscribe((event) => {
      switch (event.kind) {
        case 'appeared':
          // A device that appears in mid-scan is reported at once, since the scan has only one
          // timed report.
          if (this.scanning.value) this.report();
          break;
        case 'linkDropped':
          if (event.device !== null) this.dropGatt(event.device);
          break;
        case 'adapterOff':
          this.adapter.next('turningOff');
          // The scan ends between the two states, so observers see scanning stop before the
          // adapter reads 'off'.
          this.stopScanNow();
          this.adapter.next('off');
          break;
        case 'adapterOn':
          this.adapter.next('turningOn');
          this.adapter.next('on');
          break;
        default:
          break;
      }
    });
  }

  dispose(): void {
    this.stopScanNow();
    this.worldSub.unsubscribe();
  }

  currentAdapterState(): BleAdapterState {
    return this.adapter.value;
  }

  async turnOn(): Promise<void> {
    // The adapter state is not set here; it follows from the world's 'adapterOn' event.
    this.world.setAdapter(true);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    this.requireAdapter();
    // The old scan's timers have to be cancelled, or its timeout would cut the new scan short.
    if (this.scanning.value) this.stopScanNow();
    this.seen.clear();
    this.scanning.next(true);
    const scheduler = currentScheduler();
    // Stopping cancels both timers, so a scan with a timeout of 50 ms ends before the timed report
    // at 100 ms is sent.
    this.scanTimers = [scheduler.setTimeout(() => this.report(), SimTiming.firstScanReport), scheduler.setTimeout(() => this.stopScanNow(), options.timeoutMs)];
  }

  async stopScan(): Promise<void> {
    this.stopScanNow();
  }

  isScanningNow(): boolean {
    return this.scanning.value;
  }

  platformName(remoteId: string): string {
    const d = this.world.find(remoteId);
    if (d === undefined) return '';
    // The stack knows the names of devices it has bonded or linked.
    return d.bonded || d.bleSystemConnected || this.linkOf(remoteId).value === 'connected' ? d.name : '';
  }

  async connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    this.requireAdapter();
    const link = this.linkOf(remoteId);
    if (link.value === 'connected') return;
    const device = this.world.find(remoteId);
    const scheduler = currentScheduler();
    // A device that cannot be reached over GATT, such as one with only a classic address, fails
    // after the full timeout and not at once.
    if (device === undefined || !device.present || device.bleAddress === null || device.gattServices.length === 0) {
      await scheduler.delay(options.timeoutMs);
      throw new Error(`connection to ${remoteId} timed out`);
    }
    // The shorter time wins: with a timeout of 20 ms the link comes up after 20 ms and not 50.
    await scheduler.delay(Math.min(SimTiming.gattConnect, options.timeoutMs));
    // Checked again because the device may have gone, or the adapter been switched off, during the
    // delay.
    if (!device.present || !this.world.adapterOn) throw new Error(`connection to ${remoteId} failed`);
    link.next('connected');
  }

  async disconnect(remoteId: string): Promise<void> {
    this.setLink(remoteId, 'disconnected');
  }

  connectionState(remoteId: string): Observable<BleConnectionState> {
    return this.linkOf(remoteId).asObservable();
  }

  async requestMtu(remoteId: string, mtu: number): Promise<number> {
    this.requireConnected(remoteId);
    // A request for 600 is granted as 517, one for 185 as 185.
    return Math.min(mtu, 517);
  }

  async readRssi(remoteId: string): Promise<number> {
    return this.requireConnected(remoteId).rssi;
  }

  async discoverServices(remoteId: string): Promise<readonly BleGattService[]> {
    return this.requireConnected(remoteId).gattServices;
  }

  async read(ref: BleCharacteristicRef): Promise<Uint8Array> {
    const device = this.requireConnected(ref.remoteId);
    const c = this.characteristic(device, ref);
    if (!c.properties.read) throw new Error(`characteristic ${ref.characteristicUuid} cannot be read`);
    return device.characteristicValue(c.uuid);
  }

  async write(ref: BleCharacteristicRef, value: Uint8Array, options: { readonly withoutResponse: boolean }): Promise<void> {
    const device = this.requireConnected(ref.remoteId);
    const c = this.characteristic(device, ref);
    // The two kinds of write are separate properties, and having one does not permit the other.
    const allowed = options.withoutResponse ? c.properties.writeWithoutResponse : c.properties.write;
    if (!allowed) throw new Error(`characteristic ${c.uuid} does not allow this write`);
    // A device may veto a write; its refusal is thrown unchanged, and the value is then not
    // delivered.
    const refusal = device.gattWriteRefusal?.({ characteristicUuid: c.uuid, value, withoutResponse: options.withoutResponse }) ?? null;
    if (refusal !== null) throw refusal;
    // The device gets its own copy, so a caller that reuses its buffer cannot alter a value
    // already sent.
    device.receiveGattWrite({ characteristicUuid: c.uuid, value: Uint8Array.from(value), withoutResponse: options.withoutResponse });
  }

  async setNotifyValue(ref: BleCharacteristicRef, enabled: boolean): Promise<void> {
    const device = this.requireConnected(ref.remoteId);
    const c = this.characteristic(device, ref);
    if (!c.properties.notify && !c.properties.indicate) throw new Error(`characteristic ${c.uuid} does not notify`);
    const key = this.notifyKey(ref);
    if (enabled) this.notifying.add(key);
    else this.notifying.delete(key);
  }

  notifications(ref: BleCharacteristicRef): Observable<Uint8Array> {
    const device = this.world.find(ref.remoteId);
    // Thrown by the call itself, not delivered as an error of the observable.
    if (device === undefined) throw new Error(`unknown device ${ref.remoteId}`);
    const uuid = normalizeBluetoothUuid(ref.characteristicUuid);
    const key = this.notifyKey(ref);
    // The conditions are tested for each value, so subscribing before `setNotifyValue` works, and
    // values stop when notifying is disabled or the link drops.
    return device.notifications.pipe(
      filter((n) => n.characteristicUuid === uuid && this.notifying.has(key) && this.linkOf(ref.remoteId).value === 'connected'),
      map((n) => n.value),
    );
  }

  async bondState(remoteId: string): Promise<BleBondState> {
    return this.world.find(remoteId)?.bonded === true ? 'bonded' : 'none';
  }

  async createBond(remoteId: string): Promise<void> {
    const device = this.world.find(remoteId);
    if (device === undefined || !device.present) throw new Error(`no device ${remoteId} in range`);
    await currentScheduler().delay(SimTiming.bonding);
    // A refusal comes only after the bonding delay, and the world's pairing is then left as it
    // was.
    if (device.refuseBonding) throw new Error(`bonding with ${remoteId} refused`);
    this.world.setBonded(remoteId, true);
  }

  private report(): void {
    if (!this.scanning.value) return;
    for (const d of this.world.presentDevices()) {
      if (d.bleAddress === null) continue;
      // Setting a known address again refreshes its entry but keeps its place in the list.
      this.seen.set(d.bleAddress, {
        remoteId: d.bleAddress,
        advertisedName: d.advertisedName,
        rssi: d.rssi,
        manufacturerData: d.manufacturerData,
        serviceUuids: d.serviceUuids,
        serviceData: d.serviceData,
      });
    }
    // Sends the whole list so far as a new array, so a list handed out earlier does not change.
    this.results.next([...this.seen.values()]);
  }

  /**
   * Can be called at any time: it also runs from the scan's own timeout, and emits false only when
   * a scan was running.
   */
  private stopScanNow(): void {
    for (const t of this.scanTimers) t.cancel();
    this.scanTimers = [];
    if (this.scanning.value) this.scanning.next(false);
  }

  private dropGatt(device: SimulatedDevice): void {
    if (device.bleAddress !== null) this.setLink(device.bleAddress, 'disconnected');
  }

  private linkOf(remoteId: string): BehaviorSubject<BleConnectionState> {
    const key = remoteId.toLowerCase();
    let link = this.links.get(key);
    if (link === undefined) {
      link = new BehaviorSubject<BleConnectionState>('disconnected');
      this.links.set(key, link);
    }
    return link;
  }

  private setLink(remoteId: string, state: BleConnectionState): void {
    const link = this.linkOf(remoteId);
    // Setting the same state twice emits nothing.
    if (link.value === state) return;
    // Notifying does not survive the link, so it must be enabled again after a reconnect. The '|'
    // in the prefix keeps an id from matching a longer one that begins with it.
    if (state === 'disconnected') for (const k of [...this.notifying]) if (k.startsWith(`${remoteId.toLowerCase()}|`)) this.notifying.delete(k);
    link.next(state);
  }

  private requireAdapter(): void {
    if (!this.world.adapterOn) throw new Error('Bluetooth adapter is off');
  }

  private requireConnected(remoteId: string): SimulatedDevice {
    const device = this.world.find(remoteId);
    if (device === undefined || this.linkOf(remoteId).value !== 'connected') throw new Error(`device ${remoteId} is not connected`);
    return device;
  }

  private characteristic(device: SimulatedDevice, ref: BleCharacteristicRef) {
    // Only the caller's uuids are normalized here, so the device's services must already hold
    // theirs in that form.
    const s = normalizeBluetoothUuid(ref.serviceUuid);
    const c = normalizeBluetoothUuid(ref.characteristicUuid);
    const found = device.gattServices.find((g) => g.uuid === s)?.characteristics.find((x) => x.uuid === c);
    if (found === undefined) throw new Error(`no characteristic ${c} in service ${s}`);
    return found;
  }

  /**
   * Normalizing each part makes different spellings of one characteristic share a key, and the
   * remote id comes first so that `setLink` can clear by prefix.
   */
  private notifyKey(ref: BleCharacteristicRef): string {
    return `${ref.remoteId.toLowerCase()}|${normalizeBluetoothUuid(ref.serviceUuid)}|${normalizeBluetoothUuid(ref.characteristicUuid)}`;
  }
}
