import type { Observable } from 'rxjs';
import type { AudioFrame } from './audio-frame.js';
import type { AudioFocusPort } from './audio-focus-port.js';
import { AudioIoBusyException, AudioIoException, AudioIoFormatException, AudioIoNotReadyException } from './audio-io-exception.js';
import type { AudioIoRequest, AudioIoRoutePlan } from './audio-io-route-plan.js';
import { AudioIoSessionRegistry } from './audio-io-session-registry.js';
import { AudioIoCloseMode, AudioIoFeature, AudioIoSessionState, PlaybackTransport, RecordingTransport, enumText, type PlaybackIntent } from './audio-io-types.js';
import type { AudioRouteResolver } from './audio-route-resolver.js';
import type { PlaybackChannel, PlaybackChannelSession, RecordingChannel, RecordingChannelSession } from './channels/audio-io-channel.js';
import type { PcmFormat } from './pcm-format.js';

/** What a feature holds while its session is open. */
export interface AudioIoSessionHandle {
  readonly id: string;
  readonly feature: AudioIoFeature;
  readonly routePlan: AudioIoRoutePlan;
  readonly state: AudioIoSessionState;
  /** Absent when the plan records nothing. */
  readonly inputFrames: Observable<AudioFrame> | undefined;
  writePlayback(frame: AudioFrame): Promise<void>;
  replacePlayback(intent: PlaybackIntent, format: PcmFormat): Promise<void>;
  close(mode?: AudioIoCloseMode): Promise<void>;
}

export interface AudioIoCoordinatorDeps {
  readonly resolver: AudioRouteResolver;
  readonly recordingChannels: ReadonlyMap<RecordingTransport, RecordingChannel>;
  readonly playbackChannels: ReadonlyMap<PlaybackTransport, PlaybackChannel>;
  /** The connected device's protocol name; empty when there is no device helper. */
  readonly protocolSource: () => string;
  readonly registry: AudioIoSessionRegistry;
  readonly focusPort?: AudioFocusPort;
}

class AudioIoSession implements AudioIoSessionHandle {
  constructor(
    private readonly coordinator: AudioIoCoordinator,
    readonly id: string,
    readonly feature: AudioIoFeature,
    public routePlan: AudioIoRoutePlan,
    readonly recording: RecordingChannelSession | undefined,
    public playback: PlaybackChannelSession | undefined,
  ) {}

  get state(): AudioIoSessionState {
    return this.coordinator.state;
  }

  get inputFrames(): Observable<AudioFrame> | undefined {
    return this.recording?.frames;
  }

  writePlayback(frame: AudioFrame): Promise<void> {
    return this.coordinator.writePlayback(this, frame);
  }

  replacePlayback(intent: PlaybackIntent, format: PcmFormat): Promise<void> {
    return this.coordinator.replacePlayback(this, intent, format);
  }

  close(mode: AudioIoCloseMode = AudioIoCloseMode.flush): Promise<void> {
    return this.coordinator.closeSession(this, mode);
  }
}

/** Gives one feature at a time an exclusive audio session on this instance. */
export class AudioIoCoordinator {
  private stateValue = AudioIoSessionState.idle;
  private active: AudioIoSession | undefined;
  private pendingClose: Promise<void> | undefined;
  private counter = 0;
  private focusHeld = false;
  private playbackFocusHeld = false;

  constructor(private readonly deps: AudioIoCoordinatorDeps) {}

  get state(): AudioIoSessionState {
    return this.stateValue;
  }

  get activeSession(): AudioIoSessionHandle | undefined {
    return this.active;
  }

  async open(request: AudioIoRequest): Promise<AudioIoSessionHandle> {
    // A failed close leaves its session active; the checks below deal with it.
    if (this.pendingClose !== undefined) await this.pendingClose.catch(() => undefined);
    if (this.stateValue !== AudioIoSessionState.idle) {
      const own = this.active;
      if (own === undefined || own.feature !== request.feature) throw new AudioIoBusyException('another audio feature is active');
      await this.closeSession(own, AudioIoCloseMode.flush);
    }
    this.counter += 1;
    const id = `audio-io-${this.counter}`;
    this.stateValue = AudioIoSessionState.resolving;
    let plan: AudioIoRoutePlan;
    try {
      plan = this.deps.resolver.resolve(request, this.deps.protocolSource());
    } catch (e) {
      this.active = undefined;
      this.stateValue = AudioIoSessionState.idle;
      throw e;
    }
    this.stateValue = AudioIoSessionState.opening;
    let recording: RecordingChannelSession | undefined;
    let playback: PlaybackChannelSession | undefined;
    try {
      if (this.deps.focusPort !== undefined) {
        const withPlayback = plan.playbackTransport !== PlaybackTransport.none;
        await this.deps.focusPort.request(withPlayback);
        this.focusHeld = true;
        this.playbackFocusHeld = withPlayback;
      }
      const recordingChannel = this.deps.recordingChannels.get(plan.recordingTransport);
      if (recordingChannel === undefined) {
        if (plan.recordingTransport !== RecordingTransport.none) {
          throw new AudioIoException('missingRecordingChannel', `recording channel missing for ${enumText('RecordingTransport', plan.recordingTransport)}`);
        }
      } else {
        recording = await recordingChannel.open({ sessionId: id, feature: request.feature, format: plan.captureFormat, recordProfile: plan.recordProfile });
      }
      playback = await this.openPlayback(plan, request.feature);
    } catch (e) {
      this.stateValue = AudioIoSessionState.failed;
      let error = e;
      try {
        await recording?.close();
      } catch (closeError) {
        error = closeError;
      }
      await this.releaseFocus();
      this.stateValue = AudioIoSessionState.idle;
      throw error;
    }
    const session = new AudioIoSession(this, id, request.feature, plan, recording, playback);
    this.active = session;
    this.stateValue = AudioIoSessionState.active;
    this.deps.registry.register({ sessionId: id, feature: request.feature, routePlan: plan, ownerTag: request.ownerTag });
    return session;
  }

  /** Ends the active session at once, dropping queued playback. */
  async interrupt(): Promise<void> {
    const session = this.active;
    if (session !== undefined && this.stateValue !== AudioIoSessionState.closing) {
      this.stateValue = AudioIoSessionState.interrupted;
      await this.startClose(session, AudioIoCloseMode.flush);
      return;
    }
    if (session !== undefined) await session.playback?.close(AudioIoCloseMode.flush);
    if (this.pendingClose !== undefined) await this.pendingClose;
  }

  /** @internal the handle's close. */
  async closeSession(session: AudioIoSession, mode: AudioIoCloseMode): Promise<void> {
    if (session !== this.active) return;
    if (this.stateValue === AudioIoSessionState.closing && this.pendingClose !== undefined) {
      if (mode === AudioIoCloseMode.flush) await session.playback?.close(AudioIoCloseMode.flush);
      await this.pendingClose;
      return;
    }
    await this.startClose(session, mode);
  }

  private startClose(session: AudioIoSession, mode: AudioIoCloseMode): Promise<void> {
    this.stateValue = AudioIoSessionState.closing;
    const close = this.closeActive(session, mode);
    this.pendingClose = close;
    return close;
  }

  private async closeActive(session: AudioIoSession, mode: AudioIoCloseMode): Promise<void> {
    try {
      if (mode === AudioIoCloseMode.drain && session.routePlan.playbackTransport === PlaybackTransport.jieliPrivateRecordingPlayback) {
        // The device finishes playing before its shared translation session stops.
        await session.playback?.close(mode);
        await session.recording?.close();
      } else {
        await session.recording?.close();
        await session.playback?.close(mode);
      }
    } catch (e) {
      this.stateValue = AudioIoSessionState.failedCleanup;
      await this.releaseFocus();
      this.pendingClose = undefined;
      throw e;
    }
    this.active = undefined;
    this.stateValue = AudioIoSessionState.idle;
    await this.releaseFocus();
    this.deps.registry.unregister(session.id);
    this.pendingClose = undefined;
  }

  /** @internal the handle's replacePlayback. */
  async replacePlayback(session: AudioIoSession, intent: PlaybackIntent, format: PcmFormat): Promise<void> {
    if (session !== this.active || this.stateValue !== AudioIoSessionState.active) throw new AudioIoNotReadyException('audio session is not active');
    const oldPlan = session.routePlan;
    const plan = this.deps.resolver.resolvePlaybackReplacement(oldPlan, session.feature, format, intent, this.deps.protocolSource());
    const transport = plan.playbackTransport;
    const channel = this.deps.playbackChannels.get(transport);
    if (channel === undefined && transport !== PlaybackTransport.none) {
      throw new AudioIoException('missingPlaybackChannel', `playback channel missing for ${enumText('PlaybackTransport', transport)}`);
    }
    let enabledFocus = false;
    if (transport !== PlaybackTransport.none && !this.playbackFocusHeld && this.deps.focusPort !== undefined) {
      await this.deps.focusPort.ensurePlaybackEnabled();
      this.playbackFocusHeld = true;
      enabledFocus = true;
    }
    // What decides whether the player can stay is the format it plays, not the capture format.
    if (transport === oldPlan.playbackTransport && plan.effectivePlaybackFormat.matchesRateAndChannels(oldPlan.effectivePlaybackFormat)) {
      session.routePlan = plan;
      this.deps.registry.updateRoutePlan(session.id, plan);
      return;
    }
    const old = session.playback;
    session.playback = undefined;
    await old?.close(AudioIoCloseMode.flush);
    let next: PlaybackChannelSession | undefined;
    try {
      next = channel === undefined ? undefined : await channel.open(this.playbackRequest(plan, session.feature));
    } catch (e) {
      await this.restorePlayback(session, oldPlan, enabledFocus);
      throw e;
    }
    session.playback = next;
    session.routePlan = plan;
    this.deps.registry.updateRoutePlan(session.id, plan);
    if (transport === PlaybackTransport.none && this.playbackFocusHeld) {
      this.playbackFocusHeld = false;
      await this.deps.focusPort?.disablePlayback();
    }
  }

  private async restorePlayback(session: AudioIoSession, oldPlan: AudioIoRoutePlan, enabledFocus: boolean): Promise<void> {
    if (oldPlan.playbackTransport === PlaybackTransport.none) {
      if (enabledFocus) {
        this.playbackFocusHeld = false;
        await this.deps.focusPort?.disablePlayback();
      }
      return;
    }
    const oldChannel = this.deps.playbackChannels.get(oldPlan.playbackTransport);
    try {
      if (oldChannel === undefined) throw new Error('no channel to restore');
      // The old plan's own usage: a media session stays a media session.
      session.playback = await oldChannel.open(this.playbackRequest(oldPlan, session.feature));
    } catch {
      await this.closeSession(session, AudioIoCloseMode.flush).catch(() => undefined);
    }
  }

  /** @internal the handle's writePlayback. */
  async writePlayback(session: AudioIoSession, frame: AudioFrame): Promise<void> {
    const playback = session.playback;
    if (playback === undefined || this.stateValue !== AudioIoSessionState.active || session !== this.active) {
      throw new AudioIoNotReadyException('playback channel is not active');
    }
    if (!frame.format.matchesRateAndChannels(session.routePlan.effectivePlaybackFormat)) throw new AudioIoFormatException('playback frame format mismatch');
    await playback.write(frame);
  }

  private async openPlayback(plan: AudioIoRoutePlan, feature: AudioIoFeature): Promise<PlaybackChannelSession | undefined> {
    const channel = this.deps.playbackChannels.get(plan.playbackTransport);
    if (channel === undefined) {
      if (plan.playbackTransport === PlaybackTransport.none) return undefined;
      throw new AudioIoException('missingPlaybackChannel', `playback channel missing for ${enumText('PlaybackTransport', plan.playbackTransport)}`);
    }
    return channel.open(this.playbackRequest(plan, feature));
  }

  private playbackRequest(plan: AudioIoRoutePlan, feature: AudioIoFeature) {
    return {
      feature,
      recordingTransport: plan.recordingTransport,
      recordProfile: plan.recordProfile,
      format: plan.effectivePlaybackFormat,
      usage: plan.usage,
    };
  }

  private async releaseFocus(): Promise<void> {
    if (!this.focusHeld) return;
    const withPlayback = this.playbackFocusHeld;
    this.focusHeld = false;
    this.playbackFocusHeld = false;
    await this.deps.focusPort?.abandon(withPlayback).catch(() => undefined);
  }
}
