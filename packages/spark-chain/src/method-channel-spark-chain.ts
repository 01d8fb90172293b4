/*
 * Connects the speech SDK's native side to TypeScript over one method channel. Outgoing calls
 * become a method name with an argument map, and their answers are reduced to integer codes. In
 * the other direction, `initSDK` installs a handler that parses each known callback into a record
 * and puts it on the stream of its family, where results and errors travel together. The helpers
 * reach the binding through one shared instance that can be replaced or reset.
 */
import { Observable, Subject } from 'rxjs';
import { MethodChannel } from '@velmarsh/platform-channels';
import { describeIflytekError } from './describe-iflytek-error.js';
import { toCallbackMap } from './map-fields.js';
import { sparkLog } from './spark-chain-log.js';
import { AsrResponse, RtAsrResponse, TraslateResponse, TTSResponse } from './spark-chain-records.js';
import type { Ttsparam } from './ttsparam.js';

export const SPARK_CHAIN_CHANNEL = 'spark_chain';

/** The binding of the online speech SDK: its calls answer integer codes, 0 for success. */
export interface SparkChainPlatform {
  initSDK(uid: string): Promise<number>;
  unInitSDK(): Promise<number>;
  asrInit(): Promise<number>;
  asrStart(lan: string, aue: string, eos: number, accent: string): Promise<number>;
  asrWrite(data: Uint8Array): Promise<number>;
  asrCommit(): Promise<number>;
  asrStop(): Promise<number>;
  rtAsrStart(from: string, to: string, aue: string, type?: string, requestLanguage?: string | null): Promise<number>;
  rtAsrWrite(data: Uint8Array, type?: string): Promise<number>;
  rtAsrCommit(type?: string): Promise<number>;
  rtAsrStop(type?: string): Promise<number>;
  translateInit(): Promise<number>;
  translateStart(from: string, to: string, text: string, userinfo: string): Promise<number>;
  ttsStart(param: Ttsparam, tag: string): Promise<number>;
  ttsStop(): Promise<number>;
  getAsrStrem(): Observable<AsrResponse>;
  getrtAsrStrem(): Observable<RtAsrResponse>;
  getTranslationStrem(): Observable<TraslateResponse>;
  getTTSStrem(): Observable<TTSResponse>;
}

/**
 * Shared by the whole module. Code that keeps a binding in a variable does not notice when this
 * one is replaced.
 */
let current: SparkChainPlatform | undefined;

/**
 * The value has the same name as the interface above, so one import serves both as the type and as
 * access to the instance.
 */
export const SparkChainPlatform = {
  /** The worker's one binding, made on first use. */
  get instance(): SparkChainPlatform {
    // The class is declared further down; that works because the getter runs on use, after the
    // module has been loaded.
    return (current ??= new MethodChannelSparkChain());
  },
  set instance(platform: SparkChainPlatform) {
    current = platform;
  },
  /** Forgets the binding, so that the next use makes a new one (tests start each case afresh). */
  reset(): void {
    // The old binding is just let go, not shut down: its subscribers stay on its streams and do
    // not move to the new one.
    current = undefined;
  },
};

/** A missing answer counts as success; an answer must otherwise be an integer. */
function codeOf(answer: unknown, method: string): number {
  if (answer === null || answer === undefined) return 0;
  // A code other than 0 is still a valid answer and is returned, so callers have to check it. A
  // fraction such as 1.5 or a text throws.
  if (typeof answer === 'number' && Number.isInteger(answer)) return answer;
  throw new TypeError(`${method} answered ${typeof answer}, not an integer`);
}

/** The "spark_chain" method channel and the four streams of the SDK's callbacks. */
export class MethodChannelSparkChain implements SparkChainPlatform {
  private readonly channel = new MethodChannel(SPARK_CHAIN_CHANNEL);
  /**
   * Plain subjects keep no history: a listener that subscribes after a callback has missed it.
   */
  private readonly rtAsr = new Subject<RtAsrResponse>();
  private readonly tts = new Subject<TTSResponse>();
  private readonly asr = new Subject<AsrResponse>();
  private readonly translation = new Subject<TraslateResponse>();

  async initSDK(uid: string): Promise<number> {
    // Installed before the call goes out, so callbacks that arrive while the SDK is still
    // initialising are already handled. Until then the four streams stay silent.
    this.channel.setMethodCallHandler((method, args) => this.handleCallback(method, args));
    const answer = await this.channel.invoke('initSDK', { uid });
    // Stricter than `codeOf`: a missing answer is an error here and not a success.
    if (typeof answer !== 'number' || !Number.isInteger(answer)) throw new TypeError('initSDK answered no integer');
    return answer;
  }

  unInitSDK(): Promise<number> {
    return this.call('unInitSDK');
  }

  asrInit(): Promise<number> {
    return this.call('asrInit');
  }

  /** The SDK always runs 16 kHz PCM and ends an utterance after 400 ms of silence. */
  asrStart(lan: string, _aue: string, _eos: number, accent: string): Promise<number> {
    // The caller's audio format and end-of-speech time are ignored: asking for `opus` and 600
    // still sends `raw` and 400.
    return this.call('asrStart', { lan, aue: 'raw', eos: 400, accent });
  }

  asrWrite(data: Uint8Array): Promise<number> {
    return this.call('asrWrite', { data });
  }

  asrCommit(): Promise<number> {
    return this.call('asrCommit');
  }

  asrStop(): Promise<number> {
    return this.call('asrStop');
  }

  async rtAsrStart(from: string, to: string, _aue: string, type = 'default', requestLanguage?: string | null): Promise<number> {
    // As with `asrStart`, the format argument is not passed on.
    const args: Record<string, unknown> = { from, to, aue: 'raw', type };
    // The key is left out altogether when there is no request language, so the native side never
    // sees an empty one.
    if (requestLanguage !== undefined && requestLanguage !== null && requestLanguage !== '') args.requestLanguage = requestLanguage;
    const ret = await this.call('rtAsrStart', args);
    sparkLog(`RTASR_TRACE MethodChannelSparkChain.rtAsrStart 返回 ret=${ret}`);
    if (ret !== 0) {
      // The description goes to the log alone; the caller still receives the bare code.
      const described = describeIflytekError(`code=${ret}`);
      if (described !== undefined) sparkLog(`讯飞实时转写启动失败: ${described}`);
    }
    return ret;
  }

  rtAsrWrite(data: Uint8Array, type = 'default'): Promise<number> {
    return this.call('rtAsrWrite', { data, type });
  }

  rtAsrCommit(type = 'default'): Promise<number> {
    return this.call('rtAsrCommit', { type });
  }

  rtAsrStop(type = 'default'): Promise<number> {
    return this.call('rtAsrStop', { type });
  }

  translateInit(): Promise<number> {
    return this.call('translateInit');
  }

  translateStart(from: string, to: string, text: string, userinfo: string): Promise<number> {
    // The text travels under the key `data`. `userinfo` is the caller's tag, by which it can
    // recognise its answer on the shared translation stream.
    return this.call('translateStart', { from, to, data: text, userinfo });
  }

  ttsStart(param: Ttsparam, tag: string): Promise<number> {
    return this.call('ttsStart', param.toMap(tag));
  }

  ttsStop(): Promise<number> {
    return this.call('ttsStop');
  }

  getAsrStrem(): Observable<AsrResponse> {
    // Hands out a read-only view, so listeners cannot push responses into the stream themselves.
    return this.asr.asObservable();
  }

  getrtAsrStrem(): Observable<RtAsrResponse> {
    return this.rtAsr.asObservable();
  }

  getTranslationStrem(): Observable<TraslateResponse> {
    return this.translation.asObservable();
  }

  getTTSStrem(): Observable<TTSResponse> {
    return this.tts.asObservable();
  }

  private async call(method: string, args?: Record<string, unknown>): Promise<number> {
    // Without arguments the native side receives null, not an empty map. The method name is passed
    // along for the error message of a bad answer.
    return codeOf(await this.channel.invoke(method, args ?? null), method);
  }

  /** The SDK's callbacks; a map that cannot be read fails the callback, except where noted. */
  private handleCallback(method: string, args: unknown): null {
    // An argument that is no map becomes an empty one, so the parsing below decides whether it is
    // acceptable.
    const map = toCallbackMap(args);
    switch (method) {
      case 'onAsrResult':
        sparkLog(`onAsrResult >>>> ${safeJson(map)}`);
        this.asr.next(AsrResponse.fromMap(map));
        break;
      case 'onAsrError':
        // Errors go out as ordinary values on the result stream. Using the subject's own error
        // signal would end the stream and cut off later runs.
        this.asr.next(AsrResponse.fromMap(map));
        break;
      case 'onRtAsrResult':
        this.rtAsr.next(RtAsrResponse.fromMap(map));
        break;
      case 'onRtAsrError': {
        // A map without a code gives the text `code=undefined` here, so this step does not throw;
        // it serves the log, and the record is parsed separately below.
        const described = describeIflytekError(`code=${String(map.code)}`);
        if (described !== undefined) sparkLog(`讯飞实时转写错误: ${described}`);
        this.rtAsr.next(RtAsrResponse.fromMap(map));
        break;
      }
      case 'onTranslateResult':
        // An unreadable translation result is logged and dropped, and the native side gets a
        // normal null answer. The request that waited for it is not told and ends by its timeout.
        try {
          this.translation.next(TraslateResponse.fromMap(map));
        } catch (error) {
          sparkLog(`onTranslateResult ${String(error)}`);
        }
        break;
      case 'onTranslateError':
        this.translation.next(TraslateResponse.fromMap(map));
        break;
      case 'onTTSResult':
        // Same treatment as translation results: one unreadable piece of audio is skipped and the
        // callback still succeeds.
        try {
          this.tts.next(TTSResponse.fromMap(map));
        } catch (error) {
          sparkLog(`>>>>>> ${String(error)}`);
        }
        break;
      case 'onTTSError':
        this.tts.next(TTSResponse.fromMap(map));
        break;
      // Callbacks with other names are accepted and ignored.
      default:
        break;
    }
    return null;
  }
}

function safeJson(map: Record<string, unknown>): string {
  try {
    // Byte arrays are shortened to their length, so three bytes of audio are logged as `[3 bytes]`
    // and not as their contents.
    return JSON.stringify(map, (_k, v: unknown) => (v instanceof Uint8Array ? `[${v.length} bytes]` : v));
  } catch {
    // `JSON.stringify` throws on a bigint or a circular value. Logging runs before the record is
    // parsed, so without this catch an unprintable map would fail a callback that could still be
    // read.
    return '[unprintable]';
  }
}
