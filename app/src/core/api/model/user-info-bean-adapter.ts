import { FieldTableAdapter } from '#/model/field-table-adapter.js';
import { UserInfoBean } from './user-info-bean.js';

/** Box codec of `UserInfoBean` (type id 11): its fields by its table. */
export class UserInfoBeanAdapter extends FieldTableAdapter<typeof UserInfoBean.fields, UserInfoBean> {
  constructor() {
    super(11, 'UserInfoBean', UserInfoBean, UserInfoBean.fields, (f) => new UserInfoBean(f));
  }
}
