/*
 * Drives scanning, connecting and GATT traffic over the browser's Bluetooth object and turns its
 * events into RxJS streams. A scan fills `devices` as well as the results, and connecting looks
 * the device up there by id, so an id must first come from a scan or through `adopt`. Connection
 * states are kept apart in `links`, so a state can be watched before its device is known.
 * Characteristic calls pass through `characteristic` and `connectedGatt`, which fail unless the
 * link is up. UUIDs are normalized on the way in and out.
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
  type BleManufacturerData,
  type BleScanOptions,
  type BleScanResult,
  type TimerHandle,
} from '@velmarsh/platform-core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import type { WebBluetooth, WebBluetoothAdvertisingEvent, WebBluetoothCharacteristic, WebBluetoothDevice, WebBluetoothLEScan } from './web-bluetooth-types.js';

/** Services the application talks to, which Web Bluetooth must be told of when a device is chosen. */
export const WEB_BLUETOOTH_OPTIONAL_SERVICES = [
  '00001100-d102-11e1-9b23-00025b00a5a5',
  '0000fdb3-0000-1000-8000-00805f9b34fb',
  'f0003001-0001-8000-a000-00805f9b34fb',
];

/**
 * Copies only the window the view covers, since a DataView may sit inside a larger buffer. With
 * byteOffset 2 and byteLength 3 the slice takes bytes 2 to 4, and the result shares no memory with
 * the event's buffer.
 */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/**
 * The BLE central over the browser's Web Bluetooth. Where the browser offers advertisement scanning it
 * scans; otherwise a scan asks the user to choose a device, which is then reported like a result.
 */
export class WebBleCentral implements BleCentral {
  private readonly adapter = new BehaviorSubject<BleAdapterState>('unknown');
  private readonly scanning = new BehaviorSubject<boolean>(false);
  private readonly results = new Subject<readonly BleScanResult[]>();
  /**
   * Keyed by the browser's device id and kept across scans, so a device found earlier can still be
   * connected after its scan has ended.
   */
  private readonly devices = new Map<string, WebBluetoothDevice>();
  private readonly links = new Map<string, BehaviorSubject<BleConnectionState>>();
  /**
   * Results of the current scan by device id, emptied when the next one starts. A repeated
   * advertisement replaces its entry in place, so the list keeps the order of first sighting.
   */
  private readonly seen = new Map<string, BleScanResult>();
  private scan: WebBluetoothLEScan | null = null;
  private scanTimer: TimerHandle | null = null;
  /**
   * Held as one function object because removeEventListener matches by identity; a new arrow
   * function at each call could not be removed again.
   */
  private readonly onAdvertisement = (event: Event): void => this.report(event as WebBluetoothAdvertisingEvent);

  readonly adapterState: Observable<BleAdapterState> = this.adapter.asObservable();
  readonly isScanning: Observable<boolean> = this.scanning.asObservable();
  readonly scanResults: Observable<readonly BleScanResult[]> = this.results.asObservable();

  constructor(private readonly bluetooth: WebBluetooth) {
    // The state stays 'unknown' until this promise settles, and a rejected query counts as
    // 'unavailable'.
    bluetooth.getAvailability().then(
      (available) => this.adapter.next(available ? 'on' : 'unavailable'),
      () => this.adapter.next('unavailable'),
    );
    bluetooth.addEventListener('availabilitychanged', (event) => {
      // Only an explicit false means 'off'; an event that carries no value is taken as 'on'.
      const value = (event as Event & { value?: boolean }).value;
      this.adapter.next(value === false ? 'off' : 'on');
    });
  }

  currentAdapterState(): BleAdapterState {
    return this.adapter.value;
  }

  /** A browser cannot switch the adapter on; the user does. */
  async turnOn(): Promise<void> {}

  async startScan(options: BleScanOptions): Promise<void> {
    // Ends a running scan first, so that its timer cannot cut the new one short. Watchers of
    // `isScanning` see false and then true.
    if (this.scanning.value) this.stopNow();
    this.seen.clear();
    this.scanning.next(true);
    // The time runs from here, before the browser is asked, so whatever the user spends on a
    // prompt or chooser counts against timeoutMs.
    this.scanTimer = currentScheduler().setTimeout(() => this.stopNow(), options.timeoutMs);
    if (this.bluetooth.requestLEScan !== undefined) {
      this.bluetooth.addEventListener('advertisementreceived', this.onAdvertisement);
      this.scan = await this.bluetooth.requestLEScan({ acceptAllAdvertisements: true, keepRepeatedDevices: false });
      return;
    }
    // Not awaited: startScan resolves while the chooser is still open, and the choice arrives
    // through `scanResults`. chooseDevice catches its own failures, so no rejection goes
    // unhandled.
    void this.chooseDevice();
  }

  private async chooseDevice(): Promise<void> {
    try {
      // The browser refuses access to services not named when the device was chosen, so a newly
      // used service must be added to the list too.
      const device = await this.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: WEB_BLUETOOTH_OPTIONAL_SERVICES });
      this.devices.set(device.id, device);
      // No advertisement has been heard yet, so the signal strength is filled with -1000, as
      // `report` does for an event without one. A later advertisement replaces this entry.
      this.seen.set(device.id, { remoteId: device.id, advertisedName: device.name ?? '', rssi: -1000, manufacturerData: [], serviceUuids: [], serviceData: new Map() });
      this.results.next([...this.seen.values()]);
      if (device.watchAdvertisements !== undefined) {
        device.addEventListener('advertisementreceived', this.onAdvertisement);
        await device.watchAdvertisements();
      }
    } catch {
      // The user closed the chooser: the scan simply finds nothing.
    }
  }

  private report(event: WebBluetoothAdvertisingEvent): void {
    // stopNow removes the listener on `bluetooth` but not the one on a chosen device, so events
    // can still arrive after a scan; they are dropped here.
    if (!this.scanning.value) return;
    const device = event.device;
    this.devices.set(device.id, device);
    const manufacturerData: BleManufacturerData[] = [];
    event.manufacturerData?.forEach((view, companyId) => manufacturerData.push({ companyId, data: bytesOf(view) }));
    const serviceData = new Map<string, Uint8Array>();
    event.serviceData?.forEach((view, uuid) => serviceData.set(normalizeBluetoothUuid(uuid), bytesOf(view)));
    this.seen.set(device.id, {
      remoteId: device.id,
      advertisedName: event.name ?? device.name ?? '',
      rssi: event.rssi ?? -1000,
      manufacturerData,
      serviceUuids: (event.uuids ?? []).map(normalizeBluetoothUuid),
      serviceData,
    });
    // Emits everything seen so far in a new array, not just the latest device. Hearing A, B and A
    // again gives [A], [A, B] and [A, B] with the newer data for A.
    this.results.next([...this.seen.values()]);
  }

  async stopScan(): Promise<void> {
    this.stopNow();
  }

  /**
   * Shared end of a scan for the timeout, stopScan and a restart. Calling it again changes
   * nothing, because the handles are nulled and false is emitted only if a scan was on.
   */
  private stopNow(): void {
    this.scanTimer?.cancel();
    this.scanTimer = null;
    this.scan?.stop();
    this.scan = null;
    this.bluetooth.removeEventListener('advertisementreceived', this.onAdvertisement);
    if (this.scanning.value) this.scanning.next(false);
  }

  isScanningNow(): boolean {
    return this.scanning.value;
  }

  platformName(remoteId: string): string {
    return this.devices.get(remoteId)?.name ?? '';
  }

  /** Remembers devices the browser already granted, so they can be connected by id. */
  adopt(device: WebBluetoothDevice): void {
    this.devices.set(device.id, device);
  }

  /**
   * Races the browser's connect against a timer. The state becomes 'connected' only after the
   * connect resolves; a failure or timeout rejects to the caller without emitting a state.
   */
  async connect(remoteId: string, options: BleConnectOptions): Promise<void> {
    const device = this.device(remoteId);
    const gatt = device.gatt;
    if (gatt === undefined || gatt === null) throw new Error(`device ${remoteId} has no GATT server`);
    const link = this.linkOf(remoteId);
    device.addEventListener('gattserverdisconnected', () => link.next('disconnected'));
    let timer: TimerHandle | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = currentScheduler().setTimeout(() => reject(new Error(`connection to ${remoteId} timed out`)), options.timeoutMs);
    });
    try {
      await Promise.race([gatt.connect(), timeout]);
    } finally {
      // The cast is needed because TypeScript does not follow the assignment inside the promise
      // callback and would still take `timer` to be null here.
      (timer as TimerHandle | null)?.cancel();
    }
    link.next('connected');
  }

  async disconnect(remoteId: string): Promise<void> {
    this.devices.get(remoteId)?.gatt?.disconnect();
    // Emitted even if the device is unknown or was already disconnected. The browser's own
    // disconnect event may report the same change, so subscribers must accept repeated values.
    this.linkOf(remoteId).next('disconnected');
  }

  connectionState(remoteId: string): Observable<BleConnectionState> {
    return this.linkOf(remoteId).asObservable();
  }

  /** The browser negotiates the MTU itself. */
  async requestMtu(_remoteId: string, mtu: number): Promise<number> {
    return mtu;
  }

  async readRssi(remoteId: string): Promise<number> {
    throw new Error(`reading the signal strength of ${remoteId} is not available in this browser`);
  }

  async discoverServices(remoteId: string): Promise<readonly BleGattService[]> {
    const gatt = this.connectedGatt(remoteId);
    const services = await gatt.getPrimaryServices();
    // Characteristics are fetched for all services at once while the services keep their order;
    // one failed fetch rejects the whole discovery.
    return Promise.all(
      services.map(async (s) => ({
        uuid: normalizeBluetoothUuid(s.uuid),
        characteristics: (await s.getCharacteristics()).map((c) => ({
          uuid: normalizeBluetoothUuid(c.uuid),
          properties: {
            read: c.properties.read,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          },
        })),
      })),
    );
  }

  async read(ref: BleCharacteristicRef): Promise<Uint8Array> {
    return bytesOf(await (await this.characteristic(ref)).readValue());
  }

  async write(ref: BleCharacteristicRef, value: Uint8Array, options: { readonly withoutResponse: boolean }): Promise<void> {
    const c = await this.characteristic(ref);
    // The copy is taken only after the lookup, so a caller must leave `value` unchanged until the
    // write has settled.
    const data = Uint8Array.from(value);
    if (options.withoutResponse) await c.writeValueWithoutResponse(data);
    else await c.writeValueWithResponse(data);
  }

  async setNotifyValue(ref: BleCharacteristicRef, enabled: boolean): Promise<void> {
    const c = await this.characteristic(ref);
    if (enabled) await c.startNotifications();
    else await c.stopNotifications();
  }

  /**
   * Each subscription looks up the characteristic and adds its own listener, and a failed lookup
   * becomes the stream's error. Subscribing does not start notifications; that takes
   * setNotifyValue.
   */
  notifications(ref: BleCharacteristicRef): Observable<Uint8Array> {
    return new Observable<Uint8Array>((subscriber) => {
      let target: WebBluetoothCharacteristic | null = null;
      const listener = (event: Event): void => {
        const value = (event.target as WebBluetoothCharacteristic | null)?.value;
        if (value !== undefined && value !== null) subscriber.next(bytesOf(value));
      };
      this.characteristic(ref).then(
        (c) => {
          target = c;
          c.addEventListener('characteristicvaluechanged', listener);
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => target?.removeEventListener('characteristicvaluechanged', listener);
    });
  }

  /** A device chosen in the browser is paired by that choice. */
  async bondState(remoteId: string): Promise<BleBondState> {
    return this.devices.has(remoteId) ? 'bonded' : 'none';
  }

  async createBond(remoteId: string): Promise<void> {
    // There is no pairing step to run, so this only rejects for an id that is not known.
    this.device(remoteId);
  }

  private device(remoteId: string): WebBluetoothDevice {
    const d = this.devices.get(remoteId);
    if (d === undefined) throw new Error(`unknown device ${remoteId}`);
    return d;
  }

  private connectedGatt(remoteId: string) {
    const gatt = this.device(remoteId).gatt;
    if (gatt === undefined || gatt === null || !gatt.connected) throw new Error(`device ${remoteId} is not connected`);
    return gatt;
  }

  private async characteristic(ref: BleCharacteristicRef): Promise<WebBluetoothCharacteristic> {
    // Looked up anew for each call and never cached, because GATT objects obtained before a
    // disconnect cannot be used after reconnecting.
    const service = await this.connectedGatt(ref.remoteId).getPrimaryService(normalizeBluetoothUuid(ref.serviceUuid));
    return service.getCharacteristic(normalizeBluetoothUuid(ref.characteristicUuid));
  }

  /**
   * Creates the state on first request as 'disconnected' and returns the same subject from then
   * on, so a subscriber from before the connect also sees later reconnections.
   */
  private linkOf(remoteId: string): BehaviorSubject<BleConnectionState> {
    let link = this.links.get(remoteId);
    if (link === undefined) {
      link = new BehaviorSubject<BleConnectionState>('disconnected');
      this.links.set(remoteId, link);
    }
    return link;
  }
}
