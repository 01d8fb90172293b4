import { BluetoothManager } from '@velmarsh/android-jieli-protocol';
import { map, type Observable } from 'rxjs';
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

/** The single owner of the device translation session in this worker; answers codes, never throws. */
export class AppJieliTranslationSessionService implements AppJieliTranslationSessionServicePort {
  private handle: JieliTranslationSessionHandle | null = null;
  private owner: Owner | null = null;

  /** The device's reports that it has played what was written to it. */
  readonly audioDecodeComplete: Observable<JieliAudioDecodeComplete>;

  constructor(
    manager: BluetoothManager = new BluetoothManager(),
    readonly session: JieliTranslationSession = new JieliTranslationSession(new JieliTranslationMethodChannelPort(manager), undefined, undefined, (message, context) =>
      Logger.instance.warning(message, context),
    ),
  ) {
    this.audioDecodeComplete = manager.getTranslateAudioDecodeCompleteStream().pipe(map((e) => ({ code: e.code })));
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

  async stop(owner: Owner): Promise<number> {
    const handle = this.handle;
    if (handle === null || this.owner !== owner) return 0;
    try {
      await this.session.stop(handle);
    } catch (error) {
      this.warn('translation session stop failed', error);
      return -1;
    }
    this.release();
    return 0;
  }

  async writeAudio(bytes: Uint8Array): Promise<number> {
    const h = this.handle;
    if (h === null || this.owner !== Owner.translation) return -1;
    return this.code(() => this.session.writeAudio(h, bytes), 'translation audio write failed');
  }

  async exitNativeResidual(): Promise<number> {
    const cleared = await this.clearStaleHandle();
    if (cleared !== 0) return cleared;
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
    if (this.handle !== null && this.owner !== owner) return -2;
    if (this.canReuseCurrentHandle(profile, owner, generation, sessionId)) return 0;
    if (this.handle !== null) {
      const stopped = await this.stop(owner);
      if (stopped !== 0) return stopped;
    }
    try {
      this.handle = await this.session.start(profile, generation, sessionId);
      this.owner = owner;
      return 0;
    } catch (error) {
      this.warn('translation session start failed', error, { profile: profile.name });
      this.release();
      return -1;
    }
  }

  private canReuseCurrentHandle(profile: JieliTranslationProfile, owner: Owner, generation: number, sessionId: string | undefined): boolean {
    const h = this.handle;
    if (h === null || this.owner !== owner || h.profileName !== profile.name || h.generation !== generation) return false;
    if (sessionId !== undefined && sessionId !== h.sessionId) return false;
    const state = this.session.state;
    return state.sessionId === h.sessionId && isLivePhase(state.phase);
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
    this.handle = null;
    this.owner = null;
  }

  private warn(message: string, error: unknown, context: Record<string, unknown> = {}): void {
    Logger.instance.warning(message, { ...context, error: String(error) });
  }
}

export const appJieliTranslationSessionServiceProvider = provider('AppJieliTranslationSessionService', () => new AppJieliTranslationSessionService());
