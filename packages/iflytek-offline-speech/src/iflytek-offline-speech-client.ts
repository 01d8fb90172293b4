import { Subject, type Observable } from 'rxjs';
import { EventChannel, MethodChannel } from '@velmarsh/platform-channels';
import { OfflineAsrResult, OfflineResourceEvent, OfflineTranslateResult, OfflineTtsResult } from './offline-records.js';
import { asReport, kindOf, type Report } from './offline-report-fields.js';

export const OFFLINE_SPEECH_METHODS_CHANNEL = 'iflytek_offline_speech/methods';
export const OFFLINE_SPEECH_EVENTS_CHANNEL = 'iflytek_offline_speech/events';

/** Where the client's developer lines go (nowhere until configured). */
export const OfflineSpeechLog: { print: (line: string) => void } = { print: () => undefined };

function log(line: string): void {
  try {
    OfflineSpeechLog.print(line);
  } catch {
    // Diagnostics never break a report.
  }
}

type Kind = 'asr' | 'translate' | 'tts' | 'resource';

const methodKinds: Readonly<Record<string, Kind>> = {
  onAsrResult: 'asr',
  onRtAsrResult: 'asr',
  onAsrError: 'asr',
  onRtAsrError: 'asr',
  onTranslateResult: 'translate',
  onTranslateError: 'translate',
  onTTSResult: 'tts',
  onTTSError: 'tts',
  onResourceEvent: 'resource',
};

const eventKinds: Readonly<Record<string, Kind>> = { resource: 'resource', asr: 'asr', translate: 'translate', tts: 'tts' };

/**
 * Receives the offline engine's reports (method calls and the event channel) and publishes each as a
 * typed record on its stream. The client sends nothing to the engine.
 */
export class IflytekOfflineSpeechClient {
  private static singleton: IflytekOfflineSpeechClient | undefined;
  private methodHandlerAttached = false;
  private eventChannelAttached = false;
  private readonly resourceEventsSubject = new Subject<OfflineResourceEvent>();
  private readonly asrResultsSubject = new Subject<OfflineAsrResult>();
  private readonly translateResultsSubject = new Subject<OfflineTranslateResult>();
  private readonly ttsResultsSubject = new Subject<OfflineTtsResult>();

  private constructor() {
    this.ensureNativeEventBridge();
    this.ensureEventChannelBridge();
  }

  static get instance(): IflytekOfflineSpeechClient {
    return (IflytekOfflineSpeechClient.singleton ??= new IflytekOfflineSpeechClient());
  }

  /** Tests start from a fresh client on a fresh channel hub. */
  static reset(): void {
    IflytekOfflineSpeechClient.singleton = undefined;
  }

  get resourceEvents(): Observable<OfflineResourceEvent> {
    return this.resourceEventsSubject.asObservable();
  }

  get asrResults(): Observable<OfflineAsrResult> {
    return this.asrResultsSubject.asObservable();
  }

  get translateResults(): Observable<OfflineTranslateResult> {
    return this.translateResultsSubject.asObservable();
  }

  get ttsResults(): Observable<OfflineTtsResult> {
    return this.ttsResultsSubject.asObservable();
  }

  private ensureNativeEventBridge(): void {
    if (this.methodHandlerAttached) return;
    this.methodHandlerAttached = true;
    log('IflytekOfflineSpeechClient attach method handler');
    new MethodChannel(OFFLINE_SPEECH_METHODS_CHANNEL).setMethodCallHandler((method, args) => {
      this.handleNativeMethodCall(method, args);
      return null;
    });
  }

  private ensureEventChannelBridge(): void {
    if (this.eventChannelAttached) return;
    this.eventChannelAttached = true;
    log('IflytekOfflineSpeechClient attach event channel');
    new EventChannel(OFFLINE_SPEECH_EVENTS_CHANNEL).events().subscribe({
      next: (event) => {
        log(`IflytekOfflineSpeechClient event channel event type=${kindOf(event)}`);
        const report = asReport(event);
        try {
          this.route(report, 'eventChannel');
        } catch (error) {
          // A report that cannot be read is dropped; the reports after it still arrive.
          log(`IflytekOfflineSpeechClient event channel error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
        }
      },
      error: (error: unknown) => log(`IflytekOfflineSpeechClient event channel error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`),
    });
  }

  /** A report of the engine by method call; a report that cannot be read fails the call. */
  private handleNativeMethodCall(method: string, args: unknown): void {
    log(`IflytekOfflineSpeechClient method call=${method} argsType=${kindOf(args)}`);
    const report = asReport(args);
    if (method === 'onOfflineEvent') {
      this.route(report, 'onOfflineEvent');
      return;
    }
    const kind = methodKinds[method];
    if (kind !== undefined) this.dispatch(kind, report, method);
  }

  private route(report: Report, source: string): void {
    const event = report.event;
    const kind = typeof event === 'string' ? eventKinds[event] : undefined;
    if (kind === undefined) {
      log(`IflytekOfflineSpeechClient ignored event source=${source} event=${String(event)}`);
      return;
    }
    this.dispatch(kind, report, source);
  }

  private dispatch(kind: Kind, report: Report, source: string): void {
    const status = String(report.status);
    const instance = String(report.instanceId);
    switch (kind) {
      case 'asr': {
        const t = report.text;
        log(`IflytekOfflineSpeechClient asr source=${source} status=${status} instance=${instance} textLength=${typeof t === 'string' ? t.length : 0}`);
        this.asrResultsSubject.next(OfflineAsrResult.fromMap(report));
        return;
      }
      case 'translate':
        log(`IflytekOfflineSpeechClient translate source=${source} status=${status} instance=${instance}`);
        this.translateResultsSubject.next(OfflineTranslateResult.fromMap(report));
        return;
      case 'tts':
        log(`IflytekOfflineSpeechClient tts source=${source} status=${status} instance=${instance}`);
        this.ttsResultsSubject.next(OfflineTtsResult.fromMap(report));
        return;
      case 'resource':
        log(`IflytekOfflineSpeechClient resource source=${source} status=${status}`);
        this.resourceEventsSubject.next(OfflineResourceEvent.fromMap(report));
        return;
    }
  }
}

