/*
 * Keeps the phone's record of classic links to simulated devices and publishes bonding, discovery
 * and connection changes as event streams. A device counts as linked while its classicConnected
 * flag is set, a serial connection to it is open or the vendor side reports a link. Methods that
 * change one of these compare the state before and after, so that a second link beside an existing
 * one is not announced. World events feed discovery, drop links and start the timed relink, while
 * bonding, discovery and serial opening wait on the current scheduler.
 */
import {
  currentScheduler,
  type ClassicBluetooth,
  type ClassicBondEvent,
  type ClassicConnectionEvent,
  type ClassicDevice,
  type SerialConnection,
  type TimerHandle,
} from '@velmarsh/platform-core';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { SimulatedSerialConnection } from './simulated-serial-connection.js';
import type { SimulatedDevice } from './simulated-device.js';
import type { SimulatedWorld } from './simulated-world.js';
import { SimTiming } from './sim-timing.js';

/** Classic Bluetooth over the simulated world. */
export class SimulatedClassicBluetooth implements ClassicBluetooth {
  private readonly bondSubject = new Subject<ClassicBondEvent>();
  private readonly discoverySubject = new Subject<ClassicDevice>();
  private readonly connectionSubject = new Subject<ClassicConnectionEvent>();
  /**
   * An emptied set can stay in the map after its last port closes, so link checks read the size
   * and not the presence of an entry.
   */
  private readonly serialLinks = new Map<SimulatedDevice, Set<SimulatedSerialConnection>>();
  private readonly vendorLinks = new Set<SimulatedDevice>();
  /**
   * Holds at most one pending relink per device; the entry is removed when its timer fires.
   */
  private readonly relinks = new Map<SimulatedDevice, TimerHandle>();
  private discovering = false;
  private discoveryTimer: TimerHandle | null = null;
  private readonly worldSub: Subscription;

  readonly bondEvents: Observable<ClassicBondEvent> = this.bondSubject.asObservable();
  readonly discoveredDevices: Observable<ClassicDevice> = this.discoverySubject.asObservable();
  readonly connectionEvents: Observable<ClassicConnectionEvent> = this.connectionSubject.asObservable();

  constructor(private readonly world: SimulatedWorld) {
    this.worldSub = world.events.subscribe((event) => {
      const device = event.device;
      switch (event.kind) {
        case 'appeared':
          // The discovery timer makes a single pass, so later arrivals are reported here. A device
          // that appears before that pass can be reported by both, and subscribers must accept
          // duplicates.
          if (device !== null && this.discovering) this.reportDiscovered(device);
          break;
        case 'linkDropped':
          if (device !== null) {
            this.dropLinks(device);
            if (device.relinksAfterDrop) this.relinkLater(device);
          }
          break;
        case 'adapterOff':
          this.stopDiscoveryNow();
          break;
        default:
          break;
      }
    });
  }

  dispose(): void {
    for (const timer of this.relinks.values()) timer.cancel();
    this.relinks.clear();
    this.stopDiscoveryNow();
    this.worldSub.unsubscribe();
  }

  async bondedDevices(): Promise<readonly ClassicDevice[]> {
    this.requireAdapter();
    return this.world.devices.filter((d) => d.bonded && d.classicAddress !== null).map((d) => ({ address: d.classicAddress ?? '', name: d.name }));
  }

  async bond(address: string): Promise<boolean> {
    this.requireAdapter();
    const device = this.world.find(address);
    // False means nothing was started and no event follows. True means only that bonding began:
    // the outcome arrives on bondEvents, as 12 for bonded or 10 for not bonded.
    if (device === undefined || !device.present || device.bonded) return false;
    const record = this.recordOf(device, address);
    this.bondSubject.next({ device: record, state: 11 });
    currentScheduler().setTimeout(() => {
      // Both conditions are read when the timer fires, so a device that leaves range during
      // bonding ends in state 10.
      if (device.refuseBonding || !device.present) {
        this.bondSubject.next({ device: record, state: 10 });
        return;
      }
      // The world is updated before 12 goes out, because subscribers run inside next() and may ask
      // for the bonded list at once.
      this.world.setBonded(address, true);
      this.bondSubject.next({ device: record, state: 12 });
    }, SimTiming.bonding);
    return true;
  }

  async removeBond(address: string): Promise<boolean> {
    const device = this.world.find(address);
    if (device === undefined || !device.bonded) return false;
    this.world.setBonded(address, false);
    this.bondSubject.next({ device: this.recordOf(device, address), state: 10 });
    return true;
  }

  async startDiscovery(): Promise<void> {
    this.requireAdapter();
    // Cancels a pass still pending from an earlier start, so a quick restart gives one round of
    // reports instead of two.
    this.stopDiscoveryNow();
    // Stays true after the timed pass until discovery is stopped, which keeps 'appeared' devices
    // flowing to subscribers.
    this.discovering = true;
    this.discoveryTimer = currentScheduler().setTimeout(() => {
      for (const d of this.world.presentDevices()) this.reportDiscovered(d);
    }, SimTiming.classicDiscoveryReport);
  }

  async stopDiscovery(): Promise<void> {
    this.stopDiscoveryNow();
  }

  get isDiscovering(): boolean {
    return this.discovering;
  }

  async isConnected(address: string): Promise<boolean> {
    const device = this.world.find(address);
    // Range and adapter state override the stored links here, whereas linkedNow looks at the
    // stored links alone.
    if (device === undefined || !device.present || !this.world.adapterOn) return false;
    return device.classicConnected || (this.serialLinks.get(device)?.size ?? 0) > 0 || this.vendorLinks.has(device);
  }

  async connectSerial(address: string, serviceUuid: string | null): Promise<SerialConnection> {
    this.requireAdapter();
    const device = this.world.find(address);
    await currentScheduler().delay(SimTiming.serialOpen);
    // The device was looked up before the delay, but its range and bond are tested after it, so
    // losing either while the port opens rejects the call.
    if (device === undefined || !device.present || device.classicAddress === null) throw new Error(`no classic device ${address} in range`);
    if (!device.bonded) throw new Error(`${address} is not bonded`);
    // The device stores its UUID in lower case, so only the argument needs converting. A null
    // argument skips the service check.
    if (serviceUuid !== null && device.serialServiceUuid !== serviceUuid.toLowerCase()) throw new Error(`${address} offers no service ${serviceUuid}`);
    // Must be read before the new link joins the set; afterwards the answer would count the link
    // itself and the connected event would never go out.
    const wasConnected = await this.isConnected(address);
    const link = new SimulatedSerialConnection(address, device, (closed) => this.onSerialClosed(device, closed));
    let set = this.serialLinks.get(device);
    if (set === undefined) {
      set = new Set();
      this.serialLinks.set(device, set);
    }
    set.add(link);
    // The audio link outlives the port: with this flag set, closing the last serial connection
    // leaves the device linked and sends no disconnect event.
    if (device.classicAudio) device.classicConnected = true;
    if (!wasConnected) this.connectionSubject.next({ device: this.recordOf(device, address), connected: true });
    return link;
  }

  async disconnect(address: string): Promise<void> {
    const device = this.world.find(address);
    // Does not arm a relink itself; that happens only on the world's 'linkDropped' event.
    if (device !== undefined) this.dropLinks(device);
  }

  async turnOn(): Promise<void> {
    this.world.setAdapter(true);
  }

  /** The vendor SDK side reports its own classic link to a device. */
  reportVendorLink(device: SimulatedDevice, connected: boolean): void {
    const before = this.linkedNow(device);
    if (connected) this.vendorLinks.add(device);
    else this.vendorLinks.delete(device);
    const after = this.linkedNow(device);
    // With a serial port open, adding or removing the vendor link gives true before and after, so
    // nothing is published. A late "disconnected" report after dropLinks gives false twice and is
    // equally silent.
    if (before !== after) this.connectionSubject.next({ device: this.recordOf(device, device.classicAddress ?? ''), connected: after });
  }

  /** The system brought up its own classic link to the device; it outlives the application's serial ports. */
  reportSystemLink(device: SimulatedDevice): void {
    const before = this.linkedNow(device);
    device.classicConnected = true;
    if (!before && device.classicAddress !== null) this.connectionSubject.next({ device: this.recordOf(device, device.classicAddress), connected: true });
  }

  /** The device links again by itself, when it is still in range, bonded and the adapter on by then. */
  private relinkLater(device: SimulatedDevice): void {
    // A second drop restarts the wait instead of leaving two timers for one device.
    this.relinks.get(device)?.cancel();
    this.relinks.set(
      device,
      currentScheduler().setTimeout(() => {
        this.relinks.delete(device);
        // Conditions are read at firing time, since the device may have left, lost its bond or
        // been linked by other means during the wait.
        if (device.present && device.bonded && this.world.adapterOn && !this.linkedNow(device)) this.reportSystemLink(device);
      }, SimTiming.relinkAfterDrop),
    );
  }

  private linkedNow(device: SimulatedDevice): boolean {
    return device.classicConnected || (this.serialLinks.get(device)?.size ?? 0) > 0 || this.vendorLinks.has(device);
  }

  private dropLinks(device: SimulatedDevice): void {
    // Taken before anything is cleared, because linkedNow is false by the end of this method.
    const before = this.linkedNow(device);
    // Iterates over a copy because a closing link can call onSerialClosed, which deletes it from
    // the live set.
    for (const link of [...(this.serialLinks.get(device) ?? [])]) link.closeNow();
    this.serialLinks.delete(device);
    this.vendorLinks.delete(device);
    device.classicConnected = false;
    if (before && device.classicAddress !== null) this.connectionSubject.next({ device: this.recordOf(device, device.classicAddress), connected: false });
  }

  private onSerialClosed(device: SimulatedDevice, link: SimulatedSerialConnection): void {
    const set = this.serialLinks.get(device);
    // Stops a repeated close of one link, or a close arriving after dropLinks discarded the set,
    // from publishing another event.
    if (set === undefined || !set.delete(link)) return;
    if (!this.linkedNow(device) && device.classicAddress !== null) this.connectionSubject.next({ device: this.recordOf(device, device.classicAddress), connected: false });
  }

  private reportDiscovered(device: SimulatedDevice): void {
    if (!device.present || !device.discoverable || device.classicAddress === null) return;
    this.discoverySubject.next({ address: device.classicAddress, name: device.name });
  }

  private stopDiscoveryNow(): void {
    this.discovering = false;
    this.discoveryTimer?.cancel();
    this.discoveryTimer = null;
  }

  private recordOf(device: SimulatedDevice, address: string): ClassicDevice {
    // The device's own classic address wins over the one the caller used, so subscribers see one
    // address per device; the argument serves only when there is none.
    return { address: device.classicAddress ?? address, name: device.name };
  }

  private requireAdapter(): void {
    // The callers are async methods, so this reaches the application as a rejected promise.
    if (!this.world.adapterOn) throw new Error('Bluetooth adapter is off');
  }
}
