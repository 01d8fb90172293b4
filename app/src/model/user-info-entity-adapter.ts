import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { optionalTextField } from './box-field-values.js';
import { UserInfoEntity } from './user-info-entity.js';

/** Box codec of {@link UserInfoEntity}: type id 0, fields 0 nickName, 1 avatar. */
export class UserInfoEntityAdapter implements TypeAdapter<UserInfoEntity> {
  readonly typeId = 0;

  matches(value: unknown): value is UserInfoEntity {
    return value instanceof UserInfoEntity;
  }

  read(reader: BinaryReader): UserInfoEntity {
    const fields = readFields(reader);
    return new UserInfoEntity(optionalTextField(fields, 0), optionalTextField(fields, 1));
  }

  write(writer: BinaryWriter, value: UserInfoEntity): void {
    writeFields(writer, [
      [0, value.nickName],
      [1, value.avatar],
    ]);
  }
}
