/*
 * Adapts the shared speech facade to the port that long recordings use. Streams and audio bytes go
 * straight through, while stop and cancel share one pending close, which a new stream waits out
 * before it opens.
 */
import { SpeechAbilityHelper } from '@velmarsh/speech-ability';
import type { LongAsrSpeechPort } from './long-asr-ports.js';

/**
 * The long recording's recogniser over the recognition facade. One close at a time: a stop or a
 * cancel while one runs joins it, and a new stream waits for it.
 */
export class SpeechAbilityLongAsrSpeechPort implements LongAsrSpeechPort {
  private closeFuture: Promise<void> | undefined;

  constructor(private readonly speechAbility: () => Pick<SpeechAbilityHelper, 'createRecognizeStream' | 'recognizeStream' | 'stop' | 'cancel'> = () => SpeechAbilityHelper.instance) {}

  async createRecognizeStream(...[language, onResult, onError, onComplete]: Parameters<LongAsrSpeechPort['createRecognizeStream']>): Promise<void> {
    // A failed close must not block the next recording, so its rejection is swallowed here;
    // whoever called stop or cancel still receives it.
    if (this.closeFuture !== undefined) await this.closeFuture.catch(() => undefined);
    await this.speechAbility().createRecognizeStream(language ?? null, null, onResult, onError, onComplete);
  }

  recognizeStream(bytes: Uint8Array): void {
    this.speechAbility().recognizeStream(bytes);
  }

  stop(): Promise<void> {
    return this.close(() => this.speechAbility().stop());
  }

  cancel(): Promise<void> {
    return this.close(() => this.speechAbility().cancel());
  }

  private close(action: () => Promise<void>): Promise<void> {
    // The later caller's own action is dropped: a cancel during a running stop never reaches the
    // facade.
    if (this.closeFuture !== undefined) return this.closeFuture;
    let close: Promise<void>;
    try {
      close = action();
    } catch (error) {
      // A synchronous throw becomes a rejection, so callers have one failure path.
      close = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const tracked = close.finally(() => {
      // Runs on failure too; otherwise every later close would join the dead one.
      if (this.closeFuture === tracked) this.closeFuture = undefined;
    });
    this.closeFuture = tracked;
    return tracked;
  }
}
