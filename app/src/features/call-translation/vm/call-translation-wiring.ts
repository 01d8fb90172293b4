import { ServiceEngineType } from '@velmarsh/speech-ability';
import { provider } from '#/core/providers/provider-registry.js';
import { appJieliTranslationSessionServiceProvider } from '#/devices/jieli/app-jieli-translation-session-service.js';
import { CallTranslationLogSink } from '../data/call-translation-log-sink.js';
import { JieliCallTranslationAudioAdapter } from '../data/jieli-call-translation-audio-adapter.js';
import { callRecordingWorkerTimeouts } from '../data/recording/call-recording-worker-client.js';
import { LazyCallRecordingPort } from '../data/recording/lazy-call-recording-port.js';
import { RealVoiceHubCallAbilityFactory, type VoiceHubCallAbilityFactory } from '../data/voice-hub-call-abilities.js';
import { VoiceHubCallSpeechEngineAdapter } from '../data/voice-hub-call-speech-engine-adapter.js';
import type { CallRecordingPort, CallTranslationAudioPort, CallTranslationSessionControllerPort } from '../domain/call-translation-ports.js';
import { SystemCallTranslationClock } from '../domain/system-call-translation-clock.js';
import { callRecordingWorkerSpawnerProvider } from './call-recording-worker-spawner.js';
import { CallTranslationSessionController } from './call-translation-session-controller.js';

/** The one structured log of call translation. */
export const callTranslationLogSinkProvider = provider('CallTranslationLogSink', () => new CallTranslationLogSink());

/** The speech abilities of a service site: the speech engines' own. */
export const voiceHubCallAbilityFactoryProvider = provider<VoiceHubCallAbilityFactory>('VoiceHubCallAbilityFactory', () => RealVoiceHubCallAbilityFactory);

/** Where the call recording worker runs: a dedicated Web Worker in the browser, a worker thread under Node. */
export { callRecordingWorkerSpawnerProvider };

export const callSpeechEngineAdapterFactoryProvider = provider('CallSpeechEngineAdapterFactory', (r) => {
  const abilities = r.read(voiceHubCallAbilityFactoryProvider);
  return (engineType: string) => new VoiceHubCallSpeechEngineAdapter(abilities, ServiceEngineType.fromText(engineType));
});

/** How long the page waits for its recording worker to start, to answer the close and to end. */
export const callRecordingWorkerTimeoutsProvider = provider('CallRecordingWorkerTimeouts', () => callRecordingWorkerTimeouts);

export const callRecordingPortFactoryProvider = provider('CallRecordingPortFactory', (r) => {
  const spawner = r.read(callRecordingWorkerSpawnerProvider);
  const timeouts = r.read(callRecordingWorkerTimeoutsProvider);
  return (): CallRecordingPort => new LazyCallRecordingPort(spawner, timeouts);
});

export const callAudioPortFactoryProvider = provider('CallAudioPortFactory', (r) => {
  const service = r.read(appJieliTranslationSessionServiceProvider);
  const log = r.read(callTranslationLogSinkProvider);
  return (): CallTranslationAudioPort => new JieliCallTranslationAudioAdapter(log, service);
});

/** Makes a new session controller for each call page, over the speech hub's only site "in_china". */
export const callTranslationControllerFactoryProvider = provider('CallTranslationControllerFactory', (r) => {
  const speech = r.read(callSpeechEngineAdapterFactoryProvider);
  const audio = r.read(callAudioPortFactoryProvider);
  const recording = r.read(callRecordingPortFactoryProvider);
  const log = r.read(callTranslationLogSinkProvider);
  return (): CallTranslationSessionControllerPort => {
    const adapter = speech(ServiceEngineType.inChina.value);
    return new CallTranslationSessionController(audio(), (d) => adapter.createLane(d), recording(), log, new SystemCallTranslationClock());
  };
});
