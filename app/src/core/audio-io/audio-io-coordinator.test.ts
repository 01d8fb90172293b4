/*
 * Tests the audio coordinator together with the real route resolver and session registry, while
 * channels and focus are fakes that log every step. `setup` wires one coordinator to a fresh
 * `World`; a test opens sessions through it, may make a channel fail or hold a drain open, and
 * compares the logs, the coordinator's state and the registry. The order of log entries is part of
 * what is checked, since closing and opening have to happen in a set sequence. Errors are compared
 * as text through `outcome`, which yields `ok` for a promise that resolves.
 */
import { NEVER } from 'rxjs';
import { outcome } from './testing/audio-io-outcome.js';
import { describe, expect, it } from 'vitest';
import type { AudioFocusPort } from './audio-focus-port.js';
import { AudioFrame } from './audio-frame.js';
import { AudioIoCoordinator } from './audio-io-coordinator.js';
import { AudioIoException } from './audio-io-exception.js';
import type { AudioIoRequest, AudioIoSessionSnapshot, PlaybackOpenRequest } from './audio-io-route-plan.js';
import { AudioIoSessionRegistry } from './audio-io-session-registry.js';
import { AudioIoCloseMode, AudioIoFeature as F, AudioIoPriority, AudioIoSessionState as S, PlaybackAudioUsage, PlaybackIntent as PI, PlaybackTransport as PT, RecordingIntent as RI, RecordingTransport as RT } from './audio-io-types.js';
import { audioRouteResolver } from './audio-route-resolver.js';
import type { PlaybackChannel, PlaybackChannelSession, RecordingChannel } from './channels/audio-io-channel.js';
import { canonicalPcmFormat, PcmFormat } from './pcm-format.js';

/** Channels that log what happens to them; a drain waits until released or cut short by a flush. */
class World {
  readonly log: string[] = [];
  readonly focus: string[] = [];
  /**
   * Holds every attempt, including those that then fail, whereas `log` gets only the opens that
   * succeed.
   */
  readonly playbackOpens: (PlaybackOpenRequest & { transport: PT })[] = [];
  failPlaybackOpen = new Set<PT>();
  failRecordingClose = false;
  /**
   * Does nothing until a player starts draining, which replaces it with that drain's resolver;
   * calling it too early therefore releases nothing.
   */
  releaseDrain: () => void = () => undefined;

  recordingChannel(transport: RT): RecordingChannel {
    return {
      open: () => {
        this.log.push(`open rec ${transport}`);
        return Promise.resolve({
          frames: NEVER,
          // Logs before it may reject, so a failed stop still shows up in `log`.
          close: () => {
            this.log.push(`close rec ${transport}`);
            if (this.failRecordingClose) return Promise.reject(new Error('stop failed'));
            return Promise.resolve();
          },
        });
      },
    };
  }

  playbackChannel(transport: PT): PlaybackChannel {
    return {
      open: (request) => {
        this.playbackOpens.push({ ...request, transport });
        if (this.failPlaybackOpen.has(transport)) return Promise.reject(new Error(`open ${transport} failed`));
        this.log.push(`open play ${transport}`);
        // Belongs to one open session. Once a drain has begun, later closes join the same promise
        // instead of starting another.
        let drain: Promise<void> | undefined;
        let cut: () => void = () => undefined;
        const session: PlaybackChannelSession = {
          write: (frame) => {
            this.log.push(`write ${transport} ${frame.bytes.length}`);
            return Promise.resolve();
          },
          close: async (mode = AudioIoCloseMode.flush) => {
            this.log.push(`close play ${transport} ${mode}`);
            if (drain !== undefined) {
              // A flush resolves the pending drain, so the earlier drain close and this one finish
              // together; a second drain close would just wait along.
              if (mode === AudioIoCloseMode.flush) cut();
              return drain;
            }
            if (mode === AudioIoCloseMode.drain) {
              drain = new Promise<void>((resolve) => {
                cut = resolve;
                this.releaseDrain = resolve;
              });
              await drain;
            }
          },
        };
        return Promise.resolve(session);
      },
    };
  }

  readonly focusPort: AudioFocusPort = {
    request: (p) => this.note(`request ${p}`),
    abandon: (p) => this.note(`abandon ${p}`),
    ensurePlaybackEnabled: () => this.note('ensure playback'),
    disablePlayback: () => this.note('disable playback'),
  };

  private note(call: string): Promise<void> {
    this.focus.push(call);
    return Promise.resolve();
  }
}

/**
 * Builds a separate world for each test. An empty channel list stays empty, because `??` puts in
 * the defaults only when the option is left out; the test for an absent recording channel relies
 * on that.
 */
function setup(options: { recording?: RT[]; playback?: PT[]; protocol?: string } = {}) {
  const world = new World();
  const registry = new AudioIoSessionRegistry();
  // Read anew through `protocolSource` at each call, so `setProtocol` affects routing decisions
  // made after it, even for a session that is already open.
  let protocol = options.protocol ?? '';
  const coordinator = new AudioIoCoordinator({
    resolver: audioRouteResolver,
    recordingChannels: new Map((options.recording ?? [RT.systemMic, RT.jieliPrivateDeviceMic]).map((t) => [t, world.recordingChannel(t)])),
    playbackChannels: new Map((options.playback ?? [PT.pcmSpeaker, PT.pcmHeadset, PT.jieliPrivatePlayback, PT.jieliPrivateRecordingPlayback]).map((t) => [t, world.playbackChannel(t)])),
    protocolSource: () => protocol,
    registry,
    focusPort: world.focusPort,
  });
  return { world, registry, coordinator, setProtocol: (p: string) => (protocol = p) };
}

/**
 * `extra` is spread last, so it overrides any default. With no `playbackFormat` given, the request
 * carries only the capture format.
 */
const req = (feature: F, recordingIntent: RI, playbackIntent: PI, extra: Partial<AudioIoRequest> = {}): AudioIoRequest => ({
  feature,
  recordingIntent,
  playbackIntent,
  captureFormat: canonicalPcmFormat,
  usage: PlaybackAudioUsage.voiceCommunication,
  priority: AudioIoPriority.normal,
  ownerTag: `${feature}_tag`,
  ...extra,
});

/**
 * The byte count must make whole frames of the format, otherwise `fromBytes` throws before the
 * coordinator is reached.
 */
const frame = (bytes: number, format = canonicalPcmFormat) => AudioFrame.fromBytes(new Uint8Array(bytes), format);


describe('AudioIoCoordinator open', () => {
  it('refuses another feature as busy and replaces the same feature own session', async () => {
    const { coordinator, world, registry } = setup();
    const a = await coordinator.open(req(F.longAsr, RI.phoneMic, PI.none));
    expect(await outcome(coordinator.open(req(F.aiChat, RI.phoneMic, PI.none)))).toBe('busy: another audio feature is active');
    expect([a.state, coordinator.activeSession]).toEqual([S.active, a]);
    const again = await coordinator.open(req(F.longAsr, RI.phoneMic, PI.none));
    // The second session is number 2 although three opens were attempted: the refused one used up
    // no id.
    expect([a.id, again.id]).toEqual(['audio-io-1', 'audio-io-2']);
    // The old recorder is closed before the new one opens, so the two never hold the microphone at
    // once.
    expect(world.log).toEqual(['open rec systemMic', 'close rec systemMic', 'open rec systemMic']);
    expect(registry.activeSessions.map((s) => s.sessionId)).toEqual(['audio-io-2']);
  });

  it('refuses an open while another is still opening', async () => {
    const { coordinator } = setup();
    // Left pending on purpose. Even the same feature is refused here, because only a session that
    // has finished opening can be replaced.
    const first = coordinator.open(req(F.longAsr, RI.phoneMic, PI.none));
    expect(await outcome(coordinator.open(req(F.longAsr, RI.phoneMic, PI.none)))).toBe('busy: another audio feature is active');
    await first;
  });

  it('fails a missing recording channel after taking the focus, then releases it and is idle', async () => {
    const { coordinator, world } = setup({ recording: [] });
    expect(await outcome(coordinator.open(req(F.longAsr, RI.phoneMic, PI.none)))).toBe('missingRecordingChannel: recording channel missing for RecordingTransport.systemMic');
    // The abandon carries the same flag as the request, as the focus port demands for its counts
    // to stay right.
    expect([world.focus, coordinator.state]).toEqual([['request false', 'abandon false'], S.idle]);
  });

  it('closes the opened recording when the playback side fails, and passes the playback error on', async () => {
    const { coordinator, world } = setup();
    world.failPlaybackOpen.add(PT.pcmSpeaker);
    expect(await outcome(coordinator.open(req(F.videoTranslate, RI.phoneMic, PI.speaker)))).toBe('Error: open pcmSpeaker failed');
    // No player entry appears in the log, since the failing fake rejects before logging. The
    // recorder that did open is closed again, and the focus is given back with the flag it was
    // taken with.
    expect([world.log, world.focus, coordinator.state]).toEqual([['open rec systemMic', 'close rec systemMic'], ['request true', 'abandon true'], S.idle]);
  });

  it('a resolution error leaves the coordinator idle without focus', async () => {
    const { coordinator, world } = setup();
    expect(await outcome(coordinator.open(req(F.inPerson, RI.deviceMic, PI.none)))).toBe('unsupportedRecordingTransport: device microphone is not supported for protocol ');
    // Routing comes before focus, so a request that cannot be routed has nothing to give back.
    expect([world.focus, coordinator.state]).toEqual([[], S.idle]);
  });
});

describe('AudioIoCoordinator write, close and interrupt', () => {
  it('writes only to an active playback with the plan format', async () => {
    const { coordinator } = setup();
    const rec = await coordinator.open(req(F.longAsr, RI.phoneMic, PI.none));
    expect(await outcome(rec.writePlayback(frame(640)))).toBe('notReady: playback channel is not active');
    await rec.close();
    const play = await coordinator.open(req(F.videoTranslate, RI.phoneMic, PI.speaker));
    // The session plays at 16000 Hz, so an 8000 Hz frame is refused; the same 640 bytes in the
    // session's own format pass on the next line.
    expect(await outcome(play.writePlayback(frame(640, new PcmFormat(8000, 1))))).toBe('format: playback frame format mismatch');
    expect(await outcome(play.writePlayback(frame(640)))).toBe('ok');
    await play.close();
    expect(await outcome(play.writePlayback(frame(640)))).toBe('notReady: playback channel is not active');
    expect(await outcome(play.replacePlayback(PI.headset, canonicalPcmFormat))).toBe('notReady: audio session is not active');
  });

  // The order depends on the transport. The device's recording playback drains to its end before
  // the recorder closes, whereas with the phone speaker the recorder closes first and the player
  // drains after it.
  it.each([
    [PT.jieliPrivateRecordingPlayback, ['close play jieliPrivateRecordingPlayback drain', 'close rec jieliPrivateDeviceMic']],
    [PT.pcmSpeaker, ['close rec systemMic', 'close play pcmSpeaker drain']],
  ])('a drain close of %s orders playback and recording', async (transport, order) => {
    const { coordinator, world } = setup({ protocol: 'headset' });
    const session =
      transport === PT.pcmSpeaker
        ? await coordinator.open(req(F.videoTranslate, RI.phoneMic, PI.speaker))
        : await coordinator.open(req(F.inPerson, RI.deviceMic, PI.device));
    // Drops the entries written while opening, so that only the closing steps are compared.
    world.log.length = 0;
    const closing = session.close(AudioIoCloseMode.drain);
    // These two turns let the close get as far as the player's drain. Released before that,
    // `releaseDrain` would still be the empty function and `closing` would never settle.
    await Promise.resolve();
    await Promise.resolve();
    world.releaseDrain();
    await closing;
    expect(world.log).toEqual(order);
    expect(coordinator.state).toBe(S.idle);
  });

  it('a flush close during a drain cuts it short and both complete together', async () => {
    const { coordinator, world, registry } = setup();
    const session = await coordinator.open(req(F.videoTranslate, RI.phoneMic, PI.speaker));
    const drain = session.close(AudioIoCloseMode.drain);
    // A timer turn runs after all pending promise steps, so the drain is under way and held open
    // when the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(coordinator.state).toBe(S.closing);
    await session.close(AudioIoCloseMode.flush);
    await drain;
    expect(world.log.slice(-2)).toEqual(['close play pcmSpeaker drain', 'close play pcmSpeaker flush']);
    // Two closes overlapped, yet the focus is abandoned only once and the session leaves the
    // registry.
    expect([coordinator.state, registry.activeSessions.length, world.focus]).toEqual([S.idle, 0, ['request true', 'abandon true']]);
  });

  it('interrupt closes the active session in flush mode', async () => {
    const { coordinator, world } = setup();
    await coordinator.open(req(F.videoTranslate, RI.phoneMic, PI.speaker));
    const states: S[] = [];
    const interrupting = coordinator.interrupt();
    // Read before awaiting: the state must already be `closing` when `interrupt` returns its
    // promise, not some turns later.
    states.push(coordinator.state);
    await interrupting;
    states.push(coordinator.state);
    expect(states).toEqual([S.closing, S.idle]);
    expect(world.log.slice(-1)).toEqual(['close play pcmSpeaker flush']);
  });

  it('a failed close keeps the session registered as failedCleanup until the same feature closes it again', async () => {
    const { coordinator, world, registry } = setup();
    const session = await coordinator.open(req(F.longAsr, RI.phoneMic, PI.none));
    world.failRecordingClose = true;
    expect(await outcome(session.close())).toBe('Error: stop failed');
    // A recorder that could not be stopped may still hold the microphone, so the session stays
    // registered and goes on blocking other features.
    expect([coordinator.state, registry.activeSessions.length]).toEqual([S.failedCleanup, 1]);
    expect(await outcome(coordinator.open(req(F.aiChat, RI.phoneMic, PI.none)))).toBe('busy: another audio feature is active');
    world.failRecordingClose = false;
    // Opening for the same feature first retries the failed close, which now succeeds; the old
    // entry is gone and only the new session is registered.
    const next = await coordinator.open(req(F.longAsr, RI.phoneMic, PI.none));
    expect(registry.activeSessions.map((s) => s.sessionId)).toEqual([next.id]);
  });
});

describe('AudioIoCoordinator replacePlayback', () => {
  it('keeps the player for the same transport and playback format and only updates the plan', async () => {
    const { coordinator, world, registry } = setup();
    const session = await coordinator.open(req(F.simultaneous, RI.phoneMic, PI.speaker));
    await session.replacePlayback(PI.speaker, canonicalPcmFormat);
    expect(world.playbackOpens.length).toBe(1);
    // Compares by identity: the registry must hold the very plan object the session holds, not an
    // older one.
    expect(registry.activeSessions[0]?.routePlan).toBe(session.routePlan);
  });

  it('reopens the player when only the playback format differs from the old one', async () => {
    const { coordinator, world } = setup();
    // Playback starts at 24000 Hz while capture runs at 16000 Hz. The replacement asks for 16000
    // Hz, so comparing it with the capture format instead of the old playback format would wrongly
    // find nothing to change.
    const session = await coordinator.open(req(F.simultaneous, RI.phoneMic, PI.speaker, { playbackFormat: new PcmFormat(24000, 1) }));
    // The capture format is unchanged; the played format goes from 24 kHz to 16 kHz.
    await session.replacePlayback(PI.speaker, canonicalPcmFormat);
    expect(world.playbackOpens.map((o) => o.format.sampleRate)).toEqual([24000, 16000]);
    expect(world.log).toContain('close play pcmSpeaker flush');
  });

  it('re-routes to the device, updating profile and registry, and enables playback focus for a recorder', async () => {
    const { coordinator, world, registry, setProtocol } = setup();
    const session = await coordinator.open(req(F.longAsr, RI.phoneMic, PI.none));
    // Set after the open, so the device route can be found only if the protocol is read again on
    // replacement.
    setProtocol('headset');
    await session.replacePlayback(PI.device, canonicalPcmFormat);
    // The session took its focus for recording only, so gaining a player adds playback to that
    // focus rather than requesting it a second time; going back to no playback removes it again.
    expect([session.routePlan.playbackTransport, registry.activeSessions[0]?.routePlan.playbackTransport, world.focus]).toEqual([
      PT.jieliPrivatePlayback,
      PT.jieliPrivatePlayback,
      ['request false', 'ensure playback'],
    ]);
    await session.replacePlayback(PI.none, canonicalPcmFormat);
    expect(world.focus.slice(-1)).toEqual(['disable playback']);
  });

  it('when the new player fails, reopens the old one with the old plan and its own usage', async () => {
    const { coordinator, world } = setup();
    // The usage differs from the `voiceCommunication` default of `req`, so a fallback that
    // reopened with a default instead of the session's own usage would be noticed.
    const session = await coordinator.open(req(F.reminderBroadcast, RI.none, PI.headset, { usage: PlaybackAudioUsage.media }));
    world.failPlaybackOpen.add(PT.pcmSpeaker);
    expect(await outcome(session.replacePlayback(PI.speaker, canonicalPcmFormat))).toBe('Error: open pcmSpeaker failed');
    // The third attempt: headset at first, then the speaker that failed, then the headset again.
    const reopened = world.playbackOpens.at(-1);
    expect([reopened?.transport, reopened?.usage, session.routePlan.playbackTransport]).toEqual([PT.pcmHeadset, PlaybackAudioUsage.media, PT.pcmHeadset]);
    expect(await outcome(session.writePlayback(frame(2)))).toBe('ok');
  });

  it('a missing channel for the new transport fails before anything changes', async () => {
    const { coordinator, world } = setup();
    const session = await coordinator.open(req(F.videoTranslate, RI.phoneMic, PI.speaker));
    // `currentDefault` resolves to `pcmDefault`, for which `setup` registers no channel by
    // default.
    expect(await outcome(session.replacePlayback(PI.currentDefault, canonicalPcmFormat))).toBe('missingPlaybackChannel: playback channel missing for PlaybackTransport.pcmDefault');
    // Still the single open from the start: the running player was not replaced or reopened.
    expect(world.playbackOpens.length).toBe(1);
  });
});

describe('AudioIoSessionRegistry', () => {
  it('gives a new listener the current list at once and publishes synchronously', async () => {
    const { coordinator, registry } = setup();
    await coordinator.open(req(F.longAsr, RI.phoneMic, PI.none));
    const seen: (readonly AudioIoSessionSnapshot[])[] = [];
    const sub = registry.snapshots.subscribe((s) => seen.push(s));
    expect(seen.map((s) => s.map((x) => x.ownerTag))).toEqual([['longAsr_tag']]);
    // An unknown id changes nothing and must not publish, so `seen` keeps its one entry after both
    // calls.
    registry.unregister('unknown');
    const plan = seen[0]?.[0]?.routePlan;
    if (plan !== undefined) registry.updateRoutePlan('unknown', plan);
    expect(seen.length).toBe(1);
    sub.unsubscribe();
  });

  it('names the first session that records or plays on a device as blocking background read-aloud', async () => {
    // Two separate setups are used because one coordinator would refuse the second feature as busy
    // while the first session is active.
    const speakerOnly = setup();
    await speakerOnly.coordinator.open(req(F.shortPlayback, RI.none, PI.speaker));
    // Playing on the phone's speaker alone does not block; the recording session below does.
    expect(speakerOnly.registry.firstBackgroundBroadcastBlockingSession).toBeUndefined();
    const recording = setup();
    const session = await recording.coordinator.open(req(F.longAsr, RI.phoneMic, PI.none));
    expect(recording.registry.firstBackgroundBroadcastBlockingSession?.sessionId).toBe(session.id);
  });
});
