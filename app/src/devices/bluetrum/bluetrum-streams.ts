import type { ADVInfoResponse, EQData, OTAStatus, TranslateMode, TranslationError, VoiceMode } from '@velmarsh/android-jieli-protocol';
import { Subject } from 'rxjs';

/** The broadcast streams a Bluetrum helper feeds from its receiver's replies. */
export class BluetrumStreams {
  readonly eq = new Subject<EQData>();
  readonly advInfo = new Subject<ADVInfoResponse>();
  readonly voiceMode = new Subject<VoiceMode>();
  /** The earbuds have no firmware transfer here: it never emits. */
  readonly ota = new Subject<OTAStatus>();
  /** The earbuds relay phone notifications instead of key modes: it never emits. */
  readonly translateMode = new Subject<TranslateMode>();
  readonly translationError = new Subject<TranslationError>();
}
