import { AwaitTaskUtils, TaskKey } from '@velmarsh/common-utils';
import { Logger } from '#/utils/logger.js';
import { toHexString } from '#/devices/byte-util.js';

/** How long a serial packet waits for the device's next bytes before the next packet leaves. */
export const SPP_OUTPUT_TIMEOUT_MS = 1000;
const QUEUE_KEY = new TaskKey('spp_output_queue');

/**
 * Paces a serial link one packet at a time: the next packet leaves when the device has sent anything
 * back or a second after the previous one was handed to the link. A write that fails, or a link that
 * is down, empties the queue.
 */
export class SppOutputQueue {
  private readonly queue: [number, Uint8Array][] = [];
  private writing = false;
  /** Emptying the queue ends the write cycle that was running. */
  private generation = 0;
  private readonly awaitTask = new AwaitTaskUtils();

  constructor(
    /** Writes to the link; false when the link is down. */
    private readonly write: (bytes: Uint8Array) => Promise<boolean>,
  ) {}

  get size(): number {
    return this.queue.length;
  }

  get isWriting(): boolean {
    return this.writing;
  }

  sendData2Qm(bytes: Uint8Array): void {
    this.queue.push([SPP_OUTPUT_TIMEOUT_MS, bytes]);
    if (!this.writing) void this.writeFromQm();
  }

  /** The device answered: the packet in flight is done. */
  notifyQmWriteSuccess(): void {
    this.awaitTask.notifyTaskCompletion(QUEUE_KEY, null);
  }

  clearQm(): void {
    this.queue.length = 0;
    this.writing = false;
    this.generation++;
  }

  private async writeFromQm(): Promise<void> {
    const generation = this.generation;
    for (;;) {
      const entry = this.queue.shift();
      if (entry === undefined) {
        this.writing = false;
        return;
      }
      this.writing = true;
      const [timeout, bytes] = entry;
      const answer = await this.awaitTask.executeAndWait(QUEUE_KEY, () => this.onWriteFromQm(bytes), { timeout });
      if (!answer.isSuccess) this.handleWriteError(answer.error, bytes);
      // A queue emptied meanwhile (link down) stops this cycle; a later packet starts a new one.
      if (generation !== this.generation) return;
    }
  }

  private async onWriteFromQm(bytes: Uint8Array): Promise<void> {
    try {
      if (await this.write(bytes)) return;
      Logger.instance.warning('serial link down: output queue emptied');
    } catch (error) {
      Logger.instance.warning('BluetrumSppHelperAndroid onWriteFromQm error ', { error: String(error) });
    }
    this.notifyQmWriteSuccess();
    this.clearQm();
  }

  private handleWriteError(error: unknown, bytes: Uint8Array): void {
    Logger.instance.debug(`error:${error === null || error === undefined ? '未知错误' : String(error)},data:${toHexString(bytes)}`);
  }
}
