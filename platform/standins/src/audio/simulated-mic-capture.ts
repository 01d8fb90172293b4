import { Subject } from 'rxjs';
import { currentScheduler, type MicCapture, type MicCaptureOptions, type MicCaptureSource, type MicInputDevice, type TimerHandle } from '@velmarsh/platform-core';

/** Irregular chunk sizes (whole 16-bit samples) as a real capture delivers them. */
export const DEFAULT_SIMULATED_CHUNK_BYTES: readonly number[] = [882, 1366, 418, 2050, 640, 1002];

/**
 * A microphone that plays a PCM fixture on the installed scheduler (fake time in tests): each chunk
 * arrives when its last sample would have been captured, in the sizes given, cycling through them;
 * the fixture repeats while `loop` is set, else the stream ends after it.
 */
export class SimulatedMicCapture implements MicCaptureSource {
  readonly starts: MicCaptureOptions[] = [];
  devices: MicInputDevice[] = [{ id: 'default', label: 'Built-in Microphone' }];
  running = 0;

  constructor(
    private readonly fixture: Uint8Array,
    private readonly options: { readonly chunkBytes?: readonly number[]; readonly loop?: boolean } = {},
  ) {}

  listInputDevices(): Promise<MicInputDevice[]> {
    return Promise.resolve(this.devices.map((d) => ({ ...d })));
  }

  start(options: MicCaptureOptions): Promise<MicCapture> {
    this.starts.push(options);
    const chunks = new Subject<Uint8Array>();
    const sizes = this.options.chunkBytes ?? DEFAULT_SIMULATED_CHUNK_BYTES;
    const bytesPerMs = (options.sampleRate * options.channelCount * 2) / 1000;
    const scheduler = currentScheduler();
    let offset = 0;
    let index = 0;
    let timer: TimerHandle | undefined;
    let stopped = false;
    this.running++;
    const next = (): void => {
      if (stopped) return;
      if (offset >= this.fixture.length) {
        if (this.options.loop !== true || this.fixture.length === 0) {
          chunks.complete();
          return;
        }
        offset = 0;
      }
      const size = Math.min(sizes[index++ % sizes.length] ?? 640, this.fixture.length - offset);
      const chunk = this.fixture.slice(offset, offset + size);
      offset += size;
      timer = scheduler.setTimeout(() => {
        chunks.next(chunk);
        next();
      }, size / bytesPerMs);
    };
    next();
    return Promise.resolve({
      chunks,
      stop: () => {
        if (!stopped) this.running--;
        stopped = true;
        timer?.cancel();
        chunks.complete();
        return Promise.resolve();
      },
    });
  }
}
