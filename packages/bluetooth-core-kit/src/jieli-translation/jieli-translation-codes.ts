/** Translation modes of the JieLi plugin with their wire codes; never renumber. */
export enum JieliTranslationMode {
  idle = 0,
  recordingTranslation = 2,
  callTranslation = 3,
}

/** Audio encodings of a translation mode with their wire codes. */
export enum JieliTranslationAudioType {
  opus = 2,
  jlaV2 = 4,
}

/** Where translation audio comes from, with the wire codes. */
export enum JieliTranslationAudioSource {
  deviceMic = 1,
  phoneMic = 2,
  eScoUpLink = 3,
  eScoDownLink = 4,
}

const MODES = [JieliTranslationMode.idle, JieliTranslationMode.recordingTranslation, JieliTranslationMode.callTranslation] as const;
const AUDIO_TYPES = [JieliTranslationAudioType.opus, JieliTranslationAudioType.jlaV2] as const;

/** A native mode code as a mode; an unknown code is `idle`. */
export function translationModeFromCode(code: number): JieliTranslationMode {
  return MODES.find((m) => m === code) ?? JieliTranslationMode.idle;
}

/** A native audio-type code as an audio type; an unknown code is `opus`. */
export function translationAudioTypeFromCode(code: number): JieliTranslationAudioType {
  return AUDIO_TYPES.find((t) => t === code) ?? JieliTranslationAudioType.opus;
}
