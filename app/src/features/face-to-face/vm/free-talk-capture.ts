import type { Subscription } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { RecognizerFeed } from '#/shared/conversation-kit/index.js';
import { InPersonGlassesAudioIo } from './in-person-glasses-audio-io.js';
import type { InPersonGlassesServices } from '#/shared/conversation-kit/index.js';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Free talk's audio: the glasses audio session with the visit's PCM file (both made on first
 * use) and the capture feeding the recogniser. A failure of the file or of the capture goes to
 * the page as the message it shows.
 */
export class FreeTalkCapture {
  private ioValue: InPersonGlassesAudioIo | undefined;
  private fileFailures: Subscription | undefined;
  private capture: Subscription | undefined;
  // The audio I/O hands out whole 1280-byte blocks already.
  private readonly feed: RecognizerFeed;

  constructor(
    private readonly services: Pick<InPersonGlassesServices, 'audio' | 'createRecordingFile' | 'createManualPlayback' | 'recognizer'>,
    private readonly onFailure: (key: 'reminderSaveFailed' | 'networkError') => void,
  ) {
    this.feed = new RecognizerFeed((pcm) => services.recognizer.recognizeStream(pcm), false);
  }

  get io(): InPersonGlassesAudioIo {
    if (this.ioValue !== undefined) return this.ioValue;
    const file = this.services.createRecordingFile();
    this.fileFailures = file.failures.subscribe(() => this.onFailure('reminderSaveFailed'));
    this.ioValue = new InPersonGlassesAudioIo(this.services.audio, file, this.services.createManualPlayback());
    return this.ioValue;
  }

  /** The audio session if it was made; closing never makes one. */
  get madeIo(): InPersonGlassesAudioIo | undefined {
    return this.ioValue;
  }

  /** Records into `path` (on the speaker route when the last read-aloud was there) and feeds the recogniser. */
  async open(speaker: boolean, path: string): Promise<void> {
    const blocks = await this.io.startRecording(speaker, path);
    this.capture = blocks.subscribe({
      next: (block) => this.feed.push(block),
      error: (error: unknown) => {
        Logger.instance.error(`free talk audio stream error: ${errorText(error)}`);
        this.onFailure('networkError');
      },
    });
  }

  /** Ends the capture; a failure is only logged. */
  async stopRecording(): Promise<void> {
    try {
      this.capture?.unsubscribe();
      this.capture = undefined;
      if (this.ioValue !== undefined) await this.ioValue.stopRecording();
    } catch (error) {
      Logger.instance.debug(`free talk recording stop failed: ${errorText(error)}`);
    }
  }

  /** Drops audio not yet handed to the recogniser. */
  resetFeed(): void {
    this.feed.reset();
  }

  /** The file's failures are no longer reported. */
  releaseFailures(): void {
    this.fileFailures?.unsubscribe();
    this.fileFailures = undefined;
  }
}
