import { currentClock } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { BaseBlePacketProcess } from '#/devices/base-ble-packet-process.js';
import { ReqDevInfoTaskKey } from '#/devices/req-dev-info-task-key.js';
import { parseADVInfoFromBatteryData, parseEqFromBytes, parseFunctionMode, parseJlDeviceData, parseKeyListMapping, parseRecordingStatus, parseUpgradeStatus } from './glasses-parsers.js';
import { EQData } from '@velmarsh/android-jieli-protocol';

export const GLASSES_FRAME_START = 0xa0;
/** A frame whose payload has not all come this long after its header was started by a stray 0xA0. */
export const GLASSES_FRAME_STALL_MS = 500;

/** Commands of the glasses protocol. */
export const GlassesCommand = {
  battery: 0x50,
  deviceInfo: 0x51,
  eq: 0x52,
  keyMapping: 0x53,
  functionMode: 0x54,
  recordingStatus: 0x55,
  upgradeStatus: 0x56,
  serialInfo: 0x57,
  keyWrite: 0x58,
  eqWrite: 0x5a,
  startSimultaneous: 0x60,
  commitSimultaneous: 0x61,
} as const;

/** Acknowledgements and device events: published with their first payload byte. */
const EVENTS: ReadonlySet<number> = new Set([0x58, 0x59, 0x5a, 0x5c, 0x5d, 0x5e, 0x5f, 0x60, 0x61, 0x62, 0x63, 0x65, 0x67]);

/**
 * The receiver of the glasses: frames [0xA0, command, L, L payload bytes] cut from the ring buffer
 * (bytes before a 0xA0 are dropped, a frame without payload is dropped), each reply parsed and
 * published, the device information completing its wait.
 */
export class CommonBlePacketProcess extends BaseBlePacketProcess {
  command = 0;
  private expected = 0;
  /** The payload of the frame being dispatched, and one view of it per length, so no frame allocates. */
  private readonly payload = new Uint8Array(255);
  private readonly views: Uint8Array[] = [];
  private frameWaitSince: number | null = null;

  protected override get linkKind(): string {
    return 'glasses';
  }

  /** The payload length of the frame being read. */
  get length(): number {
    return this.expected;
  }

  async run(): Promise<void> {
    this.runPass();
  }

  /** One pass: every complete frame is taken; a partial one waits, but not past a bound. */
  runPass(): void {
    const rb = this.ringBuffer;
    try {
      for (;;) {
        let n = rb.count;
        while (n > 0 && rb.peek(0) !== GLASSES_FRAME_START) {
          rb.skip(1);
          n--;
        }
        if (n < 3) return;
        this.command = rb.peek(1);
        this.expected = rb.peek(2);
        if (this.expected === 0) {
          Logger.instance.debug('1===================>state 2 need len = 0 error', { command: this.command });
          rb.skip(3);
          continue;
        }
        if (n < 3 + this.expected) {
          const now = currentClock().now();
          if (this.frameWaitSince === null) this.frameWaitSince = now;
          else if (now - this.frameWaitSince > GLASSES_FRAME_STALL_MS) {
            // A start byte whose frame never completes is dropped; the search goes on after it.
            this.frameWaitSince = null;
            rb.skip(1);
            continue;
          }
          return;
        }
        this.frameWaitSince = null;
        rb.skip(3);
        const length = this.expected;
        rb.readInto(this.payload, 0, length);
        // A view of the shared payload: the parsers copy what they keep.
        this.rxPacketProcess((this.views[length] ??= new Uint8Array(this.payload.buffer, 0, length)), this.command);
      }
    } catch (error) {
      Logger.instance.error('Packet processing error: ', error);
    }
  }

  rxPacketProcess(payload: Uint8Array, command: number): void {
    try {
      const info = this.deviceInfo;
      switch (command) {
        case GlassesCommand.battery: {
          const b = parseADVInfoFromBatteryData(info, payload);
          this.advInfo = this.advInfo.copyWith({
            device: b.device,
            leftDeviceQuantity: b.leftDeviceQuantity,
            rightDeviceQuantity: b.rightDeviceQuantity,
            chargingBinQuantity: b.chargingBinQuantity,
            isLeftCharging: b.isLeftCharging,
            isRightCharging: b.isRightCharging,
            isDeviceCharging: b.isDeviceCharging,
          });
          this.emit({ command, data: this.advInfo });
          break;
        }
        case GlassesCommand.deviceInfo:
          this.awaitTask.notifyTaskCompletion(ReqDevInfoTaskKey.instance, parseJlDeviceData(payload));
          break;
        case GlassesCommand.eq: {
          const eq = parseEqFromBytes(payload);
          this.emit({ command, data: new EQData(null, eq.eqPresetInfo) });
          this.emit({ command, data: new EQData(eq.eqInfo, null) });
          break;
        }
        case GlassesCommand.keyMapping:
          this.advInfo = parseKeyListMapping(info, payload);
          this.emit({ command, data: this.advInfo });
          break;
        case GlassesCommand.functionMode:
          this.emit({ command, data: parseFunctionMode(payload) });
          break;
        case GlassesCommand.recordingStatus:
          this.emit({ command, data: parseRecordingStatus(payload) });
          break;
        case GlassesCommand.upgradeStatus:
          this.emit({ command, data: parseUpgradeStatus(payload) });
          break;
        case GlassesCommand.serialInfo:
          Logger.instance.debug('receive device serial info', { length: payload.length });
          break;
        default:
          if (EVENTS.has(command)) {
            this.emit({ command, data: payload[0] ?? 0 });
            Logger.instance.debug(`Command 0x${command.toString(16)} response: ${payload[0] ?? 0}`);
          }
      }
    } catch (error) {
      this.malformed.report(`reply 0x${command.toString(16)}`, error);
    }
  }
}
