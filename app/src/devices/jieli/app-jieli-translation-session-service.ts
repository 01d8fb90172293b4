import { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import { AppLifecycleState, getPlatform, isPlatformInstalled } from '@velmarsh/platform-core';
import { BehaviorSubject, EMPTY, map, type Observable, type Subscription } from 'rxjs';
import {
  JieliTranslationMethodChannelPort,
  JieliTranslationMode,
  JieliTranslationProfiles,
  JieliTranslationSession,
  isLivePhase,
  type JieliCallAudioDirection,
  type JieliCallTtsPcmChunk,
  type JieliTranslationProfile,
  type JieliTranslationSessionHandle,
} from '@velmarsh/bluetooth-core-kit';
import type { JieliAudioDecodeComplete } from '#/core/audio-io/jieli-audio-io-port.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import { AppJieliTranslationSessionOwner as Owner, type AppJieliTranslationSessionServicePort } from './app-jieli-translation-session-service-port.js';

/** Who holds the device's translation mode, as it changes. */
export interface DeviceModeOwnership {
  readonly owner: Owner | null;
  /** The profile of the held mode. */
  readonly profile: string | null;
  /** The conversation page whose visit keeps the `translation` owner's mode between uses. */
  readonly visitor: string | null;
  /** True while a channel or a call uses the held mode; false while a visit only keeps it. */
  readonly inUse: boolean;
}

const NOBODY: DeviceModeOwnership = { owner: null, profile: null, visitor: null, inUse: false };

/** Lifecycle states in which the app is out of sight; a kept mode is left so the earbud serves other audio. */
const AWAY: ReadonlySet<AppLifecycleState> = new Set([AppLifecycleState.hidden, AppLifecycleState.paused, AppLifecycleState.detached]);

function platformLifecycle(): Observable<AppLifecycleState> {
  return isPlatformInstalled() ? getPlatform().lifecycle.changes : EMPTY;
}

/**
 * The single owner of the device translation session in this worker; answers codes, never throws.
 * A conversation page's visit keeps the `translation` owner's mode entered between its uses
 * (`beginVisit`/`endVisit`); the kept mode is left for call translation, a residual exit, a phone
 * call, the app going to the background, or when the device ends it (a disconnect).
 */
export class AppJieliTranslationSessionService implements AppJieliTranslationSessionServicePort {
  private handle: JieliTranslationSessionHandle | null = null;
  private owner: Owner | null = null;
  private visitor: string | null = null;
  private inUse = false;
  private leaving = false;
  private readonly ownershipSubject = new BehaviorSubject<DeviceModeOwnership>(NOBODY);
  private readonly watches: Subscription[];

  /** The device's reports that it has played what was written to it. */
  readonly audioDecodeComplete: Observable<JieliAudioDecodeComplete>;

  constructor(
    manager: BluetoothManager = new BluetoothManager(),
    readonly session: JieliTranslationSession = new JieliTranslationSession(new JieliTranslationMethodChannelPort(manager), undefined, undefined, (message, context) =>
      Logger.instance.warning(message, context),
    ),
    lifecycle: Observable<AppLifecycleState> = platformLifecycle(),
  ) {
    this.audioDecodeComplete = manager.getTranslateAudioDecodeCompleteStream().pipe(map((e) => ({ code: e.code })));
    this.watches = [
      lifecycle.subscribe((state) => {
        if (AWAY.has(state)) void this.leaveKeptMode('background');
      }),
      session.stateChanges.subscribe((state) => {
        // The device left the mode by itself (the link dropped): nothing is held any more.
        if (this.handle !== null && state.phase === 'idle' && !this.leaving) this.release();
        // A phone call interrupted a mode only kept for a visit: it is left, so the call has the earbud.
        if (state.phase === 'interruptedByCall') void this.leaveKeptMode('phone call');
      }),
    ];
  }

  /** Ends the service's own watches; only for a worker that ends. */
  dispose(): void {
    for (const w of this.watches) w.unsubscribe();
    this.ownershipSubject.complete();
  }

  /** Who holds the device's translation mode now and after every change. */
  get ownership(): Observable<DeviceModeOwnership> {
    return this.ownershipSubject.asObservable();
  }

  static get instance(): AppJieliTranslationSessionService {
    return AppRoot.read(appJieliTranslationSessionServiceProvider);
  }

  get heldOwner(): Owner | null {
    return this.owner;
  }

  startDeviceMic(): Promise<number> {
    return this.start(JieliTranslationProfiles.recordTranslateDeviceMic, Owner.translation);
  }

  startAppAudioOutput(): Promise<number> {
    return this.start(JieliTranslationProfiles.appAudioOutputToDevice, Owner.translation);
  }

  /** Always for `callTranslation`, whatever owner is passed. */
  startCallTranslate(generation: number, _owner: Owner, sessionId: string): Promise<number> {
    return this.start(JieliTranslationProfiles.callTranslateDuplex, Owner.callTranslation, generation, sessionId);
  }

  /** During a visit a stop of `translation` keeps the mode entered for the visit's next use. */
  async stop(owner: Owner): Promise<number> {
    if (this.handle === null || this.owner !== owner) return 0;
    if (owner === Owner.translation && this.visitor !== null && this.isLive(this.handle)) {
      this.inUse = false;
      this.publish('kept for the visit');
      return 0;
    }
    return this.leave();
  }

  beginVisit(visitor: string): void {
    this.visitor = visitor;
    this.publish('visit begun');
  }

  async endVisit(visitor: string): Promise<number> {
    if (this.visitor !== visitor) return 0;
    this.visitor = null;
    this.publish('visit ended');
    return this.leaveKeptMode('visit ended');
  }

  async writeAudio(bytes: Uint8Array): Promise<number> {
    const h = this.handle;
    if (h === null || this.owner !== Owner.translation) return -1;
    return this.code(() => this.session.writeAudio(h, bytes), 'translation audio write failed');
  }

  async exitNativeResidual(): Promise<number> {
    const cleared = await this.clearStaleHandle();
    if (cleared !== 0) return cleared;
    const left = await this.leaveKeptMode('residual exit');
    if (left !== 0) return left;
    if (this.handle !== null) return -2;
    return this.code(() => this.session.exitNativeResidual(), 'residual translation exit failed');
  }

  async hasNativeResidualWorking(): Promise<boolean> {
    if ((await this.clearStaleHandle()) !== 0 || this.handle !== null) return false;
    return this.session.hasNativeResidualWorking();
  }

  flushCallAudio(_owner: Owner): Promise<number> {
    return this.withCallHandle((h) => this.session.flushCallAudio(h), 'call audio flush failed');
  }

  closeCallDecoderInput(_owner: Owner): Promise<number> {
    return this.withCallHandle((h) => this.session.closeCallDecoderInput(h), 'call decoder close failed');
  }

  finishCallTtsUtterance(direction: JieliCallAudioDirection, _owner: Owner, utteranceId: string): Promise<number> {
    return this.withCallHandle((h) => this.session.finishCallTtsUtterance(h, direction, utteranceId), 'call utterance finish failed');
  }

  async writeCallTtsPcm(chunk: JieliCallTtsPcmChunk, _owner: Owner): Promise<number> {
    const h = this.callHandle();
    if (h === null || chunk.sessionId !== h.sessionId || chunk.generation !== h.generation) return -1;
    return this.code(() => this.session.writeCallTtsPcm(h, chunk), 'call TTS PCM write failed');
  }

  private async start(profile: JieliTranslationProfile, owner: Owner, generation = 0, sessionId?: string): Promise<number> {
    const cleared = await this.clearStaleHandle();
    if (cleared !== 0) return cleared;
    if (this.handle !== null && this.owner !== owner) {
      // A mode only kept for a visit gives way; one in use stays with its owner.
      const left = await this.leaveKeptMode(`${owner} start`);
      if (left !== 0) return left;
      if (this.handle !== null) return -2;
    }
    if (this.canReuseCurrentHandle(profile, owner, generation, sessionId)) {
      this.inUse = true;
      this.publish('reused');
      return 0;
    }
    if (this.handle !== null) {
      const stopped = await this.leave();
      if (stopped !== 0) return stopped;
    }
    try {
      this.handle = await this.session.start(profile, generation, sessionId);
      this.owner = owner;
      this.inUse = true;
      this.publish('entered');
      return 0;
    } catch (error) {
      this.warn('translation session start failed', error, { profile: profile.name });
      this.release();
      return -1;
    }
  }

  /** Leaves the held mode and forgets it; -1 when the device refused, keeping the handle for a retry. */
  private async leave(): Promise<number> {
    const handle = this.handle;
    if (handle === null) return 0;
    this.leaving = true;
    try {
      await this.session.stop(handle);
    } catch (error) {
      this.warn('translation session stop failed', error);
      return -1;
    } finally {
      this.leaving = false;
    }
    this.release();
    return 0;
  }

  /** Leaves the `translation` owner's mode when a visit only keeps it (no channel uses it). */
  private async leaveKeptMode(reason: string): Promise<number> {
    if (this.handle === null || this.owner !== Owner.translation || this.inUse) return 0;
    Logger.instance.debug('device translation mode left', { reason, profile: this.handle.profileName });
    return this.leave();
  }

  private canReuseCurrentHandle(profile: JieliTranslationProfile, owner: Owner, generation: number, sessionId: string | undefined): boolean {
    const h = this.handle;
    if (h === null || this.owner !== owner || !this.serves(h.profileName, profile) || h.generation !== generation) return false;
    if (sessionId !== undefined && sessionId !== h.sessionId) return false;
    return this.isLive(h);
  }

  // The device-mic mode also plays the app's audio on the device; a visit keeps it rather than
  // leaving it for the output-only mode and entering the device-mic mode again at the next utterance.
  private serves(held: string, wanted: JieliTranslationProfile): boolean {
    if (held === wanted.name) return true;
    return this.visitor !== null && held === JieliTranslationProfiles.recordTranslateDeviceMic.name && wanted.name === JieliTranslationProfiles.appAudioOutputToDevice.name;
  }

  private isLive(handle: JieliTranslationSessionHandle): boolean {
    const state = this.session.state;
    return state.sessionId === handle.sessionId && isLivePhase(state.phase);
  }

  private async clearStaleHandle(): Promise<number> {
    const h = this.handle;
    if (h === null) return 0;
    const state = this.session.state;
    if (state.sessionId === h.sessionId) {
      if (isLivePhase(state.phase)) return 0;
      if (state.phase === 'entering' || state.phase === 'interruptedByCall' || state.phase === 'failed') {
        try {
          await this.session.stop(h);
        } catch (error) {
          this.warn('stale translation session stop failed', error);
          return -1;
        }
      }
    }
    this.release();
    return 0;
  }

  private callHandle(): JieliTranslationSessionHandle | null {
    const h = this.handle;
    return h !== null && this.owner === Owner.callTranslation && this.session.state.profile?.mode === JieliTranslationMode.callTranslation ? h : null;
  }

  private async withCallHandle(op: (h: JieliTranslationSessionHandle) => Promise<void>, what: string): Promise<number> {
    const h = this.callHandle();
    if (h === null) return -1;
    return this.code(() => op(h), what);
  }

  private async code(op: () => Promise<void>, what: string): Promise<number> {
    try {
      await op();
      return 0;
    } catch (error) {
      this.warn(what, error);
      return -1;
    }
  }

  private release(): void {
    const held = this.handle !== null;
    this.handle = null;
    this.owner = null;
    this.inUse = false;
    if (held) this.publish('released');
  }

  private publish(change: string): void {
    const next: DeviceModeOwnership = { owner: this.owner, profile: this.handle?.profileName ?? null, visitor: this.visitor, inUse: this.inUse };
    this.ownershipSubject.next(next);
    Logger.instance.debug('device translation mode owner', { change, ...next });
  }

  private warn(message: string, error: unknown, context: Record<string, unknown> = {}): void {
    Logger.instance.warning(message, { ...context, error: String(error) });
  }
}

export const appJieliTranslationSessionServiceProvider = provider('AppJieliTranslationSessionService', () => new AppJieliTranslationSessionService());
