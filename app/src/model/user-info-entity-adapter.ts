import { optionalTextAt } from './box-fields.js';
import { FieldTableAdapter } from './field-table-adapter.js';
import { UserInfoEntity } from './user-info-entity.js';

const userInfoEntityFields = { nickName: optionalTextAt(0), avatar: optionalTextAt(1) };

/** Box codec of {@link UserInfoEntity}: type id 0, fields 0 nickName, 1 avatar. */
export class UserInfoEntityAdapter extends FieldTableAdapter<typeof userInfoEntityFields, UserInfoEntity> {
  constructor() {
    super(0, 'UserInfoEntity', UserInfoEntity, userInfoEntityFields, (f) => new UserInfoEntity(f.nickName, f.avatar));
  }
}
