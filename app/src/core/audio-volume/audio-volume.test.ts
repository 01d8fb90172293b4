/*
 * Checks the volume code in two stages: first the pure path from request and sessions to a target,
 * then the coordinator running real adapters over a fake native port. The fake logs its calls in
 * order and exposes subjects, so the tests can assert both what was started or stopped and which
 * states were published. Contexts for the coordinator tests are built through the same route
 * functions as in the first stage, so a change in the resolver can show up in both.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AudioIoRoutePlan } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoFeature as F, AudioIoRecordProfile as P, PlaybackAudioUsage, PlaybackTransport as PT, RecordingTransport as RT } from '#/core/audio-io/audio-io-types.js';
import { canonicalPcmFormat } from '#/core/audio-io/pcm-format.js';
import { BluetoothDeviceVolumeAdapter, CommunicationVolumeAdapter, NativePhoneMediaVolumeAdapter, NoopVolumeAdapter, type AudioVolumeNativePort } from './adapters/audio-volume-adapters.js';
import { AudioVolumeCoordinator } from './audio-volume-coordinator.js';
import { audioVolumeAdaptersProvider, audioVolumeCoordinatorProvider, scopedAudioVolumeState } from './audio-volume-providers.js';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { AudioVolumeRouteContext, AudioVolumeTargetResolver, activeRoutePlanFor } from './audio-volume-target-resolver.js';
import {
  AudioPlaybackChannel as C,
  AudioRouteBusinessType as B,
  AudioVolumeSource as S,
  AudioVolumeTargetKind as K,
  AudioVolumeValueOrigin as O,
  type AudioVolumeAdapter,
  type AudioVolumeAdapterKey,
  type AudioVolumeContext,
  type AudioVolumeState,
  type BusinessAudioVolumeRequest,
} from './audio-volume-types.js';

/**
 * Just the transport and the profile vary, because those are the two plan fields the resolver code
 * reads.
 */
const plan = (playback: PT, profile = P.none) => new AudioIoRoutePlan(RT.systemMic, playback, PlaybackAudioUsage.voiceCommunication, profile, canonicalPcmFormat, undefined, 'headset');
/**
 * The session id is the same for all sessions, which is harmless here: sessions are matched by
 * feature and position.
 */
const session = (feature: F, p: AudioIoRoutePlan) => ({ sessionId: 's', feature, routePlan: p, ownerTag: 't' });
/**
 * The overrides are spread last, so a test names only the fields that matter to it.
 */
const request = (source: S, preferred: C | undefined, change: Partial<BusinessAudioVolumeRequest> = {}): BusinessAudioVolumeRequest => ({
  source,
  businessType: B.faceToFace,
  preferredPlaybackChannel: preferred,
  actualPlaybackChannel: undefined,
  recording: false,
  speakerUsesCommunicationWhenRecording: false,
  ...change,
});
/**
 * The two connected devices differ in volumeSupported alone, which decides between
 * bluetooth_device and the phone_media fallback.
 */
const jieli = { connected: true, volumeSupported: true };
const gaia = { connected: true, volumeSupported: false };
const none = { connected: false, volumeSupported: false };

describe('volume target of a page', () => {
  // The columns are name, request, open sessions, device, expected kind and expected adapter key.
  // Rows close to each other usually differ in one input, such as recording or the device, so a
  // failing row points at the rule that changed.
  it.each([
    ['glasses free talk on the speaker in duplex follows the call volume', request(S.freeTalk, C.deviceAuto, { speakerUsesCommunicationWhenRecording: true }), [session(F.inPersonGlasses, plan(PT.pcmSpeaker, P.freeTalkPhoneMicDuplex))], none, K.communicationSpeaker, 'communication'],
    ['a recording speaker page that asks for it follows the call volume', request(S.faceToFace, C.speaker, { recording: true, speakerUsesCommunicationWhenRecording: true }), [], none, K.communicationSpeaker, 'communication'],
    ['the same page not recording follows the media volume', request(S.faceToFace, C.speaker, { speakerUsesCommunicationWhenRecording: true }), [], none, K.phoneMedia, 'phone_media'],
    ['face-to-face with JieLi earbuds playing on the device follows the earbuds', request(S.faceToFace, C.deviceAuto), [session(F.inPerson, plan(PT.jieliPrivatePlayback))], jieli, K.bluetoothDevice, 'bluetooth_device'],
    ['the same with a GAIA device follows the media volume', request(S.faceToFace, C.deviceAuto), [session(F.inPerson, plan(PT.pcmHeadset))], gaia, K.phoneMedia, 'phone_media'],
    ['face-to-face before any session has no volume', request(S.faceToFace, C.deviceAuto), [], jieli, K.unavailable, 'noop'],
    ['text translation on the headset without a device follows the media volume', request(S.textTranslate, C.headset), [], none, K.phoneMedia, 'phone_media'],
    ['a page without a channel has no volume', request(S.faceToFace, undefined), [], none, K.unavailable, 'noop'],
    ['home always follows the media volume', request(S.home, undefined), [], jieli, K.phoneMedia, 'phone_media'],
    ['a session of another feature does not count', request(S.simultaneous, C.deviceAuto), [session(F.inPerson, plan(PT.jieliPrivatePlayback))], jieli, K.unavailable, 'noop'],
  ])('%s', (_name, req, sessions, device, kind, key) => {
    // Follows the full chain: sessions and source give the plan, the plan joins the request and
    // device in a context, and the context gives the target.
    const target = AudioVolumeTargetResolver.resolve(AudioVolumeRouteContext.forBusiness(req, activeRoutePlanFor(req.source, sessions), device));
    // Kinds are compared by enum name, so a failure prints a word and not a number. Unavailable is
    // the one kind expected to be immutable.
    expect([K[target.kind], target.adapterKey, target.mutable]).toEqual([K[kind], key, kind !== K.unavailable]);
  });

  it('names why a device-auto page has no side yet, and takes the latest matching session', () => {
    const context = AudioVolumeRouteContext.forBusiness(request(S.faceToFace, C.deviceAuto), undefined, jieli);
    expect(AudioVolumeTargetResolver.resolve(context).reason).toBe('device_auto_without_actual_side');
    // Both sessions match faceToFace, so the result shows that position decides: the later one, on
    // pcmHeadset, is taken.
    expect(activeRoutePlanFor(S.faceToFace, [session(F.inPerson, plan(PT.pcmSpeaker)), session(F.inPersonGlasses, plan(PT.pcmHeadset))])?.playbackTransport).toBe(PT.pcmHeadset);
  });
});

/**
 * Stands in for the platform side. The results are plain fields, so a test can make a start call
 * fail by changing one before activation.
 */
class FakeNative implements AudioVolumeNativePort {
  readonly calls: string[] = [];
  readonly systemOutputVolumeChanges = new Subject<number>();
  readonly communicationVolumeChanges = new Subject<number>();
  readonly deviceVolumeChanges = new Subject<number>();
  startResult = 0;
  syncResult = 0;
  media = 0.4;

  /**
   * Logs the call at once, before the promise settles, so the log keeps the order in which the
   * adapters made their calls.
   */
  private note<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    return Promise.resolve(value);
  }

  startSystemOutputVolumeObservation = () => this.note('startObservation', this.startResult);
  stopSystemOutputVolumeObservation = () => this.note('stopObservation', 0);
  getSystemOutputVolume = () => this.note('getMedia', this.media);
  /**
   * Deliberately above 1, so that a test can tell a clamped reading from a raw one.
   */
  getCommunicationVolume = () => this.note('getCommunication', 1.7);
  /**
   * The start level is part of the log entry, which lets a test check the baseline worked out from
   * the device: 8 of 16 is logged as "startSync 0.5".
   */
  startDeviceVolumeSync = (v: number) => this.note(`startSync ${v}`, this.syncResult);
  stopDeviceVolumeSync = () => this.note('stopSync', 0);
}

/**
 * Passing undefined selects the default device of 8 out of 16, not a missing device.
 */
function setup(device: { volume: number; maxVolume: number } | undefined = { volume: 8, maxVolume: 16 }) {
  const native = new FakeNative();
  const adapters = new Map<AudioVolumeAdapterKey, AudioVolumeAdapter>([
    ['noop', new NoopVolumeAdapter()],
    ['phone_media', new NativePhoneMediaVolumeAdapter(native)],
    ['communication', new CommunicationVolumeAdapter(native)],
    ['bluetooth_device', new BluetoothDeviceVolumeAdapter(native, () => Promise.resolve(device))],
  ]);
  const coordinator = new AudioVolumeCoordinator(adapters);
  const states: AudioVolumeState[] = [];
  // Subscribes before any page is activated, so the list begins with the first activation's state.
  coordinator.states.subscribe((s) => states.push(s));
  return { native, coordinator, states };
}

const ctx = (req: BusinessAudioVolumeRequest, sessions: ReturnType<typeof session>[], device: typeof jieli): AudioVolumeContext =>
  AudioVolumeRouteContext.forBusiness(req, activeRoutePlanFor(req.source, sessions), device);
/**
 * A headset page with no device, which falls back to phone_media.
 */
const media = ctx(request(S.textTranslate, C.headset), [], none);
/**
 * A deviceAuto page whose route plays on a device with volume support, which resolves to
 * bluetooth_device.
 */
const earbuds = ctx(request(S.faceToFace, C.deviceAuto), [session(F.inPerson, plan(PT.jieliPrivatePlayback))], jieli);

describe('AudioVolumeCoordinator', () => {
  // The coordinator comes from the registry, so disposing the registry ends it. A later activate
  // must still resolve, and must leave the idle state in place.
  it('ends once with the registry that made it', async () => {
    const registry = new ProviderRegistry().override(audioVolumeAdaptersProvider, new Map([['noop', new NoopVolumeAdapter()]]));
    const coordinator = registry.read(audioVolumeCoordinatorProvider);
    expect(() => registry.dispose()).not.toThrow();
    // An ended coordinator takes no page any more.
    expect((await coordinator.activate(media, {})).target.adapterKey).toBe('noop');
    expect(coordinator.state.target.reason).toBe('initial');
  });

  it('serves the latest page: A, then B, releasing B re-applies A; releasing A publishes the idle state', async () => {
    const { coordinator, native, states } = setup();
    // Owners are told apart by object identity, so two empty objects are two pages.
    const a = {};
    const b = {};
    expect((await coordinator.activate(media, a)).value).toBe(0.4);
    const onEarbuds = await coordinator.activate(earbuds, b);
    // The value is 8 / 16 = 0.5, read from the device, hence the deviceProtocol origin.
    expect([onEarbuds.value, O[onEarbuds.origin], onEarbuds.target.mutable]).toEqual([0.5, 'deviceProtocol', true]);
    // Page a was never released, so it becomes current again without a new activate call.
    expect((await coordinator.release(b)).target.adapterKey).toBe('phone_media');
    expect((await coordinator.release(a)).target.reason).toBe('initial');
    // The old adapter is stopped before the next one starts. Returning to page a starts the
    // observation and reads the volume afresh, so no stale value is reused.
    expect(native.calls).toEqual(['startObservation', 'getMedia', 'stopObservation', 'startSync 0.5', 'stopSync', 'startObservation', 'getMedia', 'stopObservation']);
    expect(states.map((s) => s.target.adapterKey)).toEqual(['phone_media', 'bluetooth_device', 'phone_media', 'noop']);
  });

  // The same owner activates twice, which replaces its context; there is no earlier page to return
  // to.
  it('forwards changes of the current adapter clamped, and drops those of a replaced one', async () => {
    const { coordinator, native, states } = setup();
    const owner = {};
    await coordinator.activate(media, owner);
    // 1.4 is published as 1 and the following -0.3 as 0.
    native.systemOutputVolumeChanges.next(1.4);
    native.systemOutputVolumeChanges.next(-0.3);
    await coordinator.activate(earbuds, owner);
    // Arrives after the switch to the earbuds, so it must not appear among the states.
    native.systemOutputVolumeChanges.next(0.2);
    native.deviceVolumeChanges.next(0.75);
    // Repeats the value just sent; the expected list holds 0.75 once, so an unchanged volume
    // publishes no new state.
    native.deviceVolumeChanges.next(0.75);
    expect(states.map((s) => [s.target.adapterKey, s.value])).toEqual([
      ['phone_media', 0.4],
      ['phone_media', 1],
      ['phone_media', 0],
      ['bluetooth_device', 0.5],
      ['bluetooth_device', 0.75],
    ]);
  });

  // Each row makes activation fail at a different point. The coordinator must turn the failure
  // into a state, because activate is awaited here without a catch.
  it.each([
    ['a device whose maximum volume is 0 has no baseline', { volume: 3, maxVolume: 0 }, 0, earbuds, 'AudioVolumeAdapterException: bluetooth device volume is unavailable'],
    ['a refused device volume sync', { volume: 3, maxVolume: 10 }, 5, earbuds, 'AudioVolumeAdapterException: start bluetooth device volume sync failed: 5'],
    ['a refused media observation', undefined, 0, media, 'AudioVolumeAdapterException: start system output volume observation failed: -1'],
  ])('%s: the state carries the error, no value and is not mutable', async (_name, device, syncResult, context, error) => {
    const { coordinator, native } = setup(device);
    native.syncResult = syncResult;
    // Set just for the media row. The row's undefined device means the default one, which plays no
    // part in a media context.
    if (context === media) native.startResult = -1;
    const state = await coordinator.activate(context, {});
    // The target is expected to be immutable after a failure, although the resolver marked it
    // mutable.
    expect([state.error, state.value, state.target.mutable]).toEqual([error, undefined, false]);
  });

  it('reads the call volume clamped; dispose stops every adapter and ends the stream', async () => {
    const { coordinator, native } = setup();
    const comm = ctx(request(S.freeTalk, C.deviceAuto), [session(F.inPersonGlasses, plan(PT.pcmSpeaker, P.freeTalkPhoneMicDuplex))], none);
    // The fake reports 1.7, which must arrive as 1.
    expect((await coordinator.activate(comm, {})).value).toBe(1);
    let ended = false;
    coordinator.states.subscribe({ complete: () => (ended = true) });
    await coordinator.dispose();
    // The page was on the communication volume and the media context was never activated, yet one
    // stopObservation is expected after dispose.
    expect([ended, native.calls.filter((c) => c === 'stopObservation').length]).toEqual([true, 1]);
    // toBe checks identity: activating after dispose returns the current state object and builds
    // no new one.
    expect(await coordinator.activate(media, {})).toBe(coordinator.state);
  });

  // Subscribing activates the context and unsubscribing releases it, so the subscription itself
  // acts as the page's lifetime.
  it('a watched page context is active while watched and released when the watch ends', async () => {
    const { coordinator, native } = setup();
    const seen: AudioVolumeState[] = [];
    const watch = scopedAudioVolumeState(coordinator, media).subscribe((s) => seen.push(s));
    // A zero timeout runs after the pending promise callbacks, which gives the asynchronous
    // activation time to finish before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.at(-1)?.value).toBe(0.4);
    watch.unsubscribe();
    await new Promise((r) => setTimeout(r, 0));
    // The idle state shows that no page is left, and the last native call shows that the
    // observation was stopped too.
    expect([coordinator.state.target.reason, native.calls.at(-1)]).toEqual(['initial', 'stopObservation']);
  });
});
