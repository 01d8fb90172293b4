/*
 * Plays PCM through a PcmPlaybackPort: one channel picks the output route from the request, the
 * other uses the default output. Both prepare the port, start the player and return a session that
 * feeds frames and later stops it. At close the session decides whether to wait for the fed audio,
 * whether to clear the player and whether to put the default route back. Writes and closing share
 * one drain tracker, so the length of a drain follows from what was written.
 */
import { AudioIoFormatException, AudioIoNotReadyException } from '#/core/audio-io/audio-io-exception.js';
import type { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { PlaybackOpenRequest } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoRecordProfile, PlaybackAudioUsage, PlaybackTransport, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';
import type { PcmPlaybackPort } from '#/core/audio-io/pcm-playback-port.js';
import type { PlaybackChannel, PlaybackChannelSession } from './audio-io-channel.js';
import { PlaybackDrainTracker } from './playback-drain-tracker.js';

/** A playback on the phone's PCM player; a drain waits for what was fed, a flush also clears the player. */
class PcmPlaybackSession implements PlaybackChannelSession {
  /**
   * Set as soon as a close begins and not reset, so a session plays once; a later close returns at
   * once, even if the port failed during the first.
   */
  private closed = false;
  private closing = false;
  /**
   * Read only after the drain wait, so a flush that arrives during the wait still makes the
   * running close clear the player.
   */
  private flushRequested = false;
  private readonly tracker = new PlaybackDrainTracker();
  private pendingClose: Promise<void> | undefined;

  constructor(
    private readonly port: PcmPlaybackPort,
    private readonly format: PcmFormat,
    private readonly restoreDefaultOnClose: boolean,
    private readonly label: 'PCM' | 'common protocol',
  ) {}

  async write(frame: AudioFrame): Promise<void> {
    if (this.closed || this.closing) throw new AudioIoNotReadyException(`${this.label} playback channel is closed`);
    if (!frame.format.matchesRateAndChannels(this.format)) throw new AudioIoFormatException(`${this.label} playback frame format mismatch`);
    await this.port.feed(frame.bytes);
    // Counted after the feed resolves, so a frame the port rejected adds nothing to a later drain.
    this.tracker.addFrame(frame);
  }

  async close(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    // A close under way is joined, not repeated: both callers await the same promise and see the
    // same failure. A flush can cut a running drain short, while a drain request does not slow a
    // running flush.
    if (this.closing) {
      if (mode === AudioIoCloseMode.flush) {
        this.flushRequested = true;
        this.tracker.interrupt();
      }
      await this.pendingClose;
      return;
    }
    if (this.closed) return;
    this.closing = true;
    this.flushRequested = mode === AudioIoCloseMode.flush;
    this.pendingClose = this.closeOnce(mode);
    await this.pendingClose;
  }

  private async closeOnce(mode: AudioIoCloseMode): Promise<void> {
    this.closed = true;
    let failure: unknown;
    let failed = false;
    try {
      if (mode === AudioIoCloseMode.drain) await this.tracker.waitForQueuedAudio();
      await this.port.stopPlay();
      if (this.flushRequested) await this.port.clear();
    } catch (e) {
      failed = true;
      failure = e;
    }
    // Tried even when stopping failed, so that error does not skip the route change. If both
    // blocks fail, the later error is the one thrown.
    try {
      if (this.restoreDefaultOnClose) await this.port.setDefault();
    } catch (e) {
      failed = true;
      failure = e;
    } finally {
      this.closing = false;
      this.pendingClose = undefined;
    }
    if (failed) throw failure;
  }
}

/** The phone's PCM player on a route chosen from the transport, the feature, the usage and what records. */
export class PcmPlaybackChannel implements PlaybackChannel {
  constructor(
    private readonly transport: PlaybackTransport.pcmSpeaker | PlaybackTransport.pcmHeadset | PlaybackTransport.pcmDefault,
    private readonly port: PcmPlaybackPort,
  ) {}

  async open(request: PlaybackOpenRequest): Promise<PlaybackChannelSession> {
    let headsetPlayback = false;
    let keepRoute = false;
    // This route is set before setup, while the others below are set after it, and it stays in
    // place on close.
    if (this.transport === PlaybackTransport.pcmHeadset && (request.feature === AudioIoFeature.notifyBroadcast || request.usage === PlaybackAudioUsage.media)) {
      headsetPlayback = true;
      await this.port.setHeadsetPlayback();
    }
    await this.port.setup(request.format, request.usage);
    if (this.transport === PlaybackTransport.pcmDefault) {
      await this.port.setDefault();
    } else if (this.transport === PlaybackTransport.pcmSpeaker) {
      // The recording transport is tested first and wins over the feature: inPersonGlasses with
      // systemBluetoothMic gets setSpeaker, not setFreeTalkSpeaker.
      if (request.recordingTransport === RecordingTransport.systemBluetoothMic || request.recordingTransport === RecordingTransport.commonProtocolDeviceMic) {
        await this.port.setSpeaker();
      } else if (request.feature === AudioIoFeature.inPersonGlasses || request.recordProfile === AudioIoRecordProfile.simultaneousPhoneMicSpeakerDuplex) {
        await this.port.setFreeTalkSpeaker();
        // Both cases of this branch take the free-talk route, but only glasses with the free-talk
        // duplex profile keep it after close; the simultaneous profile goes back to the default.
        keepRoute = request.feature === AudioIoFeature.inPersonGlasses && request.recordProfile === AudioIoRecordProfile.freeTalkPhoneMicDuplex;
      } else if (request.feature === AudioIoFeature.videoTranslate) {
        await this.port.setVideoTranslateSpeaker();
      } else {
        await this.port.setSpeaker();
      }
    } else if (!headsetPlayback) {
      await this.port.setHeadset();
    }
    await this.port.startPlay();
    return new PcmPlaybackSession(this.port, request.format, !(headsetPlayback || keepRoute), 'PCM');
  }
}

/** The PCM player on the system default output, which reaches devices on the phone's own Bluetooth audio path. */
export class CommonProtocolPlaybackChannel implements PlaybackChannel {
  constructor(private readonly port: PcmPlaybackPort) {}

  async open(request: PlaybackOpenRequest): Promise<PlaybackChannelSession> {
    await this.port.setup(request.format, request.usage);
    await this.port.setDefault();
    await this.port.startPlay();
    return new PcmPlaybackSession(this.port, request.format, true, 'common protocol');
  }
}
