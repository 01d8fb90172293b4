import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { optionalIntField } from './box-field-values.js';
import { TranslatePlayConfigEntity } from './translate-play-config-entity.js';

/** Box codec of {@link TranslatePlayConfigEntity}: type id 1, fields 0 speed, 1 pitch, 2 volume. */
export class TranslatePlayConfigEntityAdapter implements TypeAdapter<TranslatePlayConfigEntity> {
  readonly typeId = 1;

  matches(value: unknown): value is TranslatePlayConfigEntity {
    return value instanceof TranslatePlayConfigEntity;
  }

  read(reader: BinaryReader): TranslatePlayConfigEntity {
    const fields = readFields(reader);
    return new TranslatePlayConfigEntity(
      optionalIntField(fields, 0),
      optionalIntField(fields, 1),
      optionalIntField(fields, 2),
    );
  }

  write(writer: BinaryWriter, value: TranslatePlayConfigEntity): void {
    writeFields(writer, [
      [0, value.speed],
      [1, value.pitch],
      [2, value.volume],
    ]);
  }
}
