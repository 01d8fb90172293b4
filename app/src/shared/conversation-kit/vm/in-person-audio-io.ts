/*
 * Runs one audio direction at a time over sessions opened by a coordinator. Starting a capture
 * first stops playback and any earlier capture, then hands out copied frames; starting playback
 * closes both directions before it opens. The session fields say what is open, and the promise
 * fields let overlapping calls wait for a close or an open already under way. Playback chunks form
 * a promise chain that a close waits for, so queued audio is written before its session ends.
 */
import { map, type Observable } from 'rxjs';
import { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { AudioIoSessionHandle } from '#/core/audio-io/audio-io-coordinator.js';
import { AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import type { AudioIoRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoPriority, PlaybackAudioUsage, PlaybackIntent, RecordingIntent } from '#/core/audio-io/audio-io-types.js';
import { AudioRecordingChannel } from '#/core/audio-io/recording/audio-recording-file-path.js';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import { PcmFormat } from '#/core/audio-io/pcm-format.js';
import { Logger } from '#/utils/logger.js';

/** The part of the audio session owner this layer uses. */
export interface InPersonAudioSessionOpener {
  /**
   * A rejection reaches the caller of the start unchanged, and no session is stored for it.
   */
  open(request: AudioIoRequest): Promise<AudioIoSessionHandle>;
}

/** What a pending playback open was started for; equal opens share one. */
class PlaybackOpenKey {
  constructor(
    readonly isLeftRecording: boolean,
    readonly channel: AudioPlaybackChannel,
    readonly sampleRate: number,
    readonly channels: number,
  ) {}

  /**
   * `undefined` equals no key, so a caller that finds no key recorded goes on to open its own
   * session.
   */
  equals(other: PlaybackOpenKey | undefined): boolean {
    return (
      other !== undefined &&
      other.isLeftRecording === this.isLeftRecording &&
      other.channel === this.channel &&
      other.sampleRate === this.sampleRate &&
      other.channels === this.channels
    );
  }
}

const captureFormat = new PcmFormat(16000, 1);

function playbackIntentOf(key: PlaybackOpenKey): PlaybackIntent {
  switch (key.channel) {
    case AudioPlaybackChannel.headset:
      return PlaybackIntent.device;
    case AudioPlaybackChannel.speaker:
      return PlaybackIntent.speaker;
    case AudioPlaybackChannel.deviceAuto:
      // A phone-side line is heard on the earbuds, an earbud-side line on the phone speaker.
      return key.isLeftRecording ? PlaybackIntent.device : PlaybackIntent.speaker;
  }
}

/**
 * The push-to-talk page's audio over the single application session: one side's capture, or the
 * playback of synthesised speech, never both. Opening the one closes the other first; playback
 * writes run one after another in call order.
 */
export class InPersonAudioIo {
  private recording: AudioIoSessionHandle | undefined;
  private playback: AudioIoSessionHandle | undefined;
  /**
   * Set while a capture close runs; a second stop waits on it instead of closing the session
   * twice.
   */
  private recordingClose: Promise<void> | undefined;
  private playbackClose: Promise<void> | undefined;
  private playbackOpen: Promise<void> | undefined;
  private playbackOpenKey: PlaybackOpenKey | undefined;
  /**
   * The tail of the write queue. It starts resolved, so the first chunk has nothing to wait for.
   */
  private writeChain: Promise<void> = Promise.resolve();

  constructor(private readonly coordinator: InPersonAudioSessionOpener) {}

  async startRecording(isLeft: boolean, channel: AudioRecordingChannel): Promise<Observable<Uint8Array>> {
    // Has to finish before the open, as both directions share one session owner; if a close fails,
    // no capture is opened.
    await this.stop();
    const request: AudioIoRequest = {
      feature: AudioIoFeature.inPerson,
      recordingIntent: channel === AudioRecordingChannel.headset ? RecordingIntent.deviceMic : RecordingIntent.phoneMic,
      playbackIntent: PlaybackIntent.none,
      captureFormat,
      usage: PlaybackAudioUsage.voiceCommunication,
      priority: AudioIoPriority.normal,
      ownerTag: `in_person_record_${isLeft ? 'left' : 'right'}_${AudioRecordingChannel[channel]}`,
    };
    const session = await this.coordinator.open(request);
    // Stored before the input check, because `stopRecording` closes whatever this field holds.
    this.recording = session;
    const plan = session.routePlan;
    Logger.instance.debug(
      `inperson audio io recording start side=${isLeft ? 'left' : 'right'} recording=${plan.recordingTransport} profile=${plan.recordProfile} protocol=${plan.deviceProtocol}`,
    );
    const frames = session.inputFrames;
    if (frames === undefined) {
      await this.stopRecording();
      throw new AudioIoNotReadyException('in-person recording input is unavailable');
    }
    // Each subscriber value is a fresh array, so later changes to the frame's buffer do not reach
    // it.
    return frames.pipe(map((frame) => frame.bytes.slice()));
  }

  async stopRecording(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    const session = this.recording;
    // Covers two cases: with nothing open the await ends at once, and with a close under way this
    // caller shares its result, including a failure. The mode passed by the second caller then has
    // no effect.
    if (session === undefined || this.recordingClose !== undefined) {
      await this.recordingClose;
      return;
    }
    const close = session.close(mode);
    this.recordingClose = close;
    try {
      await close;
      if (this.recording === session) this.recording = undefined;
    } finally {
      // A failed close keeps the session, so the next stop tries again.
      if (this.recordingClose === close) this.recordingClose = undefined;
    }
  }

  async stopPlayback(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    // A playback still opening has no session to close yet, so the stop waits for it and then
    // closes what it opened. A failed open is just logged, since it leaves nothing of its own to
    // close.
    if (this.playbackOpen !== undefined) {
      await this.playbackOpen.catch((error: unknown) => Logger.instance.debug(`inperson audio io pending playback open failed: ${String(error)}`));
    }
    await this.closePlayback(mode);
  }

  /** Waits for every queued write, then closes the playback session. */
  private async closePlayback(mode: AudioIoCloseMode): Promise<void> {
    // A failed chunk was already reported to its writer, so here it is logged and the close goes
    // ahead.
    await this.writeChain.catch((error: unknown) => Logger.instance.debug(`inperson audio io pending playback write failed: ${String(error)}`));
    const session = this.playback;
    if (session === undefined) {
      await this.playbackClose;
      return;
    }
    const close = session.close(mode);
    this.playbackClose = close;
    try {
      await close;
    } finally {
      // Cleared even when the close fails, unlike the capture session, so the next start does not
      // close this one again.
      if (this.playback === session) this.playback = undefined;
      if (this.playbackClose === close) this.playbackClose = undefined;
    }
  }

  async stop(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    await this.stopPlayback(mode);
    await this.stopRecording(mode);
  }

  async startPlayback(channel: AudioPlaybackChannel, channels: number, isLeftRecording: boolean, sampleRate: number): Promise<void> {
    // Defaults are applied before the key is built, so equal requests compare equal: a rate of 0
    // with 0 channels gives the same key as 16000 with 1.
    const key = new PlaybackOpenKey(isLeftRecording, channel, sampleRate < 1 ? 16000 : sampleRate, channels < 1 ? 1 : channels);
    const pending = this.playbackOpen;
    if (pending !== undefined) {
      // Read before the await, because the pending call clears the field when it finishes.
      const pendingKey = this.playbackOpenKey;
      // If the pending open fails, this caller fails with the same error and does not try an open
      // of its own.
      await pending;
      if (key.equals(pendingKey)) return;
    }
    const open = this.startPlaybackNow(key);
    // No await lies between the call and this assignment, so a second caller cannot slip in
    // without seeing the pending open.
    this.playbackOpen = open;
    this.playbackOpenKey = key;
    try {
      await open;
    } finally {
      // A newer open may have replaced this one; its entry must not be wiped by the older call
      // finishing.
      if (this.playbackOpen === open) {
        this.playbackOpen = undefined;
        this.playbackOpenKey = undefined;
      }
    }
  }

  private async startPlaybackNow(key: PlaybackOpenKey): Promise<void> {
    // This open is the pending one now, so the close must not wait for it.
    await this.closePlayback(AudioIoCloseMode.flush);
    // A capture that cannot be closed rejects here, and the playback is then not opened.
    await this.stopRecording();
    const request: AudioIoRequest = {
      feature: AudioIoFeature.inPerson,
      recordingIntent: RecordingIntent.none,
      playbackIntent: playbackIntentOf(key),
      captureFormat: new PcmFormat(key.sampleRate, key.channels),
      usage: PlaybackAudioUsage.voiceCommunication,
      priority: AudioIoPriority.normal,
      ownerTag: `in_person_playback_${AudioPlaybackChannel[key.channel]}`,
    };
    const session = await this.coordinator.open(request);
    this.playback = session;
    Logger.instance.debug(`inperson audio io playback start channel=${AudioPlaybackChannel[key.channel]} playback=${session.routePlan.playbackTransport} protocol=${session.routePlan.deviceProtocol}`);
  }

  /** Completes when this chunk has been written; fails with this chunk's own failure only. */
  writePlayback(bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0) return Promise.resolve();
    // The chunk may wait behind others, and the caller is free to reuse its buffer meanwhile.
    const copy = bytes.slice();
    // The catch drops the previous chunk's failure, so one bad chunk does not fail those behind
    // it. With chunks A, B and C, a failing A rejects its own promise and B and C are still
    // written in order.
    const step = this.writeChain.catch(() => undefined).then(() => this.writePlaybackNow(copy));
    this.writeChain = step;
    return step;
  }

  private async writePlaybackNow(bytes: Uint8Array): Promise<void> {
    // Looked up when the chunk's turn comes, not when it was queued, so it goes to the session
    // open at that moment.
    const session = this.playback;
    if (session === undefined) throw new AudioIoNotReadyException('in-person playback is unavailable');
    // The frame is labelled with the format the route settled on, which need not be the one
    // requested; the bytes are not converted here.
    await session.writePlayback(AudioFrame.fromBytes(bytes, session.routePlan.effectivePlaybackFormat));
  }
}
