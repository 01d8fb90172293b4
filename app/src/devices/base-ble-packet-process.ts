import { ADVInfoResponse } from '@velmarsh/android-jieli-protocol';
import { AwaitTaskUtils, type IDisposable } from '@velmarsh/common-utils';
import { currentClock, currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { Subject, type Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import type { BleResponse } from './ble-response.js';
import { DeviceInfo } from './device-info.js';
import { MalformedInputReport } from './malformed-input-report.js';
import { RingBuffer } from './ring-buffer.js';

/** Parser passes run this often while bytes keep arriving. */
export const PACKET_LOOP_INTERVAL_MS = 5;
/** The loop stops (and drops what is left unparsed) after this long without new bytes. */
export const PACKET_LOOP_IDLE_MS = 10_000;

/**
 * Where a device link's received bytes go: they wait in the shared ring buffer and the protocol's
 * parser (`run`) takes complete frames out of it from a short periodic loop, publishing each reply on
 * `responseStream` and completing the matching wait of `awaitTask`.
 */
export abstract class BaseBlePacketProcess implements IDisposable {
  lastReceiveTime = 0;
  private loopTimer: TimerHandle | null = null;
  private busyFlag = false;
  private passRunning = false;
  deviceInfo: DeviceInfo | null = null;
  /** The latest device state the parser has read. */
  advInfo: ADVInfoResponse = ADVInfoResponse.processorInitial();
  readonly awaitTask = new AwaitTaskUtils();
  protected readonly responses = new Subject<BleResponse>();
  private malformedReport: MalformedInputReport | null = null;

  constructor(readonly ringBuffer: RingBuffer = RingBuffer.instance) {}

  /** One parser pass over the ring buffer. */
  abstract run(): Promise<void>;

  get responseStream(): Observable<BleResponse> {
    return this.responses.asObservable();
  }

  /** The packet loop is running. */
  get busy(): boolean {
    return this.busyFlag;
  }

  /** Starts a link afresh: its identity, an empty buffer, and no wait left over from the last link. */
  initData(name: string, address: string): void {
    this.deviceInfo = new DeviceInfo({ name, macAddress: address });
    this.ringBuffer.clear();
    this.lastReceiveTime = this.now();
    this.awaitTask.clearAll();
  }

  execNotifyCharacteristicEvent(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.receivedAt(bytes, this.now());
  }

  /** Takes bytes that came in at `now`, for a receiver that read the clock for its chunk already. */
  protected receivedAt(bytes: Uint8Array, now: number): void {
    if (bytes.length === 0) return;
    this.ringBuffer.write(bytes);
    this.lastReceiveTime = now;
    if (!this.busyFlag) this.runPacketLoop(now);
  }

  /** Malformed frames of this link, counted and logged at most once a second. */
  protected get malformed(): MalformedInputReport {
    return (this.malformedReport ??= new MalformedInputReport(this.linkKind));
  }

  /** The kind of link named in the malformed-input warnings. */
  protected get linkKind(): string {
    return 'device';
  }

  dispose(): void {
    this.malformedReport?.dispose();
    this.awaitTask.clearAll();
    this.stopLoop();
  }

  protected emit(response: BleResponse): void {
    this.responses.next(response);
  }

  private runPacketLoop(now: number): void {
    this.loopTimer?.cancel();
    this.busyFlag = true;
    this.lastReceiveTime = now;
    this.loopTimer = currentScheduler().setInterval(() => this.tick(), PACKET_LOOP_INTERVAL_MS);
  }

  private tick(): void {
    if (this.now() - this.lastReceiveTime > PACKET_LOOP_IDLE_MS) {
      this.stopLoop();
      if (this.ringBuffer.isNotEmpty()) this.ringBuffer.clear();
      return;
    }
    // A pass that waits must not be overtaken by the next tick: two passes over one buffer would
    // interleave their reads.
    if (this.passRunning) return;
    void this.runPacketTask();
  }

  private async runPacketTask(): Promise<void> {
    this.passRunning = true;
    try {
      await this.run();
    } catch (error) {
      Logger.instance.debug('packet parser pass failed', { error: String(error) });
    } finally {
      this.passRunning = false;
    }
  }

  private stopLoop(): void {
    this.loopTimer?.cancel();
    this.loopTimer = null;
    this.busyFlag = false;
  }

  private now(): number {
    return Math.floor(currentClock().now());
  }
}
