import { TtsState, type IflytekAsrHelper } from '@velmarsh/spark-chain';
import { describeIflytekErrorForCurrentEngine, type SpeechAbilityHelper } from '@velmarsh/speech-ability';
import { Ttsparam, type IflytekTtsHelper, type VoiceHubManager } from '@velmarsh/voice-hub';
import { map } from 'rxjs';
import { InPersonTtsState, type FreeTalkRecognizer, type FreeTalkTranslator, type InPersonRecognizer, type InPersonSynthesizer } from '#/shared/conversation-kit/index.js';

/** The realtime recognition type of free talk. */
const AUTO_RT_ASR = 'autoRtAsr';

const ttsStates: Readonly<Record<TtsState, InPersonTtsState>> = {
  [TtsState.begin]: InPersonTtsState.begin,
  [TtsState.continuing]: InPersonTtsState.continuing,
  [TtsState.end]: InPersonTtsState.end,
  [TtsState.error]: InPersonTtsState.error,
};

/*
 * Each adapter takes the service's current one at every call (`speechAbilityHelperProvider`,
 * `voiceHubManagerProvider` …): a speech stand-in may replace it after the adapter was made.
 */

/** Push-to-talk recognition through the recognition facade. */
export function speechAbilityRecognizer(helper: () => SpeechAbilityHelper): InPersonRecognizer {
  return {
    createRecognizeStream: (source, target, onResult, onError, onComplete) => helper().createRecognizeStream(source ?? null, target ?? null, onResult, onError, onComplete),
    recognizeStream: (pcm) => helper().recognizeStream(pcm),
    stop: () => helper().stop(),
    cancel: () => helper().cancel(),
    describeError: (code) => describeIflytekErrorForCurrentEngine(code),
  };
}

/** Free talk's two-language recognition through the same facade, on its realtime code of each language. */
export function speechAbilityFreeTalkRecognizer(helper: () => SpeechAbilityHelper, dictation: () => Pick<IflytekAsrHelper, 'stop'>): FreeTalkRecognizer {
  return {
    autoRtAsrCreateStream: (first, second, onResult, onError, onComplete) => helper().autoRtAsrCreateStream(first?.rtasr, second?.rtasr, onResult, onError, onComplete),
    recognizeStream: (pcm) => helper().recognizeStream(pcm, AUTO_RT_ASR),
    stop: () => helper().stop(AUTO_RT_ASR),
    cancel: () => helper().cancel(AUTO_RT_ASR),
    stopLongDictation: async () => {
      await dictation().stop();
    },
    describeError: (code) => describeIflytekErrorForCurrentEngine(code),
  };
}

/** Synthesis on the speech hub; each stream is the hub's current one. */
export function voiceHubSynthesizer(hub: () => VoiceHubManager, offline: () => Pick<IflytekTtsHelper, 'dispose'>): InPersonSynthesizer {
  return {
    getTtsStream: () => hub().getTTStream().pipe(map((event) => ({ state: ttsStates[event.state], result: event.result }))),
    startTts: (request, tag) => hub().startTts(new Ttsparam({ ...request }), tag),
    stopTts: async () => hub().stopTts(),
    disposeSynthesizer: async () => offline().dispose(),
  };
}

/** Text translation on the speech hub: results and errors by the tag of their request. */
export function voiceHubTranslator(hub: () => VoiceHubManager): FreeTalkTranslator {
  return {
    startTranslate: (source, target, text, userinfo) => hub().startTranslate(source, target, text, userinfo),
    answers: () =>
      hub().getTranslateStream().pipe(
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
