import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { BoxRecordFormatError, optionalTextField } from './box-field-values.js';
import { isVoiceMap, SPEECH_LANGUAGE_PARAMS_FIELDS, SpeechLanguageParams } from './speech-language-params.js';

/**
 * Box codec of {@link SpeechLanguageParams}: type id 10, fields 0..9 in declaration order, the voice
 * list as field 9. The default voice is stored as such, so it reads back even where it is not the first.
 */
export class SpeechLanguageParamsAdapter implements TypeAdapter<SpeechLanguageParams> {
  readonly typeId = 10;

  matches(value: unknown): value is SpeechLanguageParams {
    return value instanceof SpeechLanguageParams;
  }

  read(reader: BinaryReader): SpeechLanguageParams {
    const f = readFields(reader);
    return new SpeechLanguageParams({
      id: optionalTextField(f, 0),
      name: optionalTextField(f, 1),
      asr: optionalTextField(f, 2),
      trans: optionalTextField(f, 3),
      vcnName: optionalTextField(f, 4),
      vcn: optionalTextField(f, 5),
      accent: optionalTextField(f, 6),
      domain: optionalTextField(f, 7),
      rtasr: optionalTextField(f, 8),
      vcnList: voiceList(f.get(9)),
    });
  }

  write(writer: BinaryWriter, value: SpeechLanguageParams): void {
    writeFields(
      writer,
      SPEECH_LANGUAGE_PARAMS_FIELDS.map((name, index) => [index, name === 'vcnList' ? value.vcnList.map((v) => ({ ...v })) : value[name]] as const),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof SpeechLanguageParamsAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** Unlike the constructor, the codec does not drop what is not a voice: a damaged list is an error. */
function voiceList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BoxRecordFormatError('field 9: expected a list of voices');
  value.forEach((voice, i) => {
    if (!isVoiceMap(voice)) throw new BoxRecordFormatError(`field 9: voice ${i} is not a map`);
  });
  return value;
}
