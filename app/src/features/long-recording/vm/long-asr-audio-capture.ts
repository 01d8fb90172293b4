import type { Scheduler } from '@velmarsh/platform-core';
import type { Subscription } from 'rxjs';
import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { Logger } from '#/utils/logger.js';
import { LONG_ASR_CAPTURE_FORMAT } from './long-asr-audio-input.js';
import type { LongAsrAudioInputPort, LongAsrRecordingFile, LongAsrRecordingSegment } from './long-asr-ports.js';

/** A run counts as started once the microphone has delivered this many frames. */
export const STABLE_FRAME_COUNT = 3;
/** How long a run's microphone has to deliver its first frames. */
export const STABLE_INPUT_WAIT_MS = 2000;

const DEVICE_CHANNEL_CODES: ReadonlySet<string> = new Set(['jieliStartDeviceMicFailed', 'missingRecordingChannel', 'unsupportedRecordingTransport', 'busy']);

/** The toast of a failed start or input: the device channel when the audio layer names it. */
export function messageForAudioIoError(error: unknown): MessageKey {
  return error instanceof AudioIoException && DEVICE_CHANNEL_CODES.has(error.code) ? 'headphoneChannelUnavailable' : 'networkError';
}

export interface LongAsrAudioCaptureDeps {
  readonly scheduler: Pick<Scheduler, 'setTimeout'>;
  readonly file: LongAsrRecordingFile;
  readonly audioInput: () => LongAsrAudioInputPort;
  /** The input has opened; its frames are still to come. */
  captureOpened(): void;
  /** The run's frames count and go on to the recogniser only while this holds. */
  feeding(session: number): boolean;
  feed(bytes: Uint8Array): void;
  /** The input failed after it had become stable. */
  inputFailed(error: unknown, session: number): void;
}

/**
 * A run's microphone into its segment of the page's file: the input counts as open once it
 * delivers its first frames, and every frame it delivers is kept, whatever the run's state.
 */
export class LongAsrAudioCapture {
  private segment: LongAsrRecordingSegment | undefined;
  private input: LongAsrAudioInputPort | undefined;
  private frames: Subscription | undefined;

  constructor(private readonly deps: LongAsrAudioCaptureDeps) {}

  /** Starts the run's segment at `path` and its input; fails when the input stays silent. */
  async open(path: string, session: number): Promise<void> {
    const segment = await this.deps.file.startSegment(LONG_ASR_CAPTURE_FORMAT, path);
    this.segment = segment;
    const input = this.deps.audioInput();
    this.input = input;
    const stable = await this.openStable(input, segment, session);
    if (!stable) throw new AudioIoException('noStableAudioFrame', 'long asr system mic produced no stable audio frames');
  }

  /** A stop's close of the input: one whose stop fails stays to be stopped again. True when there was one. */
  async stopInput(): Promise<boolean> {
    const input = this.input;
    if (input === undefined) return false;
    await input.stop();
    if (this.input === input) this.input = undefined;
    return true;
  }

  /** Lets go of the input and stops it. */
  async releaseInput(): Promise<void> {
    const input = this.input;
    this.input = undefined;
    await input?.stop();
  }

  /** No more frames reach the file or the recogniser. */
  unsubscribe(): void {
    this.frames?.unsubscribe();
    this.frames = undefined;
  }

  async finishSegment(): Promise<void> {
    const segment = this.segment;
    this.segment = undefined;
    await segment?.finish();
  }

  private async openStable(input: LongAsrAudioInputPort, segment: LongAsrRecordingSegment, session: number): Promise<boolean> {
    const frames = await input.start();
    this.deps.captureOpened();
    return new Promise<boolean>((resolve, reject) => {
      let count = 0;
      let settled = false;
      const timer = this.deps.scheduler.setTimeout(() => {
        if (settled) return;
        settled = true;
        Logger.instance.warning(`long asr input not stable: frames=${count} waited=${STABLE_INPUT_WAIT_MS}ms`);
        resolve(false);
      }, STABLE_INPUT_WAIT_MS);
      this.frames = frames.subscribe({
        next: (bytes) => {
          // The file gets every frame the input delivers, whatever the run's state.
          segment.append(bytes);
          if (!this.deps.feeding(session)) return;
          count += 1;
          if (count >= STABLE_FRAME_COUNT && !settled) {
            settled = true;
            timer.cancel();
            resolve(true);
          }
          this.deps.feed(bytes);
        },
        error: (error: unknown) => {
          if (!settled) {
            settled = true;
            timer.cancel();
            reject(error instanceof Error ? error : new Error(String(error)));
          } else this.deps.inputFailed(error, session);
        },
      });
    });
  }
}
