/*
 * Supplies recognition, translation and synthesis to call tests without a real engine. Each
 * factory call makes an ability with a result stream of its own, while `translated` and `spoken`
 * gather the requests of all abilities made by one instance. Results come only through
 * `resultStream`, which replays nothing, so a caller has to subscribe before it starts a task or
 * writes audio.
 */
import { AsrResult, TranslateResult, TtsResult, type AsrConfig, type ServiceEngineType, type TranslateTask, type TtsTask } from '@velmarsh/speech-ability';
import { Subject } from 'rxjs';
import type { CallAsrAbility, CallTranslateAbility, CallTtsAbility, VoiceHubCallAbilityFactory } from '../data/voice-hub-call-abilities.js';

/** What a scripted recognizer hears: after this many PCM bytes of a language ("*" for any), this sentence is final. */
export interface ScriptedUtterance {
  readonly afterBytes: number;
  readonly text: string;
}

/**
 * A small speech engine for call tests: recognition by script per recognition language, translation by
 * tagging the text with the target language, and synthesis of a fixed number of PCM bytes per character.
 */
export class ScriptedCallSpeech implements VoiceHubCallAbilityFactory {
  readonly translated: { from: string; to: string; text: string }[] = [];
  readonly spoken: string[] = [];

  constructor(
    private readonly scripts: Readonly<Record<string, readonly ScriptedUtterance[]>>,
    private readonly ttsBytesPerChar = 640,
  ) {}

  asr(_engine: ServiceEngineType): CallAsrAbility {
    const results = new Subject<AsrResult>();
    let script: ScriptedUtterance[] = [];
    let heard = 0;
    let task = 0;
    return {
      resultStream: results.asObservable(),
      errorStream: new Subject<string>().asObservable(),
      init: async () => undefined,
      start: async (config: AsrConfig) => {
        // Copied because `writeData` shifts entries off, and the given script must stay whole for
        // the next start. A language without a script uses "*", or hears nothing. Task numbers are
        // not reset and keep rising over restarts.
        script = [...(this.scripts[config.language] ?? this.scripts['*'] ?? [])];
        heard = 0;
      },
      writeData: async (bytes: Uint8Array) => {
        heard += bytes.length;
        // Thresholds count from the start, not from the sentence before, and only the first is
        // checked, so a script has to be in ascending order. One write can pass several: 1280
        // bytes finish sentences set at 640 and at 1280.
        while (script.length > 0 && heard >= (script[0]?.afterBytes ?? Infinity)) {
          const next = script.shift();
          if (next === undefined) break;
          // The partial shares the task number of its final, which then raises it: "hello" gives
          // "he" and "hello" under task 0.
          results.next(new AsrResult(1, next.text.slice(0, 2), false, task));
          results.next(new AsrResult(2, next.text, false, task++));
        }
      },
      commit: async () => {
        results.next(new AsrResult(3, '', true, task++));
      },
      stop: async () => undefined,
      dispose: async () => results.complete(),
    };
  }

  translate(_engine: ServiceEngineType): CallTranslateAbility {
    const results = new Subject<TranslateResult>();
    return {
      resultStream: results.asObservable(),
      errorStream: new Subject<string>().asObservable(),
      init: async () => undefined,
      start: async (t: TranslateTask) => {
        this.translated.push({ from: t.fromLanguage, to: t.toLanguage, text: t.text });
        // Deferred so that the result comes after `start` has returned its promise, yet before
        // code directly awaiting that promise resumes.
        queueMicrotask(() => results.next(new TranslateResult(t.text, `[${t.toLanguage}] ${t.text}`, t.fromLanguage, t.toLanguage, t.taskId)));
      },
      stop: async () => undefined,
      dispose: async () => results.complete(),
    };
  }

  tts(_engine: ServiceEngineType): CallTtsAbility {
    const results = new Subject<TtsResult>();
    return {
      resultStream: results.asObservable(),
      errorStream: new Subject<string>().asObservable(),
      init: async () => undefined,
      start: async (t: TtsTask) => {
        this.spoken.push(t.text);
        const total = t.text.length * this.ttsBytesPerChar;
        queueMicrotask(() => {
          // At 640 bytes a character, three characters make 1920 bytes, sent as 1280 and 640. An
          // empty text sends just the closing result.
          for (let at = 0; at < total; at += 1280) results.next(new TtsResult(1, new Uint8Array(Math.min(1280, total - at)).fill(1), false));
          results.next(new TtsResult(2, null, true));
        });
      },
      stop: async () => undefined,
      dispose: async () => results.complete(),
    };
  }
}
