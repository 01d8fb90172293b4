import { ADVInfoResponse, EQData, VoiceMode } from '@velmarsh/android-jieli-protocol';
import { currentClock } from '@velmarsh/platform-core';
import { AppRoot } from '#/core/providers/app-root.js';
import { notificationReceivedHandlerProvider, type NotificationReceivedHandler, type ReceivedNotification } from '#/core/service/notification-received-handler.js';
import { Logger } from '#/utils/logger.js';
import { BaseBlePacketProcess } from '#/devices/base-ble-packet-process.js';
import { toHexString } from '#/devices/byte-util.js';
import { DeviceInfo } from '#/devices/device-info.js';
import { ReqDevInfoTaskKey } from '#/devices/req-dev-info-task-key.js';
import type { RingBuffer } from '#/devices/ring-buffer.js';
import { ANCS_SOURCE, AncsRelay } from './ancs-relay.js';
import { parseEqConfigFromBytes, parseEqFromBytes, parseKeyListMapping } from './bluetrum-const-helper.js';
import { BLUETRUM_HEADER_BYTES, BLUETRUM_MAX_FRAME_DATA, BLUETRUM_MAX_MESSAGE_FRAMES, BluetrumCommand, BluetrumItem } from './bluetrum-packet.js';
import { BluetrumTargetInfoResponse } from './bluetrum-target-info-response.js';
import { ReqEqSetTaskKey, ReqSubCmdTaskKey, ReqWorkModeSetTaskKey } from './bluetrum-task-keys.js';

/**
 * A frame whose header has come but whose data has not, this long, was started by a stray byte:
 * its lead byte is dropped and the search goes on, so it cannot hold the frames behind it.
 */
export const FRAME_STALL_MS = 500;
/** Frames of a message that has not ended, this long after its last frame, are dropped. */
export const REASSEMBLY_STALL_MS = 1000;
/** The most a message can hold: sixteen full frames. */
export const MAX_MESSAGE_BYTES = BLUETRUM_MAX_MESSAGE_FRAMES * BLUETRUM_MAX_FRAME_DATA;

/** The device's answer to a key write: the key and the binding it now has. */
export class KeySetResult {
  constructor(
    readonly keyId: number = 0,
    readonly value: readonly number[] = [],
  ) {}

  static parseSetKeyMapping(keyId: number, bytes: Uint8Array): KeySetResult {
    // An indexed copy: spreading a byte array walks its iterator, the costliest step of a long answer.
    const value = new Array<number>(bytes.length);
    for (let i = 0; i < bytes.length; i++) value[i] = bytes[i] as number;
    return new KeySetResult(keyId, value);
  }
}

/** Battery readings of one battery item: [left charging, left, right charging, right, case charging, case]; null where absent. */
export function parseADVInfoFromBatteryData(value: Uint8Array): [boolean | null, number | null, boolean | null, number | null, boolean | null, number | null] {
  const [l, r, c] = [value[0], value[1], value[2]];
  return [
    l === undefined ? null : (l & 0x80) !== 0,
    l === undefined ? null : l & 0x7f,
    r === undefined ? null : (r & 0x80) !== 0,
    r === undefined ? null : r & 0x7f,
    c === undefined ? null : (c & 0x80) !== 0,
    c === undefined ? null : c & 0x7f,
  ];
}

/** One character per byte. */
const CHARS = Array.from({ length: 256 }, (_, i) => String.fromCharCode(i));
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += CHARS[bytes[i] ?? 0];
  return out;
}

/** The version text b3.b2.b1.b0 of a 4-byte version value. */
export function parseVersion(value: Uint8Array): string {
  if (value.length < 4) throw new RangeError(`version of ${value.length} bytes`);
  return `${value[3]}.${value[2]}.${value[1]}.${value[0]}`;
}

/**
 * The receiver of Bluetrum earbuds over BLE or the serial port: every chunk is offered to the
 * phone-notification relay first; the rest is cut into frames [lead, command, type 1..3, frame info,
 * N, N data bytes], and the frames of one message (until the frame whose two frame-info nibbles are
 * equal) are joined and dispatched. Replies change the processor's records and are published as
 * `BleResponse`s; the device-information wait completes once version and serial number are known.
 */
export class BluetrumPacketProcess extends BaseBlePacketProcess {
  command = 0;
  frameIndex = 0;
  endIndex = 0;
  /** The message being gathered; frames are copied in straight from the ring buffer. */
  private readonly message = new Uint8Array(MAX_MESSAGE_BYTES);
  private messageFrames = 0;
  private messageSize = 0;
  private messageLastFrameAt = 0;
  private frameWaitSince: number | null = null;
  /** When the chunk in hand came in, for the pass after it; null once a pass took it. */
  private chunkAt: number | null = null;
  /** The device information the replies fill; the link addresses are the link's. */
  targetInfo = new BluetrumTargetInfoResponse();
  isSnReceived = false;
  readonly relay = new AncsRelay();

  constructor(
    ringBuffer?: RingBuffer,
    private readonly notifications: () => NotificationReceivedHandler = () => AppRoot.read(notificationReceivedHandlerProvider),
  ) {
    super(ringBuffer);
  }

  protected override get linkKind(): string {
    return 'bluetrum';
  }

  /** Bytes of a message whose ending frame has not come. */
  get pendingMessageBytes(): number {
    return this.messageSize;
  }

  override initData(name: string, address: string): void {
    super.initData(name, address);
    this.targetInfo = new BluetrumTargetInfoResponse({ edrAddr: address, bleAddr: address });
    this.isSnReceived = false;
    this.command = 0;
    this.frameIndex = 0;
    this.endIndex = 0;
    this.clearMessage();
    this.frameWaitSince = null;
    this.relay.reset();
  }

  override execNotifyCharacteristicEvent(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    // One reading of the clock serves the chunk: its relay check, its buffering and the pass after it.
    const now = this.clockNow();
    this.chunkAt = now;
    const result = this.relay.take(bytes, now);
    for (const n of result.notifications) this.dispatchAncsNotification(n);
    for (const chunk of result.frameBytes) this.receivedAt(chunk, now);
  }

  /** Whether the chunk was relay data (the frame parser never sees such a chunk). */
  handleAncsPacket(bytes: Uint8Array): boolean {
    return this.relay.take(bytes, this.clockNow()).taken;
  }

  private dispatchAncsNotification(notification: ReceivedNotification): void {
    try {
      this.notifications().handleNotificationReceived(notification, ANCS_SOURCE);
    } catch (error) {
      Logger.instance.warning('relayed notification not handed on', { error: String(error) });
    }
  }

  async run(): Promise<void> {
    this.runPass();
  }

  /** One pass over the buffered bytes: every complete frame is taken, a partial one waits. */
  runPass(): void {
    const rb = this.ringBuffer;
    // The time the last chunk came in; a pass without a new chunk reads the clock once, when it needs it
    // (read in place: a closure for it would be made on every pass).
    let now = this.chunkAt;
    this.chunkAt = null;
    try {
      for (;;) {
        const n = rb.count;
        if (n === 0) return;
        // Bytes that waited past the bound began no frame, even if later bytes now seem to complete one.
        if (this.frameWaitSince !== null && (now ??= this.clockNow()) - this.frameWaitSince > FRAME_STALL_MS) {
          const offset = this.resyncOffset();
          Logger.instance.debug('Bluetrum frame never completed; the search starts again', { buffered: n, dropped: offset });
          this.frameWaitSince = null;
          rb.skip(offset);
          continue;
        }
        if (n >= 3) {
          const type = rb.peek(2);
          if (type < 1 || type > 3) {
            // Lead, command and type go; the next byte is taken as a lead byte.
            rb.skip(3);
            continue;
          }
        }
        const length = n >= BLUETRUM_HEADER_BYTES ? rb.peek(4) : BLUETRUM_MAX_FRAME_DATA;
        if (n < BLUETRUM_HEADER_BYTES + length) {
          this.frameWaitSince ??= (now ??= this.clockNow());
          return;
        }
        this.frameWaitSince = null;
        this.command = rb.peek(1);
        const info = rb.peek(3);
        this.frameIndex = info & 0x0f;
        this.endIndex = info >> 4;
        rb.skip(BLUETRUM_HEADER_BYTES);
        this.addFrame(length, (now ??= this.clockNow()));
      }
    } catch (error) {
      Logger.instance.error('Packet processing error: ', error);
    }
  }

  /**
   * Where to start again after a frame that never completed: the first later byte from which the
   * buffered bytes read as whole frames to their end, else the next byte.
   */
  private resyncOffset(): number {
    const rb = this.ringBuffer;
    const n = rb.count;
    for (let start = 1; start < n; start++) {
      let q = start;
      while (q + BLUETRUM_HEADER_BYTES <= n) {
        const type = rb.peek(q + 2);
        if (type < 1 || type > 3) break;
        q += BLUETRUM_HEADER_BYTES + rb.peek(q + 4);
      }
      if (q === n) return start;
    }
    return 1;
  }

  /** Takes the data of the frame just cut from the ring buffer into the message; dispatches a complete message. */
  private addFrame(length: number, now: number): void {
    if (this.messageFrames > 0 && (now - this.messageLastFrameAt > REASSEMBLY_STALL_MS || this.messageFrames >= BLUETRUM_MAX_MESSAGE_FRAMES)) {
      Logger.instance.debug('Bluetrum message without its ending frame dropped', { frames: this.messageFrames, bytes: this.messageSize });
      this.clearMessage();
    }
    // Sixteen frames of at most 255 bytes always fit.
    this.ringBuffer.readInto(this.message, this.messageSize, length);
    this.messageSize += length;
    this.messageFrames++;
    this.messageLastFrameAt = now;
    if (this.frameIndex !== this.endIndex) return;
    const size = this.messageSize;
    this.clearMessage();
    // The payload is a view of the message buffer, read by the dispatch before the next frame.
    this.rxPacketProcess(size, this.message.subarray(0, size), this.command);
  }

  private clearMessage(): void {
    this.messageFrames = 0;
    this.messageSize = 0;
  }

  /** One complete message; a malformed one costs only itself. */
  rxPacketProcess(length: number, payload: Uint8Array, command: number): void {
    try {
      switch (command) {
        case BluetrumCommand.eqWrite:
          this.onEqStatus(payload);
          break;
        case BluetrumCommand.keyWrite: {
          const keyId = payload[0] ?? 0;
          const l = payload[1] ?? 0;
          const result = KeySetResult.parseSetKeyMapping(keyId, payload.subarray(2, 2 + l));
          this.awaitTask.notifyTaskCompletion(new ReqSubCmdTaskKey(BluetrumCommand.keyWrite, keyId), result);
          this.emit({ command, data: result });
          break;
        }
        case BluetrumCommand.workModeResult:
          this.onWorkModeResult(payload);
          break;
        case BluetrumCommand.infoQuery:
        case BluetrumCommand.infoReport:
          this.onInformation(command, payload);
          break;
        case BluetrumCommand.ancMode:
          this.onAncMode(payload);
          break;
        default:
          Logger.instance.debug('rxPacketProcess: unhandled command', { command, length, payload: toHexString(payload.subarray(0, 32)) });
      }
    } catch (error) {
      this.malformed.report(`message 0x${command.toString(16)}`, error);
    }
  }

  private onEqStatus(payload: Uint8Array): void {
    const status = payload[0];
    if (status === undefined) {
      Logger.instance.debug('EQ设置回调异常');
      this.awaitTask.notifyTaskFailure(ReqEqSetTaskKey.instance, new Error('empty EQ status'));
      return;
    }
    this.emit({ command: BluetrumCommand.eqWrite, data: status === 0 });
    this.awaitTask.notifyTaskCompletion(ReqEqSetTaskKey.instance, status);
  }

  private onWorkModeResult(payload: Uint8Array): void {
    const status = payload[0] ?? 1;
    this.awaitTask.notifyTaskCompletion(ReqWorkModeSetTaskKey.instance, status);
    if (status !== 0) {
      this.emit({ command: BluetrumCommand.workModeResult, data: status });
      return;
    }
    this.advInfo = this.advInfo.copyWith({ workModel: 0, hasWorkModel: true });
    this.emit({ command: BluetrumCommand.workModeResult, data: this.advInfo });
  }

  private onAncMode(payload: Uint8Array): void {
    const l = payload[1] ?? 0;
    const mode = payload[2] ?? 0;
    this.advInfo = this.advInfo.copyWith({ voiceMode: new VoiceMode(l === 0 ? 0 : mode) });
    this.emit({ command: BluetrumCommand.ancMode, data: this.advInfo });
  }

  private onInformation(command: number, payload: Uint8Array): void {
    let advChanged = false;
    let deviceInfoChanged = false;
    let infoChanged = false;
    let workModeSeen = false;
    let workMode = -1;
    let pos = 0;
    const log = Logger.instance;
    while (pos < payload.length) {
      const left = payload.length - pos;
      if (left < 2) {
        this.malformed.report('information item without type and length');
        break;
      }
      const id = payload[pos] ?? 0;
      const l = payload[pos + 1] ?? 0;
      if (left - 2 < l) {
        this.malformed.report(`information item 0x${id.toString(16)} cut short`);
        break;
      }
      const value = payload.subarray(pos + 2, pos + 2 + l);
      pos += 2 + l;
      switch (id) {
        case BluetrumItem.battery: {
          const [lc, lv, rc, rv, cc, cv] = parseADVInfoFromBatteryData(value);
          this.advInfo = this.advInfo.copyWith({
            leftDeviceQuantity: lv,
            isLeftCharging: lc,
            rightDeviceQuantity: rv,
            isRightCharging: rc,
            chargingBinQuantity: cv,
            isDeviceCharging: cc,
          });
          advChanged = true;
          break;
        }
        case BluetrumItem.version: {
          const version = parseVersion(value);
          this.deviceInfo = this.withDeviceInfo({ firmwareVersion: version });
          this.targetInfo.versionName = version;
          infoChanged = deviceInfoChanged = true;
          break;
        }
        case BluetrumItem.name: {
          // One character per byte, as the earbuds send it.
          const name = latin1(value);
          this.deviceInfo = this.withDeviceInfo({ name });
          this.targetInfo.name = name;
          infoChanged = deviceInfoChanged = true;
          break;
        }
        case BluetrumItem.currentEq:
          this.emit({ command, data: new EQData(parseEqFromBytes(value), null) });
          break;
        case BluetrumItem.keyMapping:
          this.advInfo = this.advInfo.copyWith({ keySettingsList: parseKeyListMapping(value) });
          advChanged = true;
          break;
        case BluetrumItem.volume:
        case BluetrumItem.phoneInfo:
          if (value.length > 0) this.targetInfo.volume = value[0] ?? 0;
          infoChanged = true;
          break;
        case BluetrumItem.workMode:
          workMode = value[0] ?? 0;
          this.advInfo = this.advInfo.copyWith({ workModel: workMode, hasWorkModel: true });
          workModeSeen = true;
          advChanged = true;
          break;
        case BluetrumItem.ancMode:
          this.advInfo = this.advInfo.copyWith({ voiceMode: new VoiceMode(value[0] ?? 0) });
          advChanged = true;
          break;
        case BluetrumItem.eqPresets:
          this.emit({ command, data: new EQData(null, parseEqConfigFromBytes(value)) });
          break;
        case BluetrumItem.serialNumber: {
          const serial = toHexString(value);
          // The serial number has a field of its own: the link addresses stay what they are.
          this.targetInfo.serialNumber = serial;
          this.awaitTask.notifyTaskCompletion(new ReqSubCmdTaskKey(BluetrumCommand.infoQuery, BluetrumItem.serialNumber), serial);
          this.isSnReceived = true;
          infoChanged = deviceInfoChanged = true;
          break;
        }
        default:
          log.debug('rxPacketProcess: 未知的type=0x', { id, length: l, data: toHexString(value.subarray(0, 32)) });
      }
    }
    if (advChanged) this.emit({ command, data: this.advInfo.copyWith({ workModel: workMode, hasWorkModel: workModeSeen }) });
    if (deviceInfoChanged && this.deviceInfo !== null) this.emit({ command, data: this.deviceInfo });
    const t = this.targetInfo;
    if (infoChanged && t.versionName !== '' && this.isSnReceived && t.edrAddr !== '') this.awaitTask.notifyTaskCompletion(ReqDevInfoTaskKey.instance, t);
  }

  private withDeviceInfo(c: { name?: string; firmwareVersion?: string; macAddress?: string }): DeviceInfo {
    return new DeviceInfo({ ...this.deviceInfo, ...c });
  }

  private clockNow(): number {
    return Math.floor(currentClock().now());
  }
}
