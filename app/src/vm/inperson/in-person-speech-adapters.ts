/*
 * Adapts the speech libraries to the page's recognizer, synthesizer and translator ports. Each
 * factory returns a plain object whose methods forward to a process-wide instance, so the objects
 * hold no state of their own. Event streams are reshaped on the way: library states, nulls and
 * error answers become the forms the ports expect.
 */
import { IflytekAsrHelper, TtsState } from '@velmarsh/spark-chain';
import { SpeechAbilityHelper, describeIflytekErrorForCurrentEngine } from '@velmarsh/speech-ability';
import { IflytekTtsHelper, Ttsparam, VoiceHubManager } from '@velmarsh/voice-hub';
import { map } from 'rxjs';
import { InPersonTtsState, type FreeTalkRecognizer, type FreeTalkTranslator, type InPersonRecognizer, type InPersonSynthesizer } from './in-person-ports.js';

/** The realtime recognition type of free talk. */
const AUTO_RT_ASR = 'autoRtAsr';

/**
 * Typed as a full Record over TtsState, so a state added to the library's enum fails to compile
 * until it is mapped here.
 */
const ttsStates: Readonly<Record<TtsState, InPersonTtsState>> = {
  [TtsState.begin]: InPersonTtsState.begin,
  [TtsState.continuing]: InPersonTtsState.continuing,
  [TtsState.end]: InPersonTtsState.end,
  [TtsState.error]: InPersonTtsState.error,
};

/** Push-to-talk recognition through the process-wide recognition facade. */
export function speechAbilityRecognizer(): InPersonRecognizer {
  // The instance is looked up at call time, so building the adapter does not touch the facade.
  const helper = (): SpeechAbilityHelper => SpeechAbilityHelper.instance;
  return {
    createRecognizeStream: (source, target, onResult, onError, onComplete) => helper().createRecognizeStream(source ?? null, target ?? null, onResult, onError, onComplete),
    recognizeStream: (pcm) => helper().recognizeStream(pcm),
    stop: () => helper().stop(),
    cancel: () => helper().cancel(),
    describeError: (code) => describeIflytekErrorForCurrentEngine(code),
  };
}

/** Free talk's two-language recognition through the same facade, on its realtime code of each language. */
export function speechAbilityFreeTalkRecognizer(): FreeTalkRecognizer {
  const helper = (): SpeechAbilityHelper => SpeechAbilityHelper.instance;
  return {
    // A missing language reaches the facade as undefined, through the optional chaining.
    autoRtAsrCreateStream: (first, second, onResult, onError, onComplete) => helper().autoRtAsrCreateStream(first?.rtasr, second?.rtasr, onResult, onError, onComplete),
    recognizeStream: (pcm) => helper().recognizeStream(pcm, AUTO_RT_ASR),
    stop: () => helper().stop(AUTO_RT_ASR),
    cancel: () => helper().cancel(AUTO_RT_ASR),
    stopLongDictation: async () => {
      // Stops the recognition helper directly instead of going through the facade the other
      // methods use.
      await IflytekAsrHelper.instance.stop();
    },
    describeError: (code) => describeIflytekErrorForCurrentEngine(code),
  };
}

/** Synthesis on the speech hub; each stream is the hub's current one. */
export function voiceHubSynthesizer(): InPersonSynthesizer {
  return {
    getTtsStream: () => VoiceHubManager.instance.getTTStream().pipe(map((event) => ({ state: ttsStates[event.state], result: event.result }))),
    // The spread hands Ttsparam a shallow copy, not the caller's request object.
    startTts: (request, tag) => VoiceHubManager.instance.startTts(new Ttsparam({ ...request }), tag),
    stopTts: async () => VoiceHubManager.instance.stopTts(),
    disposeSynthesizer: async () => IflytekTtsHelper.instance.dispose(),
  };
}

/** Text translation on the speech hub: results and errors by the tag of their request. */
export function voiceHubTranslator(): FreeTalkTranslator {
  return {
    startTranslate: (source, target, text, userinfo) => VoiceHubManager.instance.startTranslate(source, target, text, userinfo),
    // Null fields become undefined. An error answer without a code gets -1, while a non-error
    // answer has errorCode undefined, so a defined errorCode marks a failure.
    answers: () =>
      VoiceHubManager.instance.getTranslateStream().pipe(
        map((answer) => ({
          userinfo: answer.userinfo ?? '',
          dstText: answer.result?.dstText ?? undefined,
          from: answer.result?.from ?? undefined,
          to: answer.result?.to ?? undefined,
          errorCode: answer.type === 'error' ? (answer.error?.code ?? -1) : undefined,
        })),
      ),
  };
}
