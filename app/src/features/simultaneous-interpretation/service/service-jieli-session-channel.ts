/*
 * Lets the service worker use the page's single JieLi session by relaying calls over a method
 * channel and decode-complete events over an event channel. RelayedJieliSessionService sends a
 * method name with its arguments, serveJieliSessionToService calls the real service with them, and
 * the answer travels back as a number or boolean. Both ends check what arrives: -1 stands for an
 * unknown method, bad audio bytes or a result code that is not an integer.
 */
import { map, type Observable } from 'rxjs';
import { EventChannel, MethodChannel, channelHub, type ChannelHub } from '@velmarsh/platform-channels';
import type { JieliAudioDecodeComplete, JieliSessionOwner, JieliTranslationSessionService } from '#/core/audio-io/jieli-audio-io-port.js';

/** The channel over which the service worker reaches the page's JieLi device session. */
export const SERVICE_JIELI_SESSION_CHANNEL = 'foreground_service/jieli_session';
const DECODE_COMPLETE_CHANNEL = `${SERVICE_JIELI_SESSION_CHANNEL}/decode_complete`;

/**
 * Integers pass unchanged, so 0 and -2 keep their meaning; undefined, "0" or 1.5 become -1.
 */
function code(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

/**
 * The page side: the worker's calls reach the application's one JieLi session service, so that
 * the session keeps one owner across both workers. Answers a function that removes the channel.
 */
export function serveJieliSessionToService(service: () => JieliTranslationSessionService, hub: ChannelHub = channelHub()): () => void {
  const removeMethods = hub.registerNative(SERVICE_JIELI_SESSION_CHANNEL, async (method, args) => {
    // Looked up on every call, so the channel follows whichever session service() answers at that
    // moment.
    const s = service();
    const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    switch (method) {
      case 'startDeviceMic':
        return s.startDeviceMic();
      case 'startAppAudioOutput':
        return s.startAppAudioOutput();
      case 'stop':
        // Any owner other than 'callTranslation', a missing one included, counts as 'translation'.
        return s.stop(a['owner'] === 'callTranslation' ? 'callTranslation' : 'translation');
      case 'writeAudio':
        return a['bytes'] instanceof Uint8Array ? s.writeAudio(a['bytes']) : -1;
      case 'hasNativeResidualWorking':
        return s.hasNativeResidualWorking();
      case 'exitNativeResidual':
        return s.exitNativeResidual();
      case 'beginVisit':
        s.beginVisit(typeof a['visitor'] === 'string' ? a['visitor'] : '');
        return 0;
      case 'endVisit':
        return s.endVisit(typeof a['visitor'] === 'string' ? a['visitor'] : '');
      default:
        return -1;
    }
  });
  const removeEvents = hub.registerEventSource(DECODE_COMPLETE_CHANNEL, () => service().audioDecodeComplete.pipe(map((e) => ({ code: e.code }))));
  // Both registrations have to go together, or one of them would stay on the hub.
  return () => {
    removeMethods();
    removeEvents();
  };
}

/** The worker side: the page's JieLi session service over the channel. */
export class RelayedJieliSessionService implements JieliTranslationSessionService {
  private readonly channel = new MethodChannel(SERVICE_JIELI_SESSION_CHANNEL);

  async startDeviceMic(): Promise<number> {
    return code(await this.channel.invoke('startDeviceMic'));
  }

  async startAppAudioOutput(): Promise<number> {
    return code(await this.channel.invoke('startAppAudioOutput'));
  }

  async stop(owner: JieliSessionOwner): Promise<number> {
    return code(await this.channel.invoke('stop', { owner }));
  }

  async writeAudio(bytes: Uint8Array): Promise<number> {
    return code(await this.channel.invoke('writeAudio', { bytes }));
  }

  async hasNativeResidualWorking(): Promise<boolean> {
    return (await this.channel.invoke('hasNativeResidualWorking')) === true;
  }

  async exitNativeResidual(): Promise<number> {
    return code(await this.channel.invoke('exitNativeResidual'));
  }

  beginVisit(visitor: string): void {
    // The interface answers nothing here, so the call is not awaited and a rejection is dropped
    // rather than left unhandled. In endVisit and the other calls a rejection reaches the caller.
    void this.channel.invoke('beginVisit', { visitor }).catch(() => undefined);
  }

  async endVisit(visitor: string): Promise<number> {
    return code(await this.channel.invoke('endVisit', { visitor }));
  }

  get audioDecodeComplete(): Observable<JieliAudioDecodeComplete> {
    // Every read of the getter makes a new event stream. An event without an integer code is
    // passed on with code -1.
    return new EventChannel(DECODE_COMPLETE_CHANNEL).events().pipe(map((e) => ({ code: code(typeof e === 'object' && e !== null ? (e as Record<string, unknown>)['code'] : null) })));
  }
}
