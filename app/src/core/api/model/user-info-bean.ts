import { Bind } from './bind.js';
import { isJsonObject, JsonReadError, readFirst, readString, type JsonObject } from './json-readers.js';

/**
 * The signed-in user. Each field is read from the sign-in reply's `customer` object key first, then
 * from the older account-information reply's key.
 */
export class UserInfoBean {
  constructor(
    readonly uid: string = '',
    readonly name: string = '',
    /** The backend sends the number masked. */
    readonly mobile: string = '',
    readonly email: string = '',
    readonly bindList: readonly Bind[] = [],
  ) {}

  static fromJson(json: JsonObject): UserInfoBean {
    const rawList = json['bindList'];
    const bindList = Array.isArray(rawList)
      ? rawList.map((e, i) => {
          if (!isJsonObject(e)) throw new JsonReadError(`bindList[${i}]`, 'an object', e);
          return Bind.fromJson(e);
        })
      : [];
    return new UserInfoBean(
      readFirst(json, ['customerId', 'uid'], readString) ?? '',
      readFirst(json, ['nickname', 'name'], readString) ?? '',
      readFirst(json, ['phoneMask', 'mobile'], readString) ?? '',
      readString(json, 'email') ?? '',
      bindList,
    );
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      name: this.name,
      mobile: this.mobile,
      email: this.email,
      bindList: this.bindList.map((b) => b.toJson()),
    };
  }
}
