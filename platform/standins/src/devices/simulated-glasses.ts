/*
 * Plays the device end of a framed command protocol, taking GATT writes on one characteristic and
 * answering by notifications on another. Written bytes gather in an inbox, whole frames are cut
 * from it, and each command is recorded, applied to the key or equaliser state and answered.
 * Replies, battery changes and on-demand reports share one sending path, so the faults and the
 * reply delay affect them all alike.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import { filter, type Subscription } from 'rxjs';
import { SimTiming } from './sim-timing.js';
import { simLog } from './sim-log.js';
import type { SimulatedDevice } from './simulated-device.js';
import type { SimulatedWorld } from './simulated-world.js';

const WRITE = 'f0006301-0001-8000-a000-00805f9b34fb';
const NOTIFY = 'f0006302-0001-8000-a000-00805f9b34fb';

export interface GlassesFaults {
  /**
   * Suppresses outgoing frames only; incoming commands are still recorded and still change the
   * state.
   */
  silent: boolean;
  /** Sends a stray 0xA0 with a large length before its next reply. */
  strayStart: boolean;
  /**
   * Bytes cut from the end of each regular frame. The stray start is sent whole.
   */
  truncateBy: number;
  /** Answers key writes with a refusal (1) and keeps the old binding. */
  refuseKeyWrites: boolean;
}

/**
 * The device side of the glasses protocol for one simulated pair of glasses: every query answered
 * with its real frame, writes stored and acknowledged, key presses and mode reports sent on demand.
 */
export class SimulatedGlasses {
  readonly faults: GlassesFaults = { silent: false, strayStart: false, truncateBy: 0, refuseKeyWrites: false };
  eqMode = 0;
  eqGains: number[] = new Array(10).fill(0);
  /** [keyNum, action, function] bindings. */
  keys: [number, number, number][] = [
    [1, 1, 5],
    [1, 2, 4],
    [2, 1, 5],
    [2, 2, 3],
  ];
  readonly received: [number, number[]][] = [];
  private inbox: number[] = [];
  private readonly sub: Subscription;

  constructor(
    readonly device: SimulatedDevice,
    world: SimulatedWorld,
  ) {
    device.onGattWrite = (write) => {
      if (write.characteristicUuid.toLowerCase() === WRITE) this.onBytes([...write.value]);
    };
    this.sub = world.events.pipe(filter((e) => e.kind === 'battery' && e.device === device)).subscribe(() => this.send(0x50, this.battery()));
  }

  dispose(): void {
    this.sub.unsubscribe();
    this.device.onGattWrite = null;
  }

  /** A key press of the glasses: 0x60 starts simultaneous interpretation, 0x61 commits it. */
  pressKey(code: 0x60 | 0x61 | number): void {
    this.send(code, [0]);
  }

  reportFunctionMode(mode: number): void {
    this.send(0x54, [mode]);
  }

  reportRecordingStatus(recording: number, source: number): void {
    this.send(0x55, [recording, source]);
  }

  private onBytes(bytes: number[]): void {
    this.inbox.push(...bytes);
    for (;;) {
      // Resynchronises on the 0xA0 marker: bytes before it are dropped, and without one the whole
      // inbox is. For 00 A0 53 00 the first byte goes, the length is 0, and command 0x53 runs with
      // an empty payload.
      const start = this.inbox.indexOf(0xa0);
      if (start < 0) {
        this.inbox = [];
        return;
      }
      if (start > 0) this.inbox.splice(0, start);
      if (this.inbox.length < 3) return;
      const length = this.inbox[2] ?? 0;
      // An incomplete frame stays in the inbox until a later write brings the rest.
      if (this.inbox.length < 3 + length) return;
      const frame = this.inbox.splice(0, 3 + length);
      this.onFrame(frame[1] ?? 0, frame.slice(3));
    }
  }

  private battery(): number[] {
    const b = this.device.battery;
    // A missing reading becomes 255, which cannot be confused with a level because real ones are
    // clamped to 0..100.
    const level = (v: number | null): number => (v === null ? 255 : Math.max(0, Math.min(100, v)));
    return [level(b.left), level(b.right), level(b.case), 0, 0, 0];
  }

  private onFrame(command: number, payload: number[]): void {
    this.received.push([command, payload]);
    const text = (type: number, value: string): number[] => {
      // The length counts UTF-8 bytes, not characters: type 3 with "é" gives 3, 2, 0xC3, 0xA9.
      const bytes = [...new TextEncoder().encode(value)];
      return [type, bytes.length, ...bytes];
    };
    switch (command) {
      case 0x50:
        this.send(0x50, this.battery());
        break;
      case 0x51:
        this.send(0x51, [...text(1, 'Velmarsh'), ...text(2, 'G1'), ...text(3, this.device.name), ...text(4, this.device.versionName), ...text(5, this.device.bleAddress ?? '')]);
        break;
      case 0x52: {
        const presets = [0, 1, 2, 3, 4, 5].flatMap((m) => new Array(10).fill(m));
        // The presets take 60 bytes, ten equal gains for each of six. Masking sends a negative
        // gain as its two's complement byte, so -3 goes out as 0xFD.
        this.send(0x52, [0, this.eqMode, 7, ...presets, ...this.eqGains.map((g) => g & 0xff)]);
        break;
      }
      case 0x53:
        this.send(0x53, [this.keys.length, ...this.keys.flat()]);
        break;
      case 0x58: {
        if (this.faults.refuseKeyWrites) {
          this.send(0x58, [1]);
          break;
        }
        const [keyNum = 0, action = 0, fn = 0] = payload;
        // Key number and action together identify a binding, so the old match is removed and the
        // new one goes last. Writing 1, 1, 9 over the defaults still leaves four bindings.
        this.keys = [...this.keys.filter(([k, a]) => !(k === keyNum && a === action)), [keyNum, action, fn]];
        this.send(0x58, [0]);
        break;
      }
      case 0x5a:
        if (payload[0] === 6 && payload[1] === 0xee) {
          this.eqMode = 6;
          // Skips the two leading bytes and leaves out the last one, so a 13-byte payload yields
          // ten gains. The other branch changes the mode and keeps the gains.
          this.eqGains = payload.slice(2, -1);
        } else {
          this.eqMode = payload[0] ?? 0;
        }
        this.send(0x5a, [0]);
        break;
      default:
        simLog('glasses: unknown command', { command });
    }
  }

  private send(command: number, payload: number[]): void {
    if (this.faults.silent) return;
    if (this.faults.strayStart) {
      this.faults.strayStart = false;
      // Announces 255 payload bytes but carries one, so a reader going by the length waits for 254
      // more. The flag is cleared first, making this a one-time fault.
      this.deliver([0xa0, command, 0xff, 0x00]);
    }
    let frame = [0xa0, command, payload.length, ...payload];
    // The length byte was set before the cut and still states the full size. Cutting 2 from a
    // four-byte mode report leaves only 0xA0 and the command.
    if (this.faults.truncateBy > 0) frame = frame.slice(0, Math.max(0, frame.length - this.faults.truncateBy));
    this.deliver(frame);
  }

  private deliver(bytes: number[]): void {
    const value = Uint8Array.from(bytes);
    currentScheduler().setTimeout(() => this.device.notify(NOTIFY, value), SimTiming.deviceReply);
  }
}
