/*
 * Turns sightings from several Bluetooth sources into one list of labelled devices. Sources fill
 * two maps keyed by address: `candidates` holds devices with a recognised protocol,
 * `classicDevices` those seen on the classic side. After a sighting is stored, `checkAndAddDevice`
 * decides whether what is known so far suffices, and `admit` then puts the candidate into
 * `results` and emits it. `init` must have run for scan events to arrive, and `startScan` empties
 * all three maps before a new discovery.
 */
import { BleDevice, deviceLog } from '@velmarsh/android-jieli-protocol';
import {
  currentScheduler,
  getBluetoothRadios,
  isBluetoothRadiosInstalled,
  type BleAdapterState,
  type BleRemoteDevice,
  type BleScanResult,
  type BluetoothRadios,
  type ClassicDevice,
} from '@velmarsh/platform-core';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { BleFeatures } from './ble-features.js';
import { BLUETRUM_ADDRESS_MASK } from './bluetrum-address-mask.js';
import { BluetoothDeviceWrap } from './bluetooth-device-wrap.js';
import { SearchConfig } from './search-config.js';
import { DeviceProtocolAliases, DeviceProtocols, type DeviceProtocol } from './device-protocol.js';

/** The first two manufacturer bytes that name a protocol. */
const MANUFACTURER_PROTOCOLS: ReadonlyArray<readonly [number, number, DeviceProtocol]> = [
  [0xec, 0xea, DeviceProtocols.headset],
  [0xea, 0xec, DeviceProtocols.headset],
  [0x05, 0xd6, DeviceProtocols.headset],
  [0xd6, 0x05, DeviceProtocols.headset],
  [0xeb, 0xea, DeviceProtocols.glasses],
  [0x72, 0x50, DeviceProtocols.glasses],
  [0x22, 0xb9, DeviceProtocols.gaiaBle],
];

/**
 * Classic discovery starts this long after the BLE scan has started.
 */
const CLASSIC_DISCOVERY_DELAY_MS = 2000;
/**
 * Taken off the scan duration to get the classic window; with the 2000 ms delay in front,
 * discovery stops 2000 ms before the BLE timeout.
 */
const CLASSIC_WINDOW_MARGIN_MS = 4000;

/**
 * Finds the user's devices: one discovery merges the BLE scan, classic discovery, bonded devices,
 * classic connection events and the devices the system holds connected into one list of candidates,
 * each labelled with its protocol. Every candidate is keyed by its address; nothing is taken by name
 * alone. It connects and stores nothing.
 */
export class BluetoothSearchWrap {
  private static singleton: BluetoothSearchWrap | undefined;

  readonly config = new SearchConfig();
  private listening = false;
  private readonly subscriptions: Subscription[] = [];
  /**
   * Devices seen or connected on the classic side in this discovery; presence here is one half of
   * the two-sided admission rule.
   */
  private readonly classicDevices = new Map<string, ClassicDevice>();
  /**
   * Recognised devices that may still be waiting for admission; a newer sighting replaces the
   * entry.
   */
  private readonly candidates = new Map<string, BluetoothDeviceWrap>();
  /**
   * Admitted devices. Map order is first insertion, so admitting a device again updates its entry
   * without moving it.
   */
  private readonly results = new Map<string, BluetoothDeviceWrap>();
  private readonly scanningController = new Subject<boolean>();
  private readonly scanDeviceController = new Subject<BluetoothDeviceWrap>();
  private readonly classicConnectionController = new Subject<BleDevice>();

  static get instance(): BluetoothSearchWrap {
    return (BluetoothSearchWrap.singleton ??= new BluetoothSearchWrap());
  }

  /** Drops the process-wide scanner (tests: a fresh one over freshly installed radios). */
  static reset(): void {
    // Without unsubscribing, the dropped scanner would go on handling events beside its successor.
    BluetoothSearchWrap.singleton?.subscriptions.forEach((s) => s.unsubscribe());
    BluetoothSearchWrap.singleton = undefined;
  }

  private constructor() {}

  private get radios(): BluetoothRadios {
    return getBluetoothRadios();
  }

  get deviceScanResults(): BluetoothDeviceWrap[] {
    // A fresh array on each read, so a caller may sort or change it without touching the scanner's
    // state.
    return [...this.results.values()];
  }

  /**
   * Carries changes only: a late subscriber gets no current value and should ask `isScanningNow`.
   */
  get isScanning(): Observable<boolean> {
    return this.scanningController.asObservable();
  }

  get scanDeviceStream(): Observable<BluetoothDeviceWrap> {
    return this.scanDeviceController.asObservable();
  }

  get classicConnectionStream(): Observable<BleDevice> {
    return this.classicConnectionController.asObservable();
  }

  /** The phone adapter's state stream, for helpers that watch Bluetooth being switched off. */
  get adapterState(): Observable<BleAdapterState> {
    return this.radios.central.adapterState;
  }

  /** Subscribes once to the platform sources; later calls do nothing. */
  async init(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const { central, classic } = this.radios;
    this.subscriptions.push(
      central.scanResults.subscribe({
        next: (list) => {
          for (const result of list) this.onScanResult(result);
        },
        // Without an error handler RxJS would rethrow a source error as an uncaught one.
        error: (error: unknown) => deviceLog.error(`BLE扫描错误: ${String(error)}`),
      }),
      central.isScanning.subscribe((scanning) => {
        this.scanningController.next(scanning);
        // Classic discovery never outlives the BLE scan; for a scan too short to have its own
        // window this is what ends it.
        if (!scanning) this.stopClassicDiscovery();
      }),
      classic.discoveredDevices.subscribe({
        next: (device) => {
          // A nameless device is dropped before it can count as a classic sighting.
          if (device.name === null || device.name === '') return;
          // Stored first, because both checks below look the address up in this map.
          this.classicDevices.set(device.address, device);
          void this.checkAndAddDevice(device.address, false);
          this.checkAddNoBle(device);
        },
        error: (error: unknown) => deviceLog.error(`经典蓝牙扫描错误: ${String(error)}`),
      }),
      classic.connectionEvents.subscribe(({ device, connected }) => {
        // Passed on for every device, whether or not it is a candidate; a null name becomes ''.
        this.classicConnectionController.next(new BleDevice(device.name ?? '', device.address, connected));
        if (connected) {
          this.classicDevices.set(device.address, device);
          void this.checkAndAddDevice(device.address, false);
        } else {
          // Only the classic sighting is forgotten. An admitted device stays in `results` until
          // the next `startScan`.
          this.classicDevices.delete(device.address);
        }
      }),
    );
  }

  /** Clears the lists and runs one discovery of `durationMs`; resolves once the BLE scan runs. */
  async startScan(durationMs: number): Promise<void> {
    // Clearing comes before the listings start, since they write into these same maps.
    this.candidates.clear();
    this.classicDevices.clear();
    this.results.clear();
    // Neither listing is awaited, so a slow one does not hold up the BLE scan; each catches its
    // own failures.
    void this.addBondedDevices();
    void this.addSystemDevices();
    const { central, classic } = this.radios;
    await central.startScan({ timeoutMs: durationMs, lowLatency: true });
    // 15000 ms gives a window of 11000 ms. At 4000 ms or less there is none, and classic discovery
    // runs until the BLE scan ends.
    const windowMs = durationMs > CLASSIC_WINDOW_MARGIN_MS ? durationMs - CLASSIC_WINDOW_MARGIN_MS : null;
    const scheduler = currentScheduler();
    scheduler.setTimeout(() => {
      // Nobody awaits this work, so failures must be caught and logged inside it.
      void (async () => {
        try {
          // The scan may have been stopped during the delay; starting classic discovery then would
          // leave it running without a BLE scan.
          if (!central.isScanningNow()) return;
          await classic.startDiscovery();
          if (windowMs !== null) {
            await scheduler.delay(windowMs);
            await classic.stopDiscovery();
          }
        } catch (error) {
          deviceLog.error(`延迟经典蓝牙扫描方法中发生异常：${String(error)}`);
        }
      })();
    }, CLASSIC_DISCOVERY_DELAY_MS);
  }

  /** Asks the BLE stack to stop scanning; does not wait. */
  async stopScan(): Promise<void> {
    // A failed stop is logged and does not reach the caller.
    this.radios.central.stopScan().catch((error: unknown) => deviceLog.warning('stopScan failed', { error: String(error) }));
  }

  async stopScanSafely(): Promise<void> {
    if (this.isScanningNow()) await this.stopScan();
  }

  isScanningNow(): boolean {
    // Answers false while no radios are installed, without asking for them.
    return isBluetoothRadiosInstalled() && this.radios.central.isScanningNow();
  }

  async turnOn(): Promise<void> {
    await this.radios.central.turnOn();
    // Only the BLE side is awaited and can fail the call; a classic failure is just logged.
    this.radios.classic.turnOn().catch((error: unknown) => deviceLog.warning('classic turnOn failed', { error: String(error) }));
  }

  systemDevices(): Promise<readonly BleRemoteDevice[]> {
    return this.radios.systemDevices.connectedBleDevices();
  }

  /** The protocol a scan result is recognised as, or null when it is no candidate. */
  static resolveProtocolForScanResult(result: BleScanResult, systemName?: string): string | null {
    // An empty `systemName` counts as given and skips the lookup; only undefined or null asks the
    // radios.
    const platformName = systemName ?? (isBluetoothRadiosInstalled() ? getBluetoothRadios().central.platformName(result.remoteId) : '');
    const name = platformName !== '' ? platformName : result.advertisedName;
    const features = BleFeatures.instance;
    // Must precede the other rules: a name held by two protocols gives no candidate, even if its
    // service or bytes would name one.
    if (features.isConfiguredNameAmbiguous(name)) return null;
    // A configured name beats the advertised service, which in turn beats the manufacturer bytes.
    const byName = features.resolveConfiguredProtocolByName(name);
    if (byName !== null) return byName;
    if (advertisementHasGaiaPrimaryService(result)) return DeviceProtocols.gaiaBle;
    const element = manufacturerElement(result);
    if (element !== null && element.length >= 2) {
      // Company id 0x05d6 is laid out as D6 05 and matches the fourth row, giving headset.
      const row = MANUFACTURER_PROTOCOLS.find(([b0, b1]) => element[0] === b0 && element[1] === b1);
      if (row !== undefined) return row[2];
    }
    return null;
  }

  private onScanResult(result: BleScanResult): void {
    const systemName = this.radios.central.platformName(result.remoteId);
    const protocol = BluetoothSearchWrap.resolveProtocolForScanResult(result, systemName);
    if (protocol === null) return;
    // A device without any name is kept only for a GAIA protocol; a nameless D6 05 advertisement
    // ends here.
    if (systemName === '' && result.advertisedName === '' && !BleFeatures.isGaiaProtocol(protocol)) return;
    const element = manufacturerElement(result);
    deviceLog.debug('scan result', { name: systemName || result.advertisedName, remoteId: result.remoteId, manufacturer: element === null ? '' : hexColon(element) });
    const mac = extractMacAddress(result, protocol);
    // The literal is reached only by nameless GAIA devices, since the check above has returned for
    // other nameless ones.
    const name = systemName !== '' ? systemName : result.advertisedName !== '' ? result.advertisedName : 'GAIA';
    // Keyed by the remote id, not by `mac`: the two-sided check compares this key with classic
    // addresses.
    this.candidates.set(result.remoteId, new BluetoothDeviceWrap(result.remoteId, name, mac, protocol));
    void this.checkAndAddDevice(result.remoteId, true);
  }

  /**
   * Admits an address known on both sides whatever its protocol. On a BLE sighting alone, GAIA BLE
   * and headsets with an address pass at once, glasses pass if their classic link is up, and other
   * protocols wait for the classic side. Apart from the glasses query it runs synchronously, so
   * callers that do not await it still find the admission done when it returns.
   */
  private async checkAndAddDevice(id: string, eventFromBle: boolean): Promise<void> {
    if (this.candidates.has(id) && this.classicDevices.has(id)) return this.admit(id);
    const candidate = this.candidates.get(id);
    if (candidate === undefined) return;
    const p = candidate.protocol;
    if (p === DeviceProtocolAliases.gaia || p === DeviceProtocols.gaiaBle || (p === DeviceProtocols.headset && candidate.mac !== '')) return this.admit(id);
    if (p === DeviceProtocols.glasses && eventFromBle) {
      // A query that fails counts as not connected, so the glasses wait for a later sighting.
      let connected = false;
      try {
        connected = await this.radios.classic.isConnected(id);
      } catch (error) {
        deviceLog.warning('classic isConnected failed', { id, error: String(error) });
      }
      // Looked up again because a new `startScan` may have cleared the candidates while the query
      // was pending.
      const admitted = connected && this.candidates.has(id);
      deviceLog.debug('glasses candidate', { id, classicConnected: connected, admitted });
      if (admitted) this.admit(id);
    }
  }

  private admit(id: string): void {
    const entry = this.candidates.get(id);
    if (entry === undefined) return;
    this.results.set(id, entry);
    this.scanDeviceController.next(entry);
  }

  private async addBondedDevices(): Promise<void> {
    // Without a filter bonded devices are not listed at all.
    const filter = this.config.deviceFilter;
    if (filter === null) return;
    try {
      const classic = this.radios.classic;
      for (const device of await classic.bondedDevices()) {
        if (filter(device.address, device.name ?? '') === null) continue;
        // Stored even when not connected, so that a BLE candidate with the same address can still
        // be admitted.
        this.classicDevices.set(device.address, device);
        if (await classic.isConnected(device.address)) this.checkAddNoBle(device);
      }
    } catch {
      // A listing that fails leaves the other sources to the discovery.
    }
  }

  private async addSystemDevices(): Promise<void> {
    const filter = this.config.deviceFilter;
    if (filter === null) return;
    try {
      const central = this.radios.central;
      for (const device of await this.systemDevices()) {
        const name = central.platformName(device.remoteId);
        // Unlike the bonded listing, which only asks whether the filter returns null, this one
        // takes the protocol label from its answer.
        const protocol = filter(device.remoteId, name)?.['protocol'];
        if (typeof protocol !== 'string' || protocol === '') continue;
        // There is no advertisement to read an address from, so the remote id serves as both id
        // and `mac`.
        this.candidates.set(device.remoteId, new BluetoothDeviceWrap(device.remoteId, name, device.remoteId, protocol));
        void this.checkAndAddDevice(device.remoteId, true);
      }
    } catch {
      // A listing that fails leaves the other sources to the discovery.
    }
  }

  /**
   * Makes candidates of devices that may never advertise over BLE, by exact name. The caller must
   * already have stored the address in `classicDevices`: neither protocol here is admitted on one
   * side alone, so the device would otherwise stay a mere candidate.
   */
  private checkAddNoBle(device: ClassicDevice): void {
    const name = device.name ?? '';
    const features = BleFeatures.instance;
    if (features.isNoContractByName(name)) {
      this.candidates.set(device.address, new BluetoothDeviceWrap(device.address, name, device.address, DeviceProtocols.noContract));
      void this.checkAndAddDevice(device.address, true);
    }
    // Not an else: a name in both lists is admitted twice and ends up labelled as bluetrumSpp.
    if (features.isBluetrumSppByName(name)) {
      this.candidates.set(device.address, new BluetoothDeviceWrap(device.address, name, device.address, DeviceProtocols.bluetrumSpp));
      void this.checkAndAddDevice(device.address, true);
    }
  }

  private stopClassicDiscovery(): void {
    if (!isBluetoothRadiosInstalled()) return;
    this.radios.classic.stopDiscovery().catch((error: unknown) => deviceLog.warning('stopDiscovery failed', { error: String(error) }));
  }
}

/** The first manufacturer entry as advertised: company id low byte, high byte, then the data. */
export function manufacturerElement(result: BleScanResult): Uint8Array | null {
  // Later manufacturer entries are ignored, for recognition as well as for the address.
  const first = result.manufacturerData[0];
  if (first === undefined) return null;
  const out = new Uint8Array(first.data.length + 2);
  // Restores the two bytes in front of the data, so 0x05d6 becomes D6 05 and offsets elsewhere
  // count from the company id.
  out[0] = first.companyId & 0xff;
  out[1] = (first.companyId >> 8) & 0xff;
  out.set(first.data, 2);
  return out;
}

function advertisementHasGaiaPrimaryService(result: BleScanResult): boolean {
  const target = BleFeatures.gaiaPrimaryServiceUuidNormalized;
  // Case and dashes are removed on both sides, so '00001100-D102-…' matches however the platform
  // spells it.
  const norm = (u: string): string => u.toLowerCase().replaceAll('-', '');
  if (result.serviceUuids.some((u) => norm(u) === target)) return true;
  // Service data under the GAIA UUID counts even when the list of service UUIDs does not name it.
  for (const key of result.serviceData.keys()) if (norm(key) === target) return true;
  return false;
}

/**
 * The classic address carried in the advertisement: masked bytes 5..10 for Bluetrum, bytes 7..12 of a
 * JieLi element of at least 13 bytes; the remote id otherwise.
 */
export function extractMacAddress(result: BleScanResult, protocol: string): string {
  // The errors thrown below never leave the function: they are logged, and the remote id is
  // returned.
  try {
    if (protocol === DeviceProtocols.bluetrumBle) {
      const element = manufacturerElement(result);
      if (element === null) throw new Error('no manufacturer data');
      // Bytes 5 to 10 are needed, hence at least 11; `subarray` excludes its end index.
      if (element.length < 11) throw new Error(`manufacturer element of ${element.length} bytes`);
      return macText(Array.from(element.subarray(5, 11), (b) => b ^ BLUETRUM_ADDRESS_MASK));
    }
    if (protocol === DeviceProtocols.headset || protocol === DeviceProtocols.mixed) {
      const element = manufacturerElement(result);
      if (element === null) throw new Error('no manufacturer data');
      // A shorter element is no error here and falls through to the remote id without a log line.
      if (element.length >= 13) return macText(Array.from(element.subarray(7, 13)));
    }
  } catch (error) {
    deviceLog.debug(`extractMacAddress error: ${String(error)}`);
  }
  return result.remoteId;
}

function macText(bytes: readonly number[]): string {
  // Padding keeps two digits per byte: 7c 9a 54 0 1 a1 becomes '7C:9A:54:00:01:A1'.
  return bytes.map((b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(':');
}

function hexColon(bytes: Uint8Array): string {
  // Lower-case text for the scan log, such as '22:b9'; addresses use the upper-case `macText`.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(':');
}
