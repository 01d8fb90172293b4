/*
 * Stands in for a device helper in the home tab's tests. A test pushes events into the public
 * subjects, and the code under test receives them through the stream getters. Requests reach no
 * device: what they asked is counted or stored in public fields, except that `getDeviceInfo` just
 * hands out `info`. Only `reconnect` emits an event by itself.
 */
import {
  ADVInfoResponse,
  BleDevice,
  BondData,
  ConnectionData,
  EQData,
  EqInfo,
  OTAStatus,
  TargetInfoResponse,
  type BleDevicePlus,
} from '@velmarsh/android-jieli-protocol';
import { Subject } from 'rxjs';
import type { HomeHelper } from '../vm/home-device-connection.js';

/** A helper in memory: its streams are subjects, and it keeps what it was asked. */
export class FakeHomeHelper implements HomeHelper {
  readonly connection = new Subject<ConnectionData>();
  readonly adv = new Subject<ADVInfoResponse>();
  readonly eq = new Subject<EQData>();
  readonly ota = new Subject<OTAStatus>();
  readonly bond = new Subject<BondData>();
  advAsked = 0;
  eqAsked: string[] = [];
  inEarAsked = 0;
  inits = 0;
  reconnects: BleDevicePlus[] = [];
  disconnects: string[] = [];
  eqSent: EqInfo[] = [];
  protocol = 'headset';
  /** Whether a reconnect reports the device connected. */
  reconnectConnects = true;
  async init(): Promise<void> {
    this.inits++;
  }
  getProtocolType() {
    return this.protocol;
  }
  getConnectionStream() {
    return this.connection.asObservable();
  }
  getAdvInfoStream() {
    return this.adv.asObservable();
  }
  getEqInfoStream() {
    return this.eq.asObservable();
  }
  getOTAStatusStream() {
    return this.ota.asObservable();
  }
  getBondStream() {
    return this.bond.asObservable();
  }
  async getAdvInfo(): Promise<void> {
    this.advAsked++;
  }
  async getEqInfo(d: BleDevice): Promise<number> {
    this.eqAsked.push(d.address);
    return 0;
  }
  connects: BleDevicePlus[] = [];
  async connect(d: BleDevicePlus): Promise<number> {
    this.connects.push(d);
    return 0;
  }
  /**
   * Starts as an error, so `getDeviceInfo` rejects until a test puts a response here.
   */
  info: TargetInfoResponse | Error = new Error('no device information');
  async getDeviceInfo(): Promise<TargetInfoResponse> {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
  async reconnect(d: BleDevicePlus): Promise<number> {
    this.reconnects.push(d);
    // Emits before the promise resolves, so subscribers have handled the connection by the time
    // the caller's await continues.
    if (this.reconnectConnects) this.connection.next(new ConnectionData(new BleDevice(d.name, d.address, true), 1));
    return 0;
  }
  /**
   * Only notes the address; no connection event follows, so a test that needs one pushes it into
   * `connection`.
   */
  async disconnect(d: BleDevice): Promise<number> {
    this.disconnects.push(d.address);
    return 0;
  }
  async getInEarDetection(): Promise<number> {
    this.inEarAsked++;
    return 0;
  }
  async configureEqInfo(eq: EqInfo): Promise<number> {
    this.eqSent.push(eq);
    return 0;
  }
}
