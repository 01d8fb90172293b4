import { hashValues } from '@velmarsh/common-utils';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { canonicalPcmFormat, type PcmFormat } from '#/core/audio-io/pcm-format.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { CallTranslationDirection } from './call-translation-enums.js';

/** An independent copy, so later changes of the caller's value do not reach the session. */
export function copyLanguage(language: SpeechLanguageParams): SpeechLanguageParams {
  return SpeechLanguageParams.fromJson(JSON.parse(JSON.stringify(language.toJson())) as Record<string, unknown>);
}

export interface CallTranslationConfigFields {
  readonly sourceLanguage: SpeechLanguageParams;
  readonly destinationLanguage: SpeechLanguageParams;
  readonly engineType: string;
  readonly speed: number;
  readonly pitch: number;
  readonly volume: number;
  readonly format?: PcmFormat;
}

/** The configuration of one call translation session. */
export class CallTranslationConfig {
  /** The user's language: the up-link is recognised in it and the down-link translated into it. */
  readonly sourceLanguage: SpeechLanguageParams;
  /** The other party's language. */
  readonly destinationLanguage: SpeechLanguageParams;
  readonly engineType: string;
  readonly speed: number;
  readonly pitch: number;
  readonly volume: number;
  readonly format: PcmFormat;

  constructor(f: CallTranslationConfigFields) {
    this.sourceLanguage = copyLanguage(f.sourceLanguage);
    this.destinationLanguage = copyLanguage(f.destinationLanguage);
    this.engineType = f.engineType;
    this.speed = f.speed;
    this.pitch = f.pitch;
    this.volume = f.volume;
    this.format = f.format ?? canonicalPcmFormat;
  }

  /** The read-aloud settings of the user; a missing speed, pitch or volume is 50, 50 or 80. */
  static fromLanguages(
    sourceLanguage: SpeechLanguageParams,
    destinationLanguage: SpeechLanguageParams,
    engineType: string,
    play: TranslatePlayConfigEntity,
  ): CallTranslationConfig {
    return new CallTranslationConfig({
      sourceLanguage,
      destinationLanguage,
      engineType,
      speed: play.speed ?? 50,
      pitch: play.pitch ?? 50,
      volume: play.volume ?? 80,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CallTranslationConfig &&
      other.sourceLanguage.equals(this.sourceLanguage) &&
      other.destinationLanguage.equals(this.destinationLanguage) &&
      other.engineType === this.engineType &&
      other.speed === this.speed &&
      other.pitch === this.pitch &&
      other.volume === this.volume &&
      other.format.equals(this.format)
    );
  }

  get hashCode(): number {
    return hashValues(this.sourceLanguage.hashCode, this.destinationLanguage.hashCode, this.engineType, this.speed, this.pitch, this.volume, this.format.hashCode);
  }
}

/** The recognised and the spoken language of one direction. */
export interface CallTranslationDirectionProfile {
  readonly sourceLanguage: SpeechLanguageParams;
  readonly targetLanguage: SpeechLanguageParams;
}

export function directionProfile(direction: CallTranslationDirection, source: SpeechLanguageParams, destination: SpeechLanguageParams): CallTranslationDirectionProfile {
  return direction === CallTranslationDirection.upLink ? { sourceLanguage: source, targetLanguage: destination } : { sourceLanguage: destination, targetLanguage: source };
}
