import { boxField, optionalTextAt } from './box-fields.js';
import { BoxRecordFormatError } from './box-field-values.js';
import { FieldTableAdapter } from './field-table-adapter.js';
import { isVoiceMap, SpeechLanguageParams, type SpeechVoice } from '@velmarsh/speech-ability/speech-language-params';

/** Unlike the constructor, the codec does not drop what is not a voice: a damaged list is an error. */
function voiceList(value: unknown): readonly SpeechVoice[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BoxRecordFormatError('field 9: expected a list of voices');
  value.forEach((voice, i) => {
    if (!isVoiceMap(voice)) throw new BoxRecordFormatError(`field 9: voice ${i} is not a map`);
  });
  return value as SpeechVoice[];
}

const speechLanguageParamsFields = {
  id: optionalTextAt(0),
  name: optionalTextAt(1),
  asr: optionalTextAt(2),
  trans: optionalTextAt(3),
  /** Stored as such, so the default voice reads back even where it is not the first. */
  vcnName: optionalTextAt(4),
  vcn: optionalTextAt(5),
  accent: optionalTextAt(6),
  domain: optionalTextAt(7),
  rtasr: optionalTextAt(8),
  vcnList: boxField<readonly SpeechVoice[]>(9, () => [], (f) => voiceList(f.get(9)), (voices) => voices.map((v) => ({ ...v }))),
};

/** Box codec of {@link SpeechLanguageParams}: type id 10, fields 0..9 in declaration order, the voice list as field 9. */
export class SpeechLanguageParamsAdapter extends FieldTableAdapter<typeof speechLanguageParamsFields, SpeechLanguageParams> {
  constructor() {
    super(10, 'SpeechLanguageParams', SpeechLanguageParams, speechLanguageParamsFields, (f) => new SpeechLanguageParams(f));
  }
}
