/*
 * Supplies a full set of speech engines that recognize, speak and translate nothing. A recognition
 * start that goes through `refuse` resolves to -1 and also pushes a failure event onto the one
 * subject exposed as `rtAsrEvents`; the calls beside it settle at once, and the other streams
 * complete without a value.
 */
import { EMPTY, Subject, type Observable } from 'rxjs';
import type { AsrTranslateResult, RtAsrResponse, ServiceSpeechEngines } from '@velmarsh/speech-ability';

/**
 * The worker's engines while no speech engine is reachable from it: a recognition start ends in an
 * error event (the page is told of a failed run), synthesis answers nothing.
 */
export function unavailableServiceSpeechEngines(): ServiceSpeechEngines {
  const rt = new Subject<RtAsrResponse>();
  const refuse = (): Promise<number> => {
    // Emitting in a microtask lets the caller's synchronous code after the start run first. A
    // listener attached there still hears the failure, which a Subject would not replay to a later
    // subscriber.
    queueMicrotask(() => rt.next({ result: null, errorCode: -1 }));
    return Promise.resolve(-1);
  };
  const helper = { start: refuse, stop: () => Promise.resolve(), cancel: () => Promise.resolve(), writeData: () => -1, onResult: EMPTY as Observable<AsrTranslateResult>, dispose: () => Promise.resolve() };
  return {
    sparkChain: {
      initSDK: () => Promise.resolve(-1),
      rtAsrStart: refuse,
      rtAsrWrite: () => Promise.resolve(),
      rtAsrCommit: () => Promise.resolve(),
      rtAsrStop: () => Promise.resolve(),
      rtAsrEvents: rt,
      translations: EMPTY,
      ttsStart: () => Promise.resolve(),
    },
    ttsService: { init: () => undefined, getTTStream: () => EMPTY, closeStream: () => undefined },
    dictation: helper,
    azureAsr: helper,
    azureTts: { init: () => Promise.resolve(), startTts: () => Promise.resolve(), events: EMPTY, dispose: () => Promise.resolve() },
    azureTranslate: { initialize: () => Promise.resolve(), dispose: () => Promise.resolve(), results: EMPTY },
    voiceHub: { rtAsrInit: () => Promise.resolve(-1), rtAsrStart: () => Promise.resolve(-1), getRtAsrStream: () => EMPTY },
    setAzureRegion: () => undefined,
  };
}
