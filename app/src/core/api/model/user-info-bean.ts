import { boxField, boxRecord, jsonOfFields, RecordFieldError, textAt } from '#/model/box-fields.js';
import type { FieldsOf } from '#/model/record-fields.js';
import { Bind } from './bind.js';
import { isJsonObject, JsonReadError, readFirst, readString, type JsonObject } from './json-readers.js';

const userInfoBeanFields = {
  uid: textAt(0),
  name: textAt(1),
  /** The backend sends the number masked. */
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

type UserInfoBeanJson = Omit<FieldsOf<typeof userInfoBeanFields>, 'bindList'> & { bindList: ReturnType<Bind['toJson']>[] };

/**
 * The signed-in user. Each field is read from the sign-in reply's `customer` object key first, then
 * from the older account-information reply's key. Its box codec stores the five fields by their
 * numbers, the bindings as a list of `Bind` records.
 */
export class UserInfoBean extends boxRecord(userInfoBeanFields) {
  static fromJson(json: JsonObject): UserInfoBean {
    const rawList = json['bindList'];
    const bindList = Array.isArray(rawList)
      ? rawList.map((e, i) => {
          if (!isJsonObject(e)) throw new JsonReadError(`bindList[${i}]`, 'an object', e);
          return Bind.fromJson(e);
        })
      : [];
    return new UserInfoBean({
      uid: readFirst(json, ['customerId', 'uid'], readString) ?? undefined,
      name: readFirst(json, ['nickname', 'name'], readString) ?? undefined,
      mobile: readFirst(json, ['phoneMask', 'mobile'], readString) ?? undefined,
      email: readString(json, 'email') ?? undefined,
      bindList,
    });
  }

  toJson(): UserInfoBeanJson {
    return { ...jsonOfFields(userInfoBeanFields, this), bindList: this.bindList.map((b) => b.toJson()) };
  }
}
