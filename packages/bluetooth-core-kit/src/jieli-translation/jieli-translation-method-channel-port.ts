/*
 * Connects the translation session to the plugin's manager. Incoming native payloads are mapped
 * one by one into typed streams, where a bad one becomes a failure event, a failed item or a
 * `nativeError` event and the stream goes on. Outgoing calls are forwarded one to one and return
 * the manager's number unread. The manager takes its arguments in another order than the port in
 * several calls, so compare both signatures when changing one.
 */
import type { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import { currentClock, type Clock } from '@velmarsh/platform-core';
import { map, type Observable } from 'rxjs';
import { mapCallCodecEvent, mapCallPcmFrame, type JieliCallAudioDirection, type JieliCallCodecEvent, type JieliCallPcmFrameItem, type JieliCallTtsPcmChunk } from './jieli-call-audio.js';
import { JieliTranslationAudioSource, JieliTranslationAudioType, translationAudioTypeFromCode, translationModeFromCode, type JieliTranslationMode } from './jieli-translation-codes.js';
import type { JieliTranslationEvent } from './jieli-translation-event.js';
import type { JieliTranslationProfile } from './jieli-translation-profile.js';

/** What the native side says about its translation connection. */
export interface JieliNativeSnapshot {
  readonly ready: boolean;
  readonly working: boolean;
  readonly mode: JieliTranslationMode;
}

/** Encoded phone audio for the running mode. */
export interface JieliTranslationAudioFrame {
  readonly sessionId: string;
  readonly bytes: Uint8Array;
  readonly audioType: JieliTranslationAudioType;
  /**
   * The type allows this one source, and `writeAudio` passes the constant itself without reading
   * the field.
   */
  readonly audioSource: JieliTranslationAudioSource.phoneMic;
}

/** The session's view of the JieLi plugin. */
export interface JieliTranslationPort {
  readonly events: Observable<JieliTranslationEvent>;
  /**
   * A bad frame arrives as an item with `ok: false`, since an error notification would end the
   * observable for its subscriber.
   */
  readonly callPcmFrames: Observable<JieliCallPcmFrameItem>;
  readonly callCodecEvents: Observable<JieliCallCodecEvent>;
  initTranslation(): Promise<number>;
  enterMode(generation: number, profile: JieliTranslationProfile, sessionId: string): Promise<number>;
  exitMode(sessionId: string): Promise<number>;
  getNativeSnapshot(): Promise<JieliNativeSnapshot>;
  writeAudio(frame: JieliTranslationAudioFrame): Promise<number>;
  flushCallAudio(generation: number, sessionId: string): Promise<number>;
  closeCallDecoderInput(generation: number, sessionId: string): Promise<number>;
  finishCallTtsUtterance(direction: JieliCallAudioDirection, generation: number, sessionId: string, utteranceId: string): Promise<number>;
  writeCallTtsPcm(chunk: JieliCallTtsPcmChunk): Promise<number>;
}

type ValueMap = Record<string, unknown>;

/**
 * The lenient counterpart of the strict reader for PCM frames: text, NaN and infinities give the
 * fallback instead of throwing, and 2.9 gives 2.
 */
function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/**
 * Does not convert: a numeric session id of 12 gives the fallback here, whereas the codec-event
 * reader turns it into '12'.
 */
function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/** The snapshot from the native answer map; anything missing reads as not ready and idle. */
export function snapshotFromMap(m: ValueMap): JieliNativeSnapshot {
  // Only the boolean `true` counts, so 1 or 'true' reads as false. An unknown mode code also ends
  // up as idle.
  return { ready: m['ready'] === true, working: m['working'] === true, mode: translationModeFromCode(intOr(m['mode'], 0)) };
}

/** One "onJieliTranslationEvent" payload as a session event; an unknown type is a failure. */
export function mapNativeEvent(payload: ValueMap, clock: Clock): JieliTranslationEvent {
  // A missing or non-text type becomes '' and so reaches the default branch as a failure.
  const type = textOr(payload['type'], '');
  switch (type) {
    case 'modeChanging':
      // The native name differs from the session's: `modeChanging` is what reports an accepted
      // entry.
      return { kind: 'enterAccepted', sessionId: textOr(payload['sessionId'], '') };
    case 'modeActive':
      return {
        kind: 'modeActive',
        sessionId: textOr(payload['sessionId'], ''),
        mode: translationModeFromCode(intOr(payload['mode'], 0)),
        audioType: translationAudioTypeFromCode(intOr(payload['audioType'], JieliTranslationAudioType.opus)),
      };
    case 'modeIdle':
      return { kind: 'modeIdle' };
    case 'callStateChanged':
      // The clock only stands in for a missing timestamp, rounded down to whole milliseconds. The
      // call-stable timer later adds its delay to this value.
      return { kind: 'callStateChanged', sample: { isCalling: payload['isCalling'] === true, timestampMs: intOr(payload['timestampMs'], Math.floor(clock.now())) } };
    case 'error':
      // Only a text message is taken from the payload; the code is `nativeFailure` whatever else
      // the payload holds.
      return { kind: 'failure', error: { code: 'nativeFailure', message: textOr(payload['message'], 'Jieli translation native error.') } };
    default:
      return { kind: 'failure', error: { code: 'nativeFailure', message: 'Unknown Jieli translation native event.' } };
  }
}

/** The translation calls of the plugin channel "bluetooth_manager"; keeps no state. */
export class JieliTranslationMethodChannelPort implements JieliTranslationPort {
  readonly events: Observable<JieliTranslationEvent>;
  readonly callPcmFrames: Observable<JieliCallPcmFrameItem>;
  readonly callCodecEvents: Observable<JieliCallCodecEvent>;

  /**
   * The three manager streams are requested once, here. The default clock asks for the current
   * clock at each reading instead of keeping the one found at construction.
   */
  constructor(
    private readonly manager: BluetoothManager,
    clock: Clock = { now: () => currentClock().now() },
  ) {
    this.events = manager.getJieliTranslationEventStream().pipe(map((p) => mapNativeEvent(p, clock)));
    this.callPcmFrames = manager.getJieliCallPcmFrameStream().pipe(
      map((p): JieliCallPcmFrameItem => {
        // An exception leaving this function would end the stream through rxjs, so it is turned
        // into an item. A thrown value that is not an `Error` is wrapped to fit the item's type.
        try {
          return { ok: true, frame: mapCallPcmFrame(p) };
        } catch (error) {
          return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
        }
      }),
    );
    // Needs no catch like the one above, because this mapper reports bad payloads as events.
    this.callCodecEvents = manager.getJieliCallCodecEventStream().pipe(map((p) => mapCallCodecEvent(p)));
  }

  initTranslation(): Promise<number> {
    return this.manager.initTranslation();
  }

  enterMode(generation: number, profile: JieliTranslationProfile, sessionId: string): Promise<number> {
    // The device microphone gives 1; the phone microphone and both call sources give 0.
    const strategy = profile.audioSource === JieliTranslationAudioSource.deviceMic ? 1 : 0;
    return this.manager.enterTranslateMode(profile.mode, strategy, profile.audioType, generation, sessionId);
  }

  exitMode(sessionId: string): Promise<number> {
    return this.manager.exitTranslateMode(sessionId);
  }

  async getNativeSnapshot(): Promise<JieliNativeSnapshot> {
    return snapshotFromMap(await this.manager.getJieliTranslationNativeSnapshot());
  }

  writeAudio(frame: JieliTranslationAudioFrame): Promise<number> {
    // Passes a copy, so a caller that reuses its buffer after this call does not change the audio
    // handed over.
    return this.manager.sendTranslateData(frame.bytes.slice(), frame.audioType, JieliTranslationAudioSource.phoneMic, frame.sessionId);
  }

  flushCallAudio(generation: number, sessionId: string): Promise<number> {
    return this.manager.flushJieliCallAudio(generation, sessionId);
  }

  closeCallDecoderInput(generation: number, sessionId: string): Promise<number> {
    return this.manager.closeJieliCallDecoderInput(generation, sessionId);
  }

  finishCallTtsUtterance(direction: JieliCallAudioDirection, generation: number, sessionId: string, utteranceId: string): Promise<number> {
    // Direction moves from first place to third. It is a number like the generation, so the type
    // checker may not notice a swap.
    return this.manager.finishJieliCallTtsUtterance(generation, sessionId, direction, utteranceId);
  }

  writeCallTtsPcm(chunk: JieliCallTtsPcmChunk): Promise<number> {
    // The chunk already owns its bytes; this further copy keeps them unchanged whatever happens to
    // the array that is handed over. The direction goes out as its source code, 3 or 4.
    return this.manager.writeJieliCallTtsPcm(chunk.bytes.slice(), chunk.generation, chunk.isFinal, chunk.sequence, chunk.sessionId, chunk.direction, chunk.utteranceId);
  }
}
