import { readFields, writeFields, type BinaryReader, type BinaryWriter, type TypeAdapter } from '#/utils/binary-codec.js';
import { Bind } from './bind.js';
import { fieldString, RecordFieldError } from './bind-adapter.js';
import { UserInfoBean } from './user-info-bean.js';

/** Box codec of `UserInfoBean` (type id 11): five numbered fields, the bindings as a list of `Bind` records. */
export class UserInfoBeanAdapter implements TypeAdapter<UserInfoBean> {
  readonly typeId = 11;

  matches(value: unknown): value is UserInfoBean {
    return value instanceof UserInfoBean;
  }

  read(reader: BinaryReader): UserInfoBean {
    const f = readFields(reader);
    const list = f.get(4);
    if (!Array.isArray(list) || !list.every((b) => b instanceof Bind)) throw new RecordFieldError('UserInfoBean', 4);
    return new UserInfoBean(
      fieldString('UserInfoBean', f, 0),
      fieldString('UserInfoBean', f, 1),
      fieldString('UserInfoBean', f, 2),
      fieldString('UserInfoBean', f, 3),
      list as Bind[],
    );
  }

  write(writer: BinaryWriter, value: UserInfoBean): void {
    writeFields(writer, [
      [0, value.uid],
      [1, value.name],
      [2, value.mobile],
      [3, value.email],
      [4, [...value.bindList]],
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof UserInfoBeanAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
