/*
 * Turns the speech SDK's platform object, the hub's dictation and synthesis helpers and the Azure
 * translate ability into the plain ports of the speech ability. Commands pass straight through to
 * those objects, while their results come back as streams that small converter functions map to
 * the ability's own types. A failure reported as a value, such as a null result or an Azure error
 * message, stays a value on its stream.
 */
import { map, merge, type Observable } from 'rxjs';
import { AzureConfig, AzureRegion, AzureSpeech } from '@velmarsh/azure-speech';
import { GENERATED_CHANNEL_PREFIX } from '@velmarsh/platform-channels/generated';
import {
  IflytekAsrTranslateHelper,
  SPARK_CHAIN_CHANNEL,
  SparkChainPlatform,
  Ttsparam as SdkTtsparam,
  TtsState as SdkTtsState,
  type AsrTranslateResult as SdkAsrTranslateResult,
  type RtAsrResponse as SdkRtAsrResponse,
  type TraslateResponse as SdkTraslateResponse,
} from '@velmarsh/spark-chain';
import {
  AsrTranslateResult,
  TtsState,
  type AsrTranslateHelperPort,
  type AzureTranslateResult,
  type AzureTtsEvent,
  type RtAsrResponse,
  type ServiceSpeechEngines,
  type ServiceTtsEvent,
  type TraslateResponse,
} from '@velmarsh/speech-ability';
import { AzureAsrTranslateHelper, AzureTtsHelper, IflytekTtsServiceHelper, VoiceHubManager, type AzureTtsEvent as HubAzureTtsEvent, type TtsEvent } from '@velmarsh/voice-hub';

const AZURE_LIBRARY = 'azure_speech_ability';

/**
 * The channels of the speech SDK and of the Azure plugin. Their answers come back as callbacks to the
 * hub that called, so the service worker answers them itself and never relays them to the page.
 */
export function isSpeechChannel(channel: string): boolean {
  // The dot after each library name keeps a library whose name merely begins with the same text
  // from matching. The SDK channel also matches bare; the Azure library matches only with the
  // generated prefix.
  return channel === SPARK_CHAIN_CHANNEL || channel.startsWith(`${GENERATED_CHANNEL_PREFIX}${SPARK_CHAIN_CHANNEL}.`) || channel.startsWith(`${GENERATED_CHANNEL_PREFIX}${AZURE_LIBRARY}.`);
}

export function rtAsrResponseOf(response: SdkRtAsrResponse): RtAsrResponse {
  const r = response.result;
  // A null result becomes an error code, or null in both fields when the response has no error
  // either. Once a result exists, errorCode is null whatever `error` holds.
  if (r === null) return { result: null, errorCode: response.error?.code ?? null };
  return { result: { data: r.data, rawResult: r.rawResult, status: r.status, src: r.src, dst: r.dst, transStatus: r.transStatus }, errorCode: null };
}

export function translateResponseOf(response: SdkTraslateResponse): TraslateResponse {
  const r = response.result;
  // Both conditions must hold, so a response of type 'result' with a null payload falls through to
  // the error below and, without error details, is reported as code -1 with an empty message.
  if (response.type === 'result' && r !== null) return { kind: 'result', targetText: r.dstText, status: r.status ?? 0, from: r.from, to: r.to, userinfo: r.userinfo };
  return { kind: 'error', code: response.error?.code ?? -1, message: response.error?.msg ?? '' };
}

/**
 * Both enums are mapped member by member, so nothing depends on their values agreeing. The full
 * Record type makes a new SDK state fail to compile until it has an entry.
 */
const TTS_STATES: Readonly<Record<SdkTtsState, TtsState>> = {
  [SdkTtsState.begin]: TtsState.begin,
  [SdkTtsState.continuing]: TtsState.continuing,
  [SdkTtsState.end]: TtsState.end,
  [SdkTtsState.error]: TtsState.error,
};

export function serviceTtsEventOf(event: TtsEvent): ServiceTtsEvent {
  const r = event.result;
  return { state: TTS_STATES[event.state], result: { tag: r.tag, data: r.data, sampleRate: r.sampleRate, channels: r.channels, bitsPerSample: r.bitsPerSample } };
}

/** A translation result carries no source text: its sentence was delivered before it (a failed translation repeats it). */
export function asrTranslateResultOf(r: SdkAsrTranslateResult): AsrTranslateResult {
  return new AsrTranslateResult(r.status, r.isTranslation ? '' : r.text, r.status === 3, 0, r.translatedText, '', '', r.error);
}

function azureTtsEventOf(event: HubAzureTtsEvent): AzureTtsEvent {
  return { isError: event.isError, isBegin: event.isBegin, isLastChunk: event.isLast, audio: event.audio, error: event.error, tag: event.tag ?? '' };
}

/**
 * Widens the region object to a lookup by any string. An unknown name gives undefined at run time
 * although the type does not say so, which is why setAzureRegion needs its fallback.
 */
const AZURE_REGIONS: Readonly<Record<string, AzureRegion>> = AzureRegion;

/** A dictation helper (online or Azure) as the service ability drives it. */
function dictationPort(helper: IflytekAsrTranslateHelper | AzureAsrTranslateHelper): AsrTranslateHelperPort {
  // The arrow functions keep `helper` as the receiver, so the port's members can be passed around
  // or spread into another object, as the azureAsr port does.
  return {
    start: (accent, asr, from, to) => helper.start(accent, asr, from, to),
    stop: async () => void (await helper.stop()),
    cancel: async () => void (await helper.cancel()),
    writeData: (bytes) => helper.writeData(bytes),
    onResult: helper.onResult.pipe(map(asrTranslateResultOf)),
  };
}

/**
 * The service worker's speech engines over the speech SDK binding and the speech hub: the same
 * `MethodChannelSparkChain`, synthesis, dictation and Azure helpers the pages use, answered by
 * whatever native side the worker's channel hub has for them.
 */
export function sdkServiceSpeechEngines(): ServiceSpeechEngines {
  // Looked up again at each command. The two SDK streams below are instead taken once, from the
  // instance present while the engines are built.
  const sdk = (): SparkChainPlatform => SparkChainPlatform.instance;
  const tts = IflytekTtsServiceHelper.instance;
  // The Azure objects belong to this set of engines and are made anew on each call, so their ports
  // offer dispose; the iFlytek helpers are shared instances.
  const azureAsr = new AzureAsrTranslateHelper();
  const azureTts = new AzureTtsHelper();
  const azureTranslate = AzureSpeech.createTranslateAbility();
  // An Azure error arrives as an ordinary item with status -1 and a null targetText, so it does
  // not end the merged stream and later results still reach the subscriber.
  const translateResults: Observable<AzureTranslateResult> = merge(
    azureTranslate.resultStream.pipe(map((r): AzureTranslateResult => ({ status: r.status, targetText: r.dstText, error: null, from: r.from, to: r.to }))),
    azureTranslate.errorStream.pipe(map((message): AzureTranslateResult => ({ status: -1, targetText: null, error: message, from: null, to: null }))),
  );
  return {
    sparkChain: {
      initSDK: (uid) => sdk().initSDK(uid),
      rtAsrStart: (from, to, encoding) => sdk().rtAsrStart(from, to, encoding),
      rtAsrWrite: (data) => sdk().rtAsrWrite(data),
      rtAsrCommit: () => sdk().rtAsrCommit(),
      rtAsrStop: () => sdk().rtAsrStop(),
      rtAsrEvents: sdk().getrtAsrStrem().pipe(map(rtAsrResponseOf)),
      translations: sdk().getTranslationStrem().pipe(map(translateResponseOf)),
      ttsStart: (request, tag) => sdk().ttsStart(new SdkTtsparam(request), tag),
    },
    ttsService: {
      init: () => tts.init(),
      getTTStream: () => tts.getTTStream().pipe(map(serviceTtsEventOf)),
      // Disposes the shared helper itself, not just one stream handed out by getTTStream.
      closeStream: () => tts.dispose(),
    },
    dictation: dictationPort(IflytekAsrTranslateHelper.instance),
    azureAsr: { ...dictationPort(azureAsr), dispose: () => azureAsr.dispose() },
    azureTts: {
      init: async () => void (await azureTts.init()),
      startTts: (request) => azureTts.startTts(request),
      events: azureTts.getTTStream().pipe(map(azureTtsEventOf)),
      dispose: () => azureTts.dispose(),
    },
    azureTranslate: { initialize: () => azureTranslate.initialize(), dispose: () => azureTranslate.dispose(), results: translateResults },
    voiceHub: {
      rtAsrInit: () => VoiceHubManager.instance.rtAsrInit(),
      rtAsrStart: (from, to, encoding) => VoiceHubManager.instance.rtAsrStart(from, to, encoding),
      getRtAsrStream: () => VoiceHubManager.instance.getRtAsrStream().pipe(map(rtAsrResponseOf)),
    },
    setAzureRegion: (region) => {
      // An unknown region name selects eastUs. The field is static, so the choice reaches whatever
      // reads AzureConfig.active, not only these engines.
      AzureConfig.active = AZURE_REGIONS[region] ?? AzureRegion.eastUs;
    },
  };
}
