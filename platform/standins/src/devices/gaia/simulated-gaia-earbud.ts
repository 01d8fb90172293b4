/*
 * Plays the device end of a GAIA v3 link on top of a simulated device, over GATT or serial. Bytes
 * from either link reach one PDU handler, which logs the packet and passes it to the handler of
 * its feature. Responses, errors and notifications leave through one send step, where the faults
 * apply and the reply delay is added. The link of the last incoming PDU is shared state and
 * decides where outgoing PDUs go. A firmware transfer must be started before it takes data, and
 * ends when the image check gives a verdict.
 */
import type { BleGattService } from '@velmarsh/platform-core';
import { currentScheduler } from '@velmarsh/platform-core';
import { checkFirmwareImage, firmwareImageVersion } from '../firmware-image.js';
import { simLog } from '../sim-log.js';
import { SimTiming } from '../sim-timing.js';
import type { GattWrite, SimulatedDevice } from '../simulated-device.js';
import { DeviceFrameReader, devicePdu, deviceFrame, readPdu, TYPE_ERROR, TYPE_NOTIFICATION, TYPE_RESPONSE, type WirePacket } from './gaia-wire.js';

/**
 * Incoming writes are compared with this exact lowercase spelling. The same three UUIDs are
 * written out in GAIA_GATT, and both places must agree or the phone's writes never reach the PDU
 * handler.
 */
export const GAIA_WRITE_CHARACTERISTIC = '00001101-d102-11e1-9b23-00025b00a5a5';
export const GAIA_NOTIFY_CHARACTERISTIC = '00001102-d102-11e1-9b23-00025b00a5a5';
export const GAIA_DATA_CHARACTERISTIC = '00001103-d102-11e1-9b23-00025b00a5a5';

/** GAIA error statuses the earbud answers with. */
export const GaiaStatus = { featureNotSupported: 0, commandNotSupported: 1, invalidParameter: 5, incorrectState: 6 } as const;

/** Where the earbud keeps its key bindings. */
export type GaiaButtonSource = 'vendorTable' | 'uiGesture' | 'audioCuration';

/** One gesture record: what a touchpad does in a context. */
export interface GaiaGestureRecord {
  /**
   * A record travels as one 16-bit word with 2 bits for the touchpad and 7 each for context and
   * action, so larger values lose their upper bits.
   */
  readonly touchpad: number;
  readonly context: number;
  readonly action: number;
}

/** The switches tests use to make the earbud misbehave. */
export interface GaiaFaults {
  /** The first GATT write after the switch is refused for insufficient encryption. */
  insufficientEncryptionOnFirstWrite: boolean;
  /** Answers nothing at all. */
  silent: boolean;
  /** How many of the next replies are lost. */
  dropReplies: number;
  /** How many of the next serial frames carry a wrong checksum. */
  corruptChecksums: number;
}

const FEATURE = { framework: 0x00, music: 0x05, dfu: 0x06, curation: 0x08, gesture: 0x0b, battery: 0x0d, vendor: 0x40 } as const;

/**
 * A GAIA v3 earbud behind a simulated device: it reads the phone's PDUs from GATT writes or serial
 * frames and answers as a device does: features in pages, battery (vendor and standard), identity,
 * EQ presets and user bands, key bindings by its button table, its gesture configuration or Audio
 * Curation, notifications, error packets, and a firmware transfer the phone can be told to pause,
 * resume or stop.
 */
export class SimulatedGaiaEarbud {
  serialNumber: string;
  apiVersion: readonly [number, number] = [3, 1];
  /** Feature id and version, served three to a page. */
  features: readonly (readonly [number, number])[] = [
    [FEATURE.framework, 1],
    [FEATURE.music, 2],
    [FEATURE.dfu, 1],
    [FEATURE.gesture, 1],
    [FEATURE.battery, 1],
  ];
  /**
   * Only 'vendorTable' lets the framework's 0x4a and 0x4b commands work. 'audioCuration' opens the
   * curation feature even when `features` does not list it.
   */
  buttonSource: GaiaButtonSource = 'vendorTable';
  /** Device function per key (1 left, 2 right) and press (index: single, double, triple, long); 0 is none. */
  readonly buttonTable: Record<1 | 2, number[]> = { 1: [1, 2, 0, 4], 2: [1, 3, 0, 5] };
  touchpads = 2;
  /**
   * Keyed by gesture id; the keys also form the bit mask of supported gestures that command 0x01
   * returns.
   */
  readonly gestures = new Map<number, GaiaGestureRecord[]>([
    [0, [{ touchpad: 2, context: 1, action: 0 }, { touchpad: 2, context: 2, action: 0 }, { touchpad: 1, context: 1, action: 2 }]],
    [5, [{ touchpad: 1, context: 1, action: 3 }, { touchpad: 2, context: 0, action: 16 }]],
    [6, [{ touchpad: 1, context: 4, action: 6 }, { touchpad: 2, context: 4, action: 6 }, { touchpad: 2, context: 0, action: 20 }, { touchpad: 1, context: 0, action: 17 }, { touchpad: 2, context: 3, action: 8 }]],
  ]);
  /** Records in one gesture page. */
  gesturePageSize = 2;
  /**
   * The button id on the wire is the index plus one, so button 1 has function 4 here.
   */
  curationButtons: number[] = [4, 7];
  presets: number[] = [1, 2, 3, 4];
  currentPreset = 1;
  /** The user set's bands: centre frequency and gain in steps. */
  userBands: { freq: number; gain: number }[] = [31, 125, 500, 2000, 8000].map((freq) => ({ freq, gain: 0 }));
  charging = false;
  /**
   * The counters and the first-write flag are used up as they take effect; `silent` stays until it
   * is switched off.
   */
  readonly faults: GaiaFaults = { insufficientEncryptionOnFirstWrite: false, silent: false, dropReplies: 0, corruptChecksums: 0 };
  /** Every command PDU the earbud received, in order. */
  readonly received: WirePacket[] = [];
  /** The image of the last transfer the earbud confirmed. */
  installedFirmware: Uint8Array | null = null;
  firmwareBytesReceived = 0;
  /**
   * Null means no transfer is open; an empty array means one was started and has no data yet.
   */
  private firmware: number[] | null = null;
  private readonly reader = new DeviceFrameReader();
  private noDataEndpoint = false;
  private readonly fullServices: readonly BleGattService[];

  /**
   * Takes over the device's write, serial and refusal hooks. A second earbud built on the same
   * device would replace these handlers, so keep one per device.
   */
  constructor(readonly device: SimulatedDevice) {
    this.serialNumber = `VM-${(device.classicAddress ?? device.bleAddress ?? '').replace(/:/g, '').slice(-6)}`;
    this.fullServices = device.gattServices;
    device.setCharacteristicValue(GAIA_DATA_CHARACTERISTIC, Uint8Array.of(0x00, 0x01));
    device.onGattWrite = (write) => this.onGattWrite(write);
    device.onSerialData = (bytes) => {
      // The reader keeps a partial frame between chunks, so one chunk can yield no PDU or several.
      for (const pdu of this.reader.push(bytes)) this.onPdu(pdu, true);
    };
    device.gattWriteRefusal = (write) => this.refuseWrite(write);
  }

  /** The earbud's GATT table without (or again with) the data endpoint. */
  setNoDataEndpoint(missing: boolean): void {
    this.noDataEndpoint = missing;
    // The filter builds new service objects and leaves `fullServices` untouched, which is what
    // lets a later call with false restore the whole table.
    this.device.gattServices = missing
      ? this.fullServices.map((s) => ({ ...s, characteristics: s.characteristics.filter((c) => c.uuid.toLowerCase() !== GAIA_DATA_CHARACTERISTIC) }))
      : this.fullServices;
  }

  get hasDataEndpoint(): boolean {
    return !this.noDataEndpoint;
  }

  /** The device asks the phone to pause (or, while paused, resume) a firmware transfer. */
  requestDfuPauseOrResume(): void {
    this.send(devicePdu(FEATURE.dfu, TYPE_NOTIFICATION, 0, [1]));
  }

  /** The device asks the phone to stop a firmware transfer. */
  requestDfuStop(): void {
    this.send(devicePdu(FEATURE.dfu, TYPE_NOTIFICATION, 0, [0]));
  }

  setCharging(plugged: boolean): void {
    this.charging = plugged;
    this.send(devicePdu(FEATURE.framework, TYPE_NOTIFICATION, 0, [plugged ? 1 : 0]));
  }

  /**
   * The flag is cleared before the error is returned, so a retry of the same write goes through.
   * Writes to other characteristics do not use it up.
   */
  private refuseWrite(write: GattWrite): Error | null {
    if (write.characteristicUuid !== GAIA_WRITE_CHARACTERISTIC || !this.faults.insufficientEncryptionOnFirstWrite) return null;
    this.faults.insufficientEncryptionOnFirstWrite = false;
    return new Error('GATT_INSUFFICIENT_ENCRYPTION (android-code: 5)');
  }

  /**
   * One GATT write is taken as one whole PDU; unlike serial input, nothing is reassembled.
   */
  private onGattWrite(write: GattWrite): void {
    if (write.characteristicUuid === GAIA_WRITE_CHARACTERISTIC) this.onPdu(write.value, false);
  }

  /** Sends one PDU the way the phone reached the earbud: a notification over GATT, a frame over serial. */
  private send(pdu: Uint8Array, overSerial = this.lastOverSerial): void {
    // Checked before the drop counter, so PDUs swallowed while silent do not count as dropped
    // replies.
    if (this.faults.silent) return;
    if (this.faults.dropReplies > 0) {
      this.faults.dropReplies--;
      simLog('GAIA earbud: reply dropped', { bytes: pdu.length });
      return;
    }
    // Only serial frames carry a checksum, so a GATT notification does not use up this counter.
    // The link and the corruption are settled here, before the delay; a PDU arriving meanwhile on
    // the other link cannot redirect this one.
    const corrupt = overSerial && this.faults.corruptChecksums > 0;
    if (corrupt) this.faults.corruptChecksums--;
    currentScheduler().setTimeout(() => {
      if (overSerial) this.device.sendSerial(deviceFrame(pdu, corrupt));
      else this.device.notify(GAIA_NOTIFY_CHARACTERISTIC, pdu);
    }, SimTiming.gaiaReply);
  }

  /** The link the phone last spoke over; the earbud's own notifications go there. */
  private lastOverSerial = false;

  private onPdu(bytes: Uint8Array, overSerial: boolean): void {
    // Set before parsing, so even a PDU that readPdu rejects moves later notifications to its
    // link.
    this.lastOverSerial = overSerial;
    const p = readPdu(bytes);
    if (p === null) return;
    this.received.push(p);
    // Keeps the latest 4096 packets and drops the oldest, so indexes into the log shift once it is
    // full.
    if (this.received.length > 4096) this.received.splice(0, this.received.length - 4096);
    this.answer(p);
  }

  private reply(feature: number, command: number, payload: ArrayLike<number> = []): void {
    this.send(devicePdu(feature, TYPE_RESPONSE, command, payload));
  }

  private refuse(feature: number, command: number, status: number): void {
    this.send(devicePdu(feature, TYPE_ERROR, command, [status]));
  }

  private has(feature: number): boolean {
    return this.features.some(([id]) => id === feature);
  }

  private answer(p: WirePacket): void {
    // The framework feature is answered even when `features` leaves it out. Other features must be
    // listed, except curation while it is the button source.
    if (p.feature !== FEATURE.framework && p.feature !== FEATURE.vendor && !this.has(p.feature) && !(p.feature === FEATURE.curation && this.buttonSource === 'audioCuration')) {
      this.refuse(p.feature, p.command, GaiaStatus.featureNotSupported);
      return;
    }
    switch (p.feature) {
      case FEATURE.framework:
        return this.framework(p);
      case FEATURE.music:
        return this.music(p);
      case FEATURE.dfu:
        return this.dfu(p);
      case FEATURE.curation:
        return this.curation(p);
      case FEATURE.gesture:
        return this.gesture(p);
      case FEATURE.battery:
        return this.battery(p);
      // A feature added to `features` without a case here is still refused as unsupported.
      default:
        return this.refuse(p.feature, p.command, GaiaStatus.featureNotSupported);
    }
  }

  /**
   * 0xff stands for an unknown level. Known ones are clamped to 0..100, so 130 is sent as 100 and
   * cannot be mistaken for it.
   */
  private level(v: number | null): number {
    return v === null ? 0xff : Math.max(0, Math.min(100, v));
  }

  /**
   * Commands 0x32, 0x4a and 0x4b arrive under the framework feature but are answered under the
   * vendor feature; their error packets stay under the framework feature.
   */
  private framework(p: WirePacket): void {
    const f = FEATURE.framework;
    switch (p.command) {
      case 0x00:
        return this.reply(f, 0x00, this.apiVersion);
      case 0x01:
      case 0x02: {
        // 0x01 restarts at page 0 and 0x02 moves on from the page last served. With the five
        // default features, 0x01 returns three and a more flag of 1 (3 < 5), then 0x02 returns two
        // and a flag of 0. Past the end, only the flag 0 is sent.
        const page = p.command === 0x01 ? 0 : this.featurePage + 1;
        this.featurePage = page;
        const slice = this.features.slice(page * 3, page * 3 + 3);
        const more = (page + 1) * 3 < this.features.length ? 1 : 0;
        return this.reply(f, p.command, [more, ...slice.flat()]);
      }
      case 0x03:
        return this.reply(f, 0x03, [...new TextEncoder().encode(this.serialNumber)]);
      case 0x07:
        return this.reply(f, 0x07, [p.payload[0] ?? 0]);
      case 0x10:
        return this.reply(f, 0x10, (this.device.classicAddress ?? this.device.bleAddress ?? '00:00:00:00:00:00').split(':').map((h) => parseInt(h, 16)));
      case 0x32: {
        const b = this.device.battery;
        return this.reply(FEATURE.vendor, 0x32, [this.level(b.left), this.level(b.right), this.level(b.case)]);
      }
      case 0x4a: {
        if (this.buttonSource !== 'vendorTable') return this.refuse(f, 0x4a, GaiaStatus.commandNotSupported);
        const key = (k: 1 | 2): number[] => {
          const fns = this.buttonTable[k];
          // Bit i is set when press i has a function: [1, 2, 0, 4] gives 1 | 2 | 8 = 0x0b, so key
          // 1 is sent as 0x0b, 1, 2, 0, 4.
          const mask = fns.reduce((m, fn, i) => (fn !== 0 ? m | (1 << i) : m), 0);
          return [mask, ...fns];
        };
        return this.reply(FEATURE.vendor, 0x4a, [0x00, ...key(1), ...key(2)]);
      }
      case 0x4b: {
        const [keyNum, action, fn, enabled] = [...p.payload];
        if (this.buttonSource !== 'vendorTable') return this.refuse(f, 0x4b, GaiaStatus.commandNotSupported);
        // Bad values get a normal response with a status byte, not an error packet. The press
        // number is 1-based on the wire.
        if ((keyNum !== 1 && keyNum !== 2) || action === undefined || action < 1 || action > 4 || fn === undefined) return this.reply(FEATURE.vendor, 0x4b, [GaiaStatus.invalidParameter]);
        // Any `enabled` value other than 1, or a missing one, unbinds the press. Payload [2, 3, 4,
        // 1] binds function 4 to the triple press of key 2.
        this.buttonTable[keyNum][action - 1] = enabled === 1 ? fn : 0;
        return this.reply(FEATURE.vendor, 0x4b, [0x00]);
      }
      default:
        return this.refuse(f, p.command, GaiaStatus.commandNotSupported);
    }
  }

  private featurePage = 0;

  private battery(p: WirePacket): void {
    const b = this.device.battery;
    if (p.command === 0x00) return this.reply(FEATURE.battery, 0x00, [1, 2, 3]);
    if (p.command !== 0x01) return this.refuse(FEATURE.battery, p.command, GaiaStatus.commandNotSupported);
    const levels: number[] = [];
    // The phone names the batteries it wants, and each id is echoed before its level. An unknown
    // id gets 0xff, and an empty request an empty response.
    for (const id of p.payload) {
      const v = id === 1 ? b.left : id === 2 ? b.right : id === 3 ? b.case : null;
      levels.push(id, this.level(v));
    }
    return this.reply(FEATURE.battery, 0x01, levels);
  }

  private music(p: WirePacket): void {
    const f = FEATURE.music;
    switch (p.command) {
      case 0x00:
        return this.reply(f, 0x00, [1]);
      case 0x01:
        return this.reply(f, 0x01, [this.presets.length, ...this.presets]);
      case 0x02:
        return this.reply(f, 0x02, [this.currentPreset]);
      case 0x03: {
        // 0x3f is accepted without being in `presets`, and an empty payload also ends up as 0x3f.
        const preset = (p.payload[0] ?? 0xff) & 0x3f;
        // A refused preset is answered with 0x40 | 5 = 0x45 in a response, and the current preset
        // stays.
        if (preset !== 0x3f && !this.presets.includes(preset)) return this.reply(f, 0x03, [0x40 | GaiaStatus.invalidParameter]);
        this.currentPreset = preset;
        this.reply(f, 0x03, [preset]);
        return this.send(devicePdu(f, TYPE_NOTIFICATION, 1, [preset]));
      }
      case 0x04:
        return this.reply(f, 0x04, [this.userBands.length]);
      case 0x05: {
        const start = (p.payload[0] ?? 0) & 0x0f;
        // The end is clamped to the last band, so a request for 0 to 15 returns bands 0 to 4 of
        // five. A start past the end returns just the two range bytes.
        const end = Math.min((p.payload[1] ?? 0) & 0x0f, this.userBands.length - 1);
        const out = [start, end];
        for (let i = start; i <= end; i++) {
          const band = this.userBands[i];
          if (band === undefined) break;
          // Steps scale by 60 below zero and by 30 above, then become 16-bit two's complement: 3
          // gives 90 (0x005a), -2 gives -120 (0xff88). Command 0x06 undoes this, so both scales
          // must change together.
          const raw = (band.gain < 0 ? band.gain * 60 : band.gain * 30) & 0xffff;
          out.push(band.freq >> 8, band.freq & 0xff, 0x00, 0xb5, 0x01, raw >> 8, raw & 0xff);
        }
        return this.reply(f, 0x05, out);
      }
      case 0x06: {
        const start = (p.payload[0] ?? 0) & 0x0f;
        const end = (p.payload[1] ?? 0) & 0x0f;
        // Checked before any band is touched, so a refused write changes nothing. Bands 1 to 3
        // need 2 + 2 * 3 = 8 payload bytes.
        if (end >= this.userBands.length || p.payload.length < 2 + 2 * (end - start + 1)) return this.reply(f, 0x06, [0]);
        for (let i = start; i <= end; i++) {
          const hi = p.payload[2 + 2 * (i - start)] ?? 0;
          const lo = p.payload[3 + 2 * (i - start)] ?? 0;
          // Shifting up and back down by 16 extends the sign: 0xff88 becomes -120, which is -2
          // steps.
          const raw = ((hi << 8) | lo) << 16 >> 16;
          const band = this.userBands[i];
          if (band !== undefined) band.gain = raw < 0 ? Math.round(raw / 60) : Math.round(raw / 30);
        }
        return this.reply(f, 0x06, [1]);
      }
      default:
        return this.refuse(f, p.command, GaiaStatus.commandNotSupported);
    }
  }

  private curation(p: WirePacket): void {
    const f = FEATURE.curation;
    if (p.command === 0x07) return this.reply(f, 0x07, [this.curationButtons.length]);
    if (p.command === 0x08) {
      const id = p.payload[0] ?? 0;
      const fn = this.curationButtons[id - 1];
      // Id 0 looks up index -1 and is refused here like an id past the last button.
      if (fn === undefined) return this.refuse(f, 0x08, GaiaStatus.invalidParameter);
      return this.reply(f, 0x08, [id, fn]);
    }
    if (p.command === 0x09) return this.reply(f, 0x09);
    return this.refuse(f, p.command, GaiaStatus.commandNotSupported);
  }

  private gesture(p: WirePacket): void {
    const f = FEATURE.gesture;
    // Packs ids into a bit mask, lowest id in bit 0 of the first byte: gestures 0, 5 and 6 give
    // 0x61. An empty list still gives one zero byte.
    const bits = (ids: readonly number[]): number[] => {
      const out = new Array<number>(Math.floor(Math.max(0, ...ids) / 8) + 1).fill(0);
      for (const id of ids) out[id >> 3] = (out[id >> 3] ?? 0) | (1 << (id & 7));
      return out;
    };
    switch (p.command) {
      case 0x00:
        return this.reply(f, 0x00, [this.touchpads]);
      case 0x01:
        return this.reply(f, 0x01, bits([...this.gestures.keys()]));
      case 0x02:
        return this.reply(f, 0x02, bits([0, 1, 2, 3, 4, 5, 7, 8]));
      case 0x03:
        return this.reply(f, 0x03, bits([0, 2, 3, 6, 8, 13, 15, 16, 17, 18, 20]));
      case 0x04: {
        const gesture = (p.payload[0] ?? 0) & 0x7f;
        const offset = p.payload[1] ?? 0;
        const records = this.gestures.get(gesture);
        if (records === undefined) return this.refuse(f, 0x04, GaiaStatus.invalidParameter);
        // The offset counts records, not pages. Gesture 6 has five, so offsets 0 and 2 return two
        // each with the more flag, and offset 4 returns the last one without it.
        const page = records.slice(offset, offset + this.gesturePageSize);
        const more = offset + page.length < records.length ? 0x80 : 0;
        const words = page.flatMap((r) => {
          // Touchpad in bits 14-15, context in 7-13, action in 0-6: touchpad 1, context 4, action
          // 6 gives 0x4206.
          const w = ((r.touchpad & 3) << 14) | ((r.context & 0x7f) << 7) | (r.action & 0x7f);
          return [w >> 8, w & 0xff];
        });
        return this.reply(f, 0x04, [more | gesture, ...words]);
      }
      case 0x05:
        return this.reply(f, 0x05);
      default:
        return this.refuse(f, p.command, GaiaStatus.commandNotSupported);
    }
  }

  private dfu(p: WirePacket): void {
    const f = FEATURE.dfu;
    switch (p.command) {
      case 0x00:
        // Starting again discards whatever an unfinished transfer had collected.
        this.firmware = [];
        this.firmwareBytesReceived = 0;
        return this.reply(f, 0x00);
      case 0x01:
        this.firmware = null;
        return this.reply(f, 0x01);
      case 0x03:
        return this.reply(f, 0x03, [1]);
      case 0x04:
        return this.reply(f, 0x04);
      case 0x02: {
        if (this.firmware === null) return this.refuse(f, 0x02, GaiaStatus.incorrectState);
        // Control without data: the device is ready for the image.
        if (p.payload.length === 0) return this.reply(f, 0x02, [1]);
        this.firmware.push(...p.payload);
        this.firmwareBytesReceived = this.firmware.length;
        // The check sees the whole buffer after each chunk. Null means undecided: the transfer
        // stays open and this chunk gets no reply.
        const verdict = checkFirmwareImage(this.firmware);
        if (verdict === null) return;
        // Installing comes before the reply, so the new version is already set when the phone
        // reads the 1.
        if (verdict) this.install(Uint8Array.from(this.firmware));
        // Closes the transfer on either verdict; more data is refused with incorrectState until a
        // new start.
        this.firmware = null;
        return this.reply(f, 0x02, [verdict ? 1 : 0]);
      }
      default:
        return this.refuse(f, p.command, GaiaStatus.commandNotSupported);
    }
  }

  /** The confirmed image is kept; the version it names is the one the earbud runs from now on. */
  private install(image: Uint8Array): void {
    this.installedFirmware = image;
    // An image that names no version is still kept, but the device goes on with the version it
    // had.
    const version = firmwareImageVersion(image);
    if (version !== null) this.device.runFirmware(version);
  }
}
