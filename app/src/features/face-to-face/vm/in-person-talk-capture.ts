import { take, type Observable, type Subscription } from 'rxjs';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import { AudioRecordingChannel } from '#/core/audio-io/recording/audio-recording-file-path.js';
import { PcmFormat } from '#/core/audio-io/pcm-format.js';
import type { RecognitionRun, InPersonAudioIo, InPersonDevice, InPersonRecordingFile, InPersonRecordingFileFailure, InPersonRecordingFileSegment } from '#/shared/conversation-kit/index.js';
import { RecognizerFeed } from '#/shared/conversation-kit/index.js';

const PCM_FORMAT = new PcmFormat(16000, 1);

/** What a press's capture reaches: the page's file, its audio, the device and the recogniser. */
export interface InPersonTalkCapturePorts {
  readonly file: InPersonRecordingFile;
  readonly audioIo: () => InPersonAudioIo;
  readonly madeAudioIo: () => InPersonAudioIo | undefined;
  readonly device: Pick<InPersonDevice, 'connectedState'>;
  readonly recognize: (pcm: Uint8Array) => void;
}

/**
 * One press's capture: a segment of the page's PCM file and the side's microphone. Every frame
 * goes to the file; while the press's session runs it also goes to the recogniser in whole chunks.
 */
export class InPersonTalkCapture {
  private segment: InPersonRecordingFileSegment | undefined;
  private subscription: Subscription | undefined;
  private readonly feed: RecognizerFeed;
  /** The page file's first failure; later ones are the same fault. */
  readonly firstFailure: Observable<InPersonRecordingFileFailure>;

  constructor(
    private readonly ports: InPersonTalkCapturePorts,
    private readonly run: RecognitionRun,
  ) {
    this.feed = new RecognizerFeed(ports.recognize, true);
    this.firstFailure = ports.file.failures.pipe(take(1));
  }

  /** The phone microphone for the left side, the device's for the right, unless the device fixes one. */
  private channelFor(isLeft: boolean): AudioRecordingChannel {
    const method = this.ports.device.connectedState().hardwareDetail?.recordMethod;
    if (method === 'phoneRecord') return AudioRecordingChannel.mic;
    if (method === 'deviceRecord') return AudioRecordingChannel.headset;
    return isLeft ? AudioRecordingChannel.mic : AudioRecordingChannel.headset;
  }

  /**
   * Opens the segment at `path` and the side's capture; `opened` runs once both are, before the
   * first frame. Nothing is kept open when `current` turns false meanwhile.
   */
  async open(isLeft: boolean, path: string, current: () => boolean, hooks: { opened(): void; failed(error: unknown): void }): Promise<void> {
    const segment = await this.ports.file.startSegment(PCM_FORMAT, path);
    if (!current()) {
      await segment.finish();
      return;
    }
    this.segment = segment;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    const frames = await this.ports.audioIo().startRecording(isLeft, this.channelFor(isLeft));
    this.run.captureOpened();
    if (!current()) {
      await this.close();
      return;
    }
    hooks.opened();
    this.subscription = frames.subscribe({
      next: (frame) => {
        segment.append(frame);
        if (current()) this.feed.push(frame);
      },
      error: (error: unknown) => {
        if (current()) hooks.failed(error);
      },
    });
  }

  /** Closes the capture and waits for the segment's writes; a failed close leaves it counted open. */
  async close(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    const io = this.ports.madeAudioIo();
    if (io !== undefined) await io.stop(mode);
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.run.captureClosed();
    const segment = this.segment;
    this.segment = undefined;
    await segment?.finish();
  }

  /** Drops audio not yet handed to the recogniser. */
  resetFeed(): void {
    this.feed.reset();
  }
}
