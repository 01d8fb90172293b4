import { map, type Observable } from 'rxjs';
import { Ttsparam, VoiceHubManager } from '@velmarsh/voice-hub';
import { provider } from '#/core/providers/provider-registry.js';
import { TTS_AUE_OPUS_WB, type TtsPlaybackClient, type TtsRequestParams, type TtsStreamItem, type TtsSynthesisResult, type TtsSynthesisState } from './tts-playback-models.js';

/** What the read-aloud client uses of the speech hub. */
export interface VoiceHubTtsPort {
  /** A fresh stream of synthesis event maps {"state", "result"}; opening it ends the previous one. */
  getTTStream(): Observable<unknown> | undefined;
  startTts(param: TtsRequestParams, tag: string): Promise<void>;
  stopTts(): Promise<void> | void;
  getTtsAue(): string;
}

/** The client of every read-aloud queue: a thin adapter over the speech hub. */
export class VoiceHubTtsPlaybackClient implements TtsPlaybackClient {
  constructor(private readonly hub: VoiceHubTtsPort) {}

  prewarm(): Promise<void> {
    return Promise.resolve();
  }

  getTtsStream(): Observable<TtsStreamItem> | undefined {
    return this.hub.getTTStream()?.pipe(map(decodeTtsStreamItem));
  }

  async startTts(param: TtsRequestParams, tag: string): Promise<void> {
    await this.hub.startTts(param, tag);
  }

  async stopTts(): Promise<void> {
    // The hub swallows its own stop errors.
    await this.hub.stopTts();
  }

  getTtsAue(): string {
    this.hub.getTtsAue();
    return TTS_AUE_OPUS_WB;
  }
}

const states: readonly TtsSynthesisState[] = ['begin', 'continuing', 'end', 'error'];

/** Reads one hub event map; an unknown state or a malformed result is left out, never thrown. */
export function decodeTtsStreamItem(raw: unknown): TtsStreamItem {
  if (typeof raw !== 'object' || raw === null) return { state: undefined, result: undefined };
  const item = raw as Record<string, unknown>;
  return { state: decodeState(item['state']), result: decodeResult(item['result']) };
}

function decodeState(value: unknown): TtsSynthesisState | undefined {
  if (typeof value === 'number') return states[value];
  if (typeof value !== 'string') return undefined;
  // "end", or the text form "TtsState.end".
  const name = value.slice(value.lastIndexOf('.') + 1);
  return states.find((s) => s === name);
}

function decodeResult(value: unknown): TtsSynthesisResult | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const tag = r['tag'];
  if (typeof tag !== 'string') return undefined;
  const data = r['data'];
  const text = r['text'];
  return {
    tag,
    data: data instanceof Uint8Array ? data : null,
    text: typeof text === 'string' ? text : null,
    sampleRate: integerOr(r['sampleRate'], 16000),
    channels: integerOr(r['channels'], 1),
  };
}

function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** The worker's speech hub as the read-aloud side uses it. */
export function voiceHubTtsPort(hub: () => VoiceHubManager = () => VoiceHubManager.instance): VoiceHubTtsPort {
  return {
    getTTStream: () => hub().getTTStream(),
    startTts: (param, tag) => hub().startTts(new Ttsparam(param), tag),
    stopTts: () => hub().stopTts(),
    getTtsAue: () => hub().getTtsAue(),
  };
}

export const voiceHubTtsPortProvider = provider<VoiceHubTtsPort>('VoiceHubTtsPort', () => voiceHubTtsPort());

export const ttsPlaybackClientProvider = provider<TtsPlaybackClient>('TtsPlaybackClient', (r) => new VoiceHubTtsPlaybackClient(r.read(voiceHubTtsPortProvider)));
