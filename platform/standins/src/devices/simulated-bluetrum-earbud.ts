import { currentScheduler } from '@velmarsh/platform-core';
import { filter, type Subscription } from 'rxjs';
import { SimTiming } from './sim-timing.js';
import { simLog } from './sim-log.js';
import type { SimulatedDevice } from './simulated-device.js';
import type { SimulatedWorld } from './simulated-world.js';

const WRITE = '0000ff17-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000ff18-0000-1000-8000-00805f9b34fb';
const HEADER = 5;

/** Faults the earbud can be switched into, one at a time or together. */
export interface BluetrumFaults {
  /** Answers nothing. */
  silent: boolean;
  /** Sends a stray start with a large length before its next reply. */
  strayStart: boolean;
  /** Cuts its replies' frames short by this many bytes. */
  truncateBy: number;
  /** Keeps the old binding on a key write and answers with it. */
  refuseKeyWrites: boolean;
}

type Route = 'gatt' | 'serial';

function versionBytes(version: string): number[] {
  const parts = version.split('.').map((p) => Number.parseInt(p, 10) & 0xff);
  while (parts.length < 4) parts.push(0);
  // The earbuds send b0..b3 for the text b3.b2.b1.b0.
  return parts.slice(0, 4).reverse();
}

/**
 * The device side of the Bluetrum command protocol for one simulated earbud, over its GATT
 * characteristics and its serial port: it reads the phone's packets and answers with real frames,
 * splitting long replies into several frames; it relays phone notifications and reports battery
 * changes, and it can be switched into faults.
 */
export class SimulatedBluetrumEarbud {
  readonly faults: BluetrumFaults = { silent: false, strayStart: false, truncateBy: 0, refuseKeyWrites: false };
  /** Data bytes per reply frame; longer messages go as several frames. */
  maxFrameData = 48;
  serialNumber: number[];
  eqMode = 0;
  eqGains: number[] = new Array(10).fill(0);
  /** Bluetrum key id to action. */
  readonly keys = new Map<number, number>([
    [1, 7],
    [2, 7],
    [3, 4],
    [4, 3],
    [5, 2],
    [6, 2],
    [7, 9],
    [8, 9],
  ]);
  workMode = 0;
  volume = 8;
  /** Every packet the phone sent, as [command, payload]. */
  readonly received: [number, number[]][] = [];
  private serialIn: number[] = [];
  private lastRoute: Route = 'gatt';
  private readonly sub: Subscription;

  constructor(
    readonly device: SimulatedDevice,
    world: SimulatedWorld,
  ) {
    const mac = (device.classicAddress ?? device.bleAddress ?? '00:00:00:00:00:00').split(':').map((h) => Number.parseInt(h, 16));
    this.serialNumber = [0x5a, 0x17, ...mac.slice(3)];
    device.onGattWrite = (write) => {
      if (write.characteristicUuid.toLowerCase() === WRITE) this.onPacketBytes([...write.value], 'gatt');
    };
    device.onSerialData = (bytes) => this.onPacketBytes([...bytes], 'serial');
    this.sub = world.events.pipe(filter((e) => e.kind === 'battery' && e.device === device)).subscribe(() => this.report(this.item(1) ?? []));
  }

  dispose(): void {
    this.sub.unsubscribe();
    this.device.onGattWrite = null;
    this.device.onSerialData = null;
  }

  /** Relays one phone notification as five records, each in its own chunk. */
  relayNotification(app: string, title: string, message: string, date = '20260101T120000'): void {
    const size = String(new TextEncoder().encode(message).length);
    for (const [k, v] of [
      ['AppIdentifier', app],
      ['IDTitle', title],
      ['IDMessage', message],
      ['IDMessageSize', size],
      ['IDDate', date],
    ] as const) {
      const key = [...new TextEncoder().encode(k)];
      const value = [...new TextEncoder().encode(v)];
      this.deliver([0xa0, key.length, ...key, value.length & 0xff, value.length >> 8, ...value], this.lastRoute);
    }
  }

  private onPacketBytes(bytes: number[], route: Route): void {
    this.lastRoute = route;
    this.serialIn.push(...bytes);
    while (this.serialIn.length >= HEADER) {
      const length = this.serialIn[4] ?? 0;
      if (this.serialIn.length < HEADER + length) return;
      const packet = this.serialIn.splice(0, HEADER + length);
      this.onPacket(packet[1] ?? 0, packet.slice(HEADER), route);
    }
  }

  private onPacket(command: number, payload: number[], route: Route): void {
    this.received.push([command, payload]);
    switch (command) {
      case 0x27:
        this.answerQuery(payload, route);
        break;
      case 0x20: {
        const [count = 0, mode = 0, ...gains] = payload;
        this.eqMode = mode;
        this.eqGains = gains.slice(0, count);
        this.send(0x20, [0], route);
        break;
      }
      case 0x22: {
        const [keyId = 0, , action = 0] = payload;
        if (!this.faults.refuseKeyWrites) this.keys.set(keyId, action);
        this.send(0x22, [keyId, 1, this.keys.get(keyId) ?? 0], route);
        break;
      }
      default:
        simLog('bluetrum earbud: unknown command', { command });
    }
  }

  private batteryBytes(): number[] {
    const b = this.device.battery;
    return [b.left, b.right, b.case].filter((v): v is number => v !== null).map((v) => Math.max(0, Math.min(100, v)));
  }

  private item(id: number): number[] | null {
    const value = (() => {
      switch (id) {
        case 1:
          return this.batteryBytes();
        case 2:
          return versionBytes(this.device.versionName);
        case 3:
          return [...this.device.name].map((c) => c.charCodeAt(0) & 0xff);
        case 4:
          return [this.eqGains.length, this.eqMode, ...this.eqGains.map((g) => g & 0xff)];
        case 5:
          return [...this.keys].flatMap(([k, a]) => [k, 1, a]);
        case 6:
          return [this.volume];
        case 8:
          return [this.workMode];
        case 21:
          return [10, ...[0, 1, 2, 3, 4, 5].flatMap((m) => [m, ...new Array(10).fill((m * 2) & 0xff)])];
        case 252:
          return this.serialNumber;
        case 255:
          return [0x00, 0xf4];
        default:
          return null;
      }
    })();
    return value === null ? null : [id, value.length, ...value];
  }

  private answerQuery(payload: number[], route: Route): void {
    const items: number[] = [];
    for (let i = 0; i + 1 < payload.length; i += 2) items.push(...(this.item(payload[i] ?? 0) ?? []));
    if (items.length > 0) this.send(0x27, items, route);
  }

  /** A report the earbuds send on their own (0x28). */
  private report(items: number[]): void {
    this.send(0x28, items, this.lastRoute);
  }

  private send(command: number, message: number[], route: Route): void {
    if (this.faults.silent) return;
    if (this.faults.strayStart) {
      this.faults.strayStart = false;
      this.deliver([0x01, command, 0x01, 0x00, 0xff, 0x00, 0x01], route);
    }
    const frames = Math.max(1, Math.ceil(message.length / this.maxFrameData));
    const end = frames - 1;
    for (let i = 0; i < frames; i++) {
      const data = message.slice(i * this.maxFrameData, (i + 1) * this.maxFrameData);
      let frame = [0x01, command, 0x01, ((end & 0x0f) << 4) | (i & 0x0f), data.length, ...data];
      if (this.faults.truncateBy > 0) frame = frame.slice(0, Math.max(0, frame.length - this.faults.truncateBy));
      this.deliver(frame, route);
    }
  }

  /** Bytes reach the phone a moment later, in the order they were sent. */
  private deliver(bytes: number[], route: Route): void {
    const value = Uint8Array.from(bytes);
    currentScheduler().setTimeout(() => {
      if (route === 'gatt') this.device.notify(NOTIFY, value);
      else this.device.sendSerial(value);
    }, SimTiming.deviceReply);
  }
}
