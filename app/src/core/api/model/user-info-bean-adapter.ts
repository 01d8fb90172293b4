import { boxField, RecordFieldError, textAt } from '../../../model/box-fields.js';
import { FieldTableAdapter } from '../../../model/field-table-adapter.js';
import { Bind } from './bind.js';
import { UserInfoBean } from './user-info-bean.js';

const userInfoBeanFields = {
  uid: textAt(0),
  name: textAt(1),
  mobile: textAt(2),
  email: textAt(3),
  bindList: boxField<readonly Bind[]>(
    4,
    () => [],
    (fields, record) => {
      const list = fields.get(4);
      if (!Array.isArray(list) || !list.every((b) => b instanceof Bind)) throw new RecordFieldError(record, 4);
      return list as Bind[];
    },
    (list) => [...list],
  ),
};

/** Box codec of `UserInfoBean` (type id 11): five numbered fields, the bindings as a list of `Bind` records. */
export class UserInfoBeanAdapter extends FieldTableAdapter<typeof userInfoBeanFields, UserInfoBean> {
  constructor() {
    super(11, 'UserInfoBean', UserInfoBean, userInfoBeanFields, (f) => new UserInfoBean(f.uid, f.name, f.mobile, f.email, f.bindList));
  }
}
