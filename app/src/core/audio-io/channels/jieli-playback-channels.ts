/*
 * Plays Opus frames on JieLi earbuds through a port, in one of two ways: a device session opened
 * for playback, or the session the device microphone already holds. Both share a base that checks
 * and writes frames, adds up their estimated play time and, on a draining close, waits for the
 * device to report that decoding is complete. That wait is bounded by the play time written, and a
 * flush ends it early. They differ in closing: only the first stops the device session.
 */
import type { Subscription } from 'rxjs';
import { currentScheduler } from '@velmarsh/platform-core';
import type { AudioFrame } from '#/core/audio-io/audio-frame.js';
import { AudioIoException, AudioIoFormatException, AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import type { PlaybackOpenRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import type { JieliAudioIoPort } from '#/core/audio-io/jieli-audio-io-port.js';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';
import type { PlaybackChannel, PlaybackChannelSession } from './audio-io-channel.js';

/** How long a draining close waits for the device's decode-complete. */
export interface JieliDecodeWaits {
  readonly minimumMs: number;
  readonly extraMs: number;
  readonly maximumMs: number;
}

/**
 * The minimum applies to short audio and the maximum caps long audio; extraMs is added to the
 * estimated play time before either limit is applied.
 */
export const defaultJieliDecodeWaits: JieliDecodeWaits = { minimumMs: 2000, extraMs: 250, maximumMs: 30_000 };

/** Estimated play time of Opus bytes: 20 ms per started 40-byte frame. */
export function estimatedOpusDurationUs(byteCount: number): number {
  // A started frame counts in full: 41 bytes give 2 frames, so 40,000 microseconds.
  return byteCount === 0 ? 0 : Math.ceil(byteCount / 40) * 20_000;
}

/** The decode-complete wait shared by both JieLi playback sessions. */
abstract class JieliPlaybackSessionBase implements PlaybackChannelSession {
  protected closed = false;
  protected flushRequested = false;
  protected wroteAudio = false;
  private waitingForDecode = false;
  private decodeCompleted = false;
  private writtenUs = 0;
  private completer: { promise: Promise<void>; resolve: () => void } | undefined;
  private readonly decodeEvents: Subscription;

  constructor(
    protected readonly port: JieliAudioIoPort,
    private readonly format: PcmFormat,
    private readonly waits: JieliDecodeWaits,
    private readonly texts: { closed: string; mismatch: string; writeCode: 'jieliWritePlaybackFailed' | 'jieliWriteRecordingPlaybackFailed'; write: string },
  ) {
    this.decodeEvents = port.audioDecodeComplete.subscribe((event) => {
      // Completions that arrive before the wait has begun are ignored, since more writes may still
      // follow. A nonzero code does not end the wait, which then runs until its time limit or a
      // flush.
      if (event.code === 0 && this.waitingForDecode) {
        this.decodeCompleted = true;
        this.completer?.resolve();
      }
    });
  }

  async write(frame: AudioFrame): Promise<void> {
    if (this.closed) throw new AudioIoNotReadyException(this.texts.closed);
    // Only rate and channel count are compared with the format the session was opened with.
    if (!frame.format.matchesRateAndChannels(this.format)) throw new AudioIoFormatException(this.texts.mismatch);
    const code = await this.port.writeAudio(frame.bytes);
    if (code !== 0) throw new AudioIoException(this.texts.writeCode, `${this.texts.write}: ${code}`);
    // Counted only after the port accepted the bytes, so a failed write neither makes a drain wait
    // nor lengthens its limit.
    this.wroteAudio = true;
    this.writtenUs += estimatedOpusDurationUs(frame.bytes.length);
  }

  abstract close(mode?: AudioIoCloseMode): Promise<void>;

  /** The longest a draining close waits, from what was written. */
  get decodeWaitLimitMs(): number {
    // With the default waits, 400 bytes are 200 ms, and 450 ms with the extra, so the limit is
    // 2000. 8000 bytes give 4000 + 250 = 4250, and 80,000 bytes would give 40,250 but are capped
    // at 30,000.
    return Math.min(Math.max(this.writtenUs / 1000 + this.waits.extraMs, this.waits.minimumMs), this.waits.maximumMs);
  }

  protected async waitForDecodeComplete(): Promise<void> {
    if (this.decodeCompleted) return;
    // Set before the promise is awaited, because the event handler ignores completions until this
    // flag is true.
    this.waitingForDecode = true;
    if (this.completer === undefined) {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((r) => (resolve = r));
      this.completer = { promise, resolve };
    }
    // A time-out ends the wait without an error.
    const timer = currentScheduler().setTimeout(() => this.completer?.resolve(), this.decodeWaitLimitMs);
    // Three things resolve this promise: the completion event, the timer and interruptWait.
    // Resolving it a second time has no effect, so they need no coordination.
    await this.completer.promise;
    timer.cancel();
  }

  protected interruptWait(): void {
    this.completer?.resolve();
  }

  protected endDecodeEvents(): void {
    this.decodeEvents.unsubscribe();
  }
}

class JieliPrivatePlaybackSession extends JieliPlaybackSessionBase {
  private closing = false;
  /**
   * The close in progress, shared so that a second caller waits for the same stop and sees the
   * same failure.
   */
  private pendingClose: Promise<void> | undefined;

  constructor(port: JieliAudioIoPort, format: PcmFormat, waits: JieliDecodeWaits) {
    super(port, format, waits, {
      closed: 'Jieli private playback channel is closed',
      mismatch: 'Jieli playback frame format mismatch',
      writeCode: 'jieliWritePlaybackFailed',
      write: 'failed to write Jieli playback audio',
    });
  }

  async close(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    if (this.closing) {
      if (mode === AudioIoCloseMode.flush) {
        // A flush during a drain only ends the decode wait; the first close then goes on to stop
        // the port, so stop is called once.
        this.flushRequested = true;
        this.interruptWait();
      }
      await this.pendingClose;
      return;
    }
    if (this.closed) return;
    // Set before closeOnce starts, so that a call arriving during its waits joins it instead of
    // stopping the port again.
    this.closing = true;
    this.flushRequested = mode === AudioIoCloseMode.flush;
    this.pendingClose = this.closeOnce(mode);
    await this.pendingClose;
  }

  private async closeOnce(mode: AudioIoCloseMode): Promise<void> {
    // Refuses new writes from the start of the drain, so the play time used for the wait limit is
    // not extended by later calls.
    this.closed = true;
    try {
      // Without any accepted audio there is no completion to expect, so the wait is skipped and
      // the port is stopped at once.
      if (mode === AudioIoCloseMode.drain && !this.flushRequested && this.wroteAudio) await this.waitForDecodeComplete();
      const code = await this.port.stop();
      if (code !== 0) throw new AudioIoException('jieliStopPlaybackFailed', `failed to stop Jieli playback session: ${code}`);
    } finally {
      // Runs even when stop fails, so the subscription is released. closed stays true, and a later
      // close returns without another stop.
      this.endDecodeEvents();
      this.closing = false;
      this.pendingClose = undefined;
    }
  }
}

/** Plays into the session the JieLi device microphone opened; it never stops that session. */
class JieliRecordingPlaybackSession extends JieliPlaybackSessionBase {
  constructor(port: JieliAudioIoPort, format: PcmFormat, waits: JieliDecodeWaits) {
    super(port, format, waits, {
      closed: 'Jieli recording playback channel is closed',
      mismatch: 'Jieli recording playback frame format mismatch',
      writeCode: 'jieliWriteRecordingPlaybackFailed',
      write: 'failed to write Jieli recording playback audio',
    });
  }

  /**
   * Leaves the port running, because the session belongs to the device microphone and stopping it
   * here would end the recording too.
   */
  async close(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    // A second close returns at once without waiting for the first; a flush still cuts the first
    // one's drain short.
    if (this.closed) {
      if (mode === AudioIoCloseMode.flush) {
        this.flushRequested = true;
        this.interruptWait();
      }
      return;
    }
    this.closed = true;
    this.flushRequested = mode === AudioIoCloseMode.flush;
    try {
      if (mode === AudioIoCloseMode.drain && !this.flushRequested && this.wroteAudio) await this.waitForDecodeComplete();
    } finally {
      // Kept until the wait is over, since the completion event arrives through this subscription.
      this.endDecodeEvents();
    }
  }
}

/** The JieLi earbuds' private audio path, opened as the device session "appAudioOutputToDevice". */
export class JieliPrivatePlaybackChannel implements PlaybackChannel {
  constructor(
    private readonly port: JieliAudioIoPort,
    private readonly waits: JieliDecodeWaits = defaultJieliDecodeWaits,
  ) {}

  async open(request: PlaybackOpenRequest): Promise<PlaybackChannelSession> {
    // The session object is created only after the device reports code 0, so a refused start
    // leaves no subscription behind.
    const code = await this.port.startAppAudioOutput();
    if (code !== 0) throw new AudioIoException('jieliStartPlaybackFailed', `failed to start Jieli app audio output: ${code}`);
    return new JieliPrivatePlaybackSession(this.port, request.format, this.waits);
  }
}

/** Writes into the JieLi session that the device microphone already opened. */
export class JieliRecordingPlaybackChannel implements PlaybackChannel {
  constructor(
    private readonly port: JieliAudioIoPort,
    private readonly waits: JieliDecodeWaits = defaultJieliDecodeWaits,
  ) {}

  /**
   * Sends no start command to the port, so the JieLi microphone must have opened its session
   * beforehand.
   */
  open(request: PlaybackOpenRequest): Promise<PlaybackChannelSession> {
    return Promise.resolve(new JieliRecordingPlaybackSession(this.port, request.format, this.waits));
  }
}
