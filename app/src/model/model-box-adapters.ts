import type { TypeAdapter } from '#/utils/binary-codec.js';
import { SpeechLanguageParamsAdapter } from './speech-language-params-adapter.js';
import { TranslatePlayConfigEntityAdapter } from './translate-play-config-entity-adapter.js';
import { UserInfoEntityAdapter } from './user-info-entity-adapter.js';

/** The box codecs of the shared records (type ids 0, 1 and 10). */
export const modelBoxAdapters: readonly TypeAdapter<unknown>[] = [
  new UserInfoEntityAdapter(), // 0 UserInfoEntity
  new TranslatePlayConfigEntityAdapter(), // 1 TranslatePlayConfigEntity
  new SpeechLanguageParamsAdapter(), // 10 SpeechLanguageParams
];
