/*
 * Registers handlers on the host channels of one translation family, records what arrives there
 * and sends callbacks only when a test asks for them. The constructor picks the family, whose
 * codec, channel names and message builders then serve both directions. Handlers fill `requests`
 * and `recognizers`, and a test passes a recorded request back to `answer` or `fail`, which
 * address the callback by its instance id.
 */
import { registerGeneratedHost, sendGeneratedCallback, type StandardMessageCodec } from '@velmarsh/platform-channels/generated';
import { AsrResult as AzureAsrResult, AzureSpeechTranslateConfig, AzureSpeechTranslateResult, azureSpeechChannel, azureSpeechMessageCodec } from '@velmarsh/azure-speech';
import { SparkChainMessages, sparkChainChannel, sparkChainMessageCodec } from '@velmarsh/spark-chain';

/** One translation request the native side received, by the instance that asked. */
export interface HeldRequest {
  readonly instanceId: string;
  readonly text: string;
}

/**
 * What differs between the two families: the wire format, the channel names, how a request's text
 * is read and how a result message is built.
 */
interface Family {
  readonly codec: StandardMessageCodec;
  readonly channel: (api: string, method: string) => string;
  readonly text: (config: unknown) => string;
  readonly result: (instanceId: string, text: string, dst: string) => unknown;
}

const families: Record<'online' | 'azure', Family> = {
  online: {
    codec: sparkChainMessageCodec,
    channel: (api, method) => sparkChainChannel(api, method),
    // A config of another class is recorded with an empty text instead of throwing inside the
    // handler.
    text: (c) => (c instanceof SparkChainMessages.TranslateConfig ? c.text : ''),
    result: (id, _text, dst) => new SparkChainMessages.TranslateResult(id, 2, dst, null),
  },
  azure: {
    codec: azureSpeechMessageCodec,
    channel: (api, method) => azureSpeechChannel(api, method),
    text: (c) => (c instanceof AzureSpeechTranslateConfig ? c.text : ''),
    // The languages are fixed at 'en' and 'de', whatever the request asked for.
    result: (id, text, dst) => new AzureSpeechTranslateResult(id, 0, dst, null, 'en', 'de', text),
  },
};

/**
 * The native side of a family's translation channels that keeps every request unanswered until the
 * test answers it, late, out of order or never; with `azure`, also a recogniser whose sentences the
 * test sends.
 */
export class HeldTranslateHost {
  readonly requests: HeldRequest[] = [];
  readonly recognizers: string[] = [];
  /**
   * One function per registered channel that takes the registration back.
   */
  private readonly off: (() => void)[] = [];
  private readonly family: Family;

  constructor(kind: 'online' | 'azure') {
    const f = (this.family = families[kind]);
    const host = (api: string, method: string, handle: (args: readonly unknown[]) => void): void => {
      this.off.push(registerGeneratedHost(f.channel(api, method), f.codec, handle));
    };
    for (const method of ['initialize', 'dispose']) host('TranslateHostApi', method, () => undefined);
    // `void` drops the length that `push` returns, so the handler gives back nothing.
    host('TranslateHostApi', 'translate', ([id, config]) => void this.requests.push({ instanceId: String(id), text: f.text(config) }));
    if (kind === 'azure') {
      host('AzureSpeechAsrAsrHostApi', 'initialize', ([id]) => void this.recognizers.push(String(id)));
      // These calls are accepted without effect; recognition results come only from `sentence`.
      for (const method of ['start', 'write', 'commit', 'stop', 'dispose']) host('AzureSpeechAsrAsrHostApi', method, () => undefined);
    }
  }

  /** Answers the request with its translation. */
  async answer(request: HeldRequest | undefined, dst: string): Promise<void> {
    // Accepting undefined lets a test pass `requests[0]` directly and fail here with a clear
    // message when nothing was received. An answered request stays in the list.
    if (request === undefined) throw new Error('no such request');
    await sendGeneratedCallback(this.family.channel('TranslateCallbackApi', 'onResult'), this.family.codec, [this.family.result(request.instanceId, request.text, dst)]);
  }

  async fail(request: HeldRequest | undefined, message: string): Promise<void> {
    if (request === undefined) throw new Error('no such request');
    await sendGeneratedCallback(this.family.channel('TranslateCallbackApi', 'onError'), this.family.codec, [request.instanceId, message]);
  }

  /** The recogniser's final sentence (Azure). */
  async sentence(text: string): Promise<void> {
    // Speaks for the recogniser initialised last; earlier ones stay in the list but get no
    // sentence.
    const id = this.recognizers.at(-1);
    if (id === undefined) throw new Error('no recogniser');
    await sendGeneratedCallback(azureSpeechChannel('AzureSpeechAsrAsrCallbackApi', 'onResult'), azureSpeechMessageCodec, [new AzureAsrResult(id, 2, text, false)]);
  }

  dispose(): void {
    for (const off of this.off) off();
  }
}
