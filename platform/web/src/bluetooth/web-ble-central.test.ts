import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBluetoothRadios } from './create-web-bluetooth-radios.js';
import type { WebBluetooth, WebBluetoothAdvertisingEvent, WebBluetoothCharacteristic, WebBluetoothDevice, WebBluetoothGattServer, WebBluetoothService } from './web-bluetooth-types.js';
import { WebBleCentral } from './web-ble-central.js';

const SERVICE = '0000fdb3-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000ff18-0000-1000-8000-00805f9b34fb';
const WRITE = '0000ff17-0000-1000-8000-00805f9b34fb';

class FakeCharacteristic extends EventTarget implements WebBluetoothCharacteristic {
  value: DataView | null = null;
  readonly written: number[][] = [];
  constructor(
    readonly uuid: string,
    readonly properties: WebBluetoothCharacteristic['properties'],
  ) {
    super();
  }
  async readValue(): Promise<DataView> {
    return new DataView(Uint8Array.of(7).buffer);
  }
  async writeValueWithResponse(v: BufferSource): Promise<void> {
    this.written.push([...new Uint8Array(v as ArrayBuffer)]);
  }
  async writeValueWithoutResponse(v: BufferSource): Promise<void> {
    this.written.push([...new Uint8Array((v as Uint8Array).buffer)]);
  }
  async startNotifications(): Promise<WebBluetoothCharacteristic> {
    return this;
  }
  async stopNotifications(): Promise<WebBluetoothCharacteristic> {
    return this;
  }
  emit(bytes: number[]): void {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

const props = (o: Partial<WebBluetoothCharacteristic['properties']>) => ({ read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...o });

class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly notify = new FakeCharacteristic(NOTIFY, props({ notify: true }));
  readonly write = new FakeCharacteristic(WRITE, props({ writeWithoutResponse: true }));
  private readonly service: WebBluetoothService = {
    uuid: SERVICE,
    getCharacteristics: async () => [this.notify, this.write],
    getCharacteristic: async (uuid) => (uuid === NOTIFY ? this.notify : this.write),
  };
  readonly gatt: WebBluetoothGattServer;
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
    const server: WebBluetoothGattServer = {
      connected: false,
      connect: async () => {
        (server as { connected: boolean }).connected = true;
        return server;
      },
      disconnect: () => {
        (server as { connected: boolean }).connected = false;
        this.dispatchEvent(new Event('gattserverdisconnected'));
      },
      getPrimaryServices: async () => [this.service],
      getPrimaryService: async () => this.service,
    };
    this.gatt = server;
  }
}

class FakeBluetooth extends EventTarget implements WebBluetooth {
  scanOptions: unknown = null;
  async getAvailability(): Promise<boolean> {
    return true;
  }
  async requestDevice(): Promise<WebBluetoothDevice> {
    throw new Error('not used');
  }
  async requestLEScan(options: unknown) {
    this.scanOptions = options;
    return { active: true, stop: () => undefined };
  }
  advertise(device: FakeDevice, extra: Partial<WebBluetoothAdvertisingEvent>): void {
    const event = Object.assign(new Event('advertisementreceived'), { device, ...extra });
    this.dispatchEvent(event);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebBleCentral', () => {
  it('turns advertisements into scan results with manufacturer data and service UUIDs', async () => {
    const bt = new FakeBluetooth();
    const central = new WebBleCentral(bt);
    const lists: unknown[] = [];
    central.scanResults.subscribe((l) => lists.push(l));
    await central.startScan({ timeoutMs: 1000 });
    const device = new FakeDevice('id-1', 'Buds');
    bt.advertise(device, { rssi: -55, uuids: ['fdb3'], manufacturerData: new Map([[0x05d6, new DataView(Uint8Array.of(1, 2).buffer)]]), serviceData: new Map() });
    expect(lists).toEqual([[{ remoteId: 'id-1', advertisedName: 'Buds', rssi: -55, manufacturerData: [{ companyId: 0x05d6, data: Uint8Array.of(1, 2) }], serviceUuids: [SERVICE], serviceData: new Map() }]]);
    expect(central.platformName('id-1')).toBe('Buds');
    await vi.advanceTimersByTimeAsync(1000);
    expect(central.isScanningNow()).toBe(false);
    bt.advertise(device, {});
    expect(lists).toHaveLength(1);
  });

  it('connects GATT, discovers services, writes and receives notifications until the link drops', async () => {
    const bt = new FakeBluetooth();
    const central = new WebBleCentral(bt);
    const device = new FakeDevice('id-2', 'Buds');
    central.adopt(device);
    await central.connect('id-2', { timeoutMs: 1000 });
    const services = await central.discoverServices('id-2');
    expect(services[0]?.characteristics.map((c) => [c.uuid, c.properties.notify, c.properties.writeWithoutResponse])).toEqual([
      [NOTIFY, true, false],
      [WRITE, false, true],
    ]);
    await central.write({ remoteId: 'id-2', serviceUuid: SERVICE, characteristicUuid: WRITE }, Uint8Array.of(5, 6), { withoutResponse: true });
    expect(device.write.written).toEqual([[5, 6]]);
    const got: number[][] = [];
    central.notifications({ remoteId: 'id-2', serviceUuid: SERVICE, characteristicUuid: NOTIFY }).subscribe((v) => got.push([...v]));
    await vi.advanceTimersByTimeAsync(0);
    device.notify.emit([1, 2, 3]);
    expect(got).toEqual([[1, 2, 3]]);
    const states: string[] = [];
    central.connectionState('id-2').subscribe((s) => states.push(s));
    device.gatt.disconnect();
    expect(states).toEqual(['connected', 'disconnected']);
    await expect(central.discoverServices('id-2')).rejects.toThrow(/not connected/);
  });

  it('has no classic stack in the browser, and no central without Web Bluetooth', async () => {
    const radios = createWebBluetoothRadios(null);
    expect(radios.central.currentAdapterState()).toBe('unavailable');
    await expect(radios.central.startScan({ timeoutMs: 1 })).rejects.toThrow(/not available/);
    await expect(radios.classic.connectSerial('AA', null)).rejects.toThrow(/not available/);
    expect(await radios.classic.bondedDevices()).toEqual([]);
  });
});
