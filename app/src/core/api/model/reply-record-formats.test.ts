/*
 * Pins the exact output of `UserInfoBean` and `Bind`: the stored form with its `$class` entry, the
 * JSON and the text form. Each case builds a record and compares one whole string, so a changed
 * field name, order or default breaks a test.
 */
import { describe, expect, it } from 'vitest';
import { storedForm } from '#/core/database/testing/stored-form.js';
import { Bind } from './bind.js';
import { UserInfoBean } from './user-info-bean.js';

/** Records, JSON and debug texts written by these reply records before they were declared by field tables. */
const cases: ReadonlyArray<[string, () => unknown, string]> = [
  ['UserInfoBean, empty', () => new UserInfoBean(), '{"$class":"UserInfoBean","uid":"","name":"","mobile":"","email":"","bindList":[]}'],
  [
    'UserInfoBean, sign-in keys',
    () => UserInfoBean.fromJson({ customerId: 'c', uid: 'u', nickname: 'n', phoneMask: '1**', email: 'e', bindList: [{ id: 1, bindValue: 'v' }] }),
    '{"$class":"UserInfoBean","uid":"c","name":"n","mobile":"1**","email":"e","bindList":[{"$class":"Bind","id":1,"hardwareId":0,"hardwareName":"","bindType":0,"bindValue":"v","createdTime":""}]}',
  ],
  ['UserInfoBean, older keys', () => UserInfoBean.fromJson({ uid: 'u', name: 'nm', mobile: 'm' }), '{"$class":"UserInfoBean","uid":"u","name":"nm","mobile":"m","email":"","bindList":[]}'],
  ['Bind, every field', () => Bind.fromJson({ id: 1, hardwareId: 2, hardwareName: 'h', bindType: 3, bindValue: 'v', createdTime: 't' }), '{"$class":"Bind","id":1,"hardwareId":2,"hardwareName":"h","bindType":3,"bindValue":"v","createdTime":"t"}'],
];

describe('reply record formats', () => {
  // Strings are compared because `toEqual` on objects would ignore key order. `make` runs inside
  // the test, so a reader that throws fails its own row and not the loading of the table.
  it.each(cases)('%s has today\'s fields in order', (_label, make, text) => {
    expect(JSON.stringify(storedForm(make()))).toBe(text);
  });

  it('writes today\'s JSON and debug texts', () => {
    const user = UserInfoBean.fromJson({ customerId: 'c', nickname: 'n', bindList: [{ id: 1, hardwareName: 'h' }] });
    expect(JSON.stringify(user.toJson())).toBe('{"uid":"c","name":"n","mobile":"","email":"","bindList":[{"id":1,"hardwareId":0,"hardwareName":"h","bindType":0,"bindValue":"","createdTime":""}]}');
    // Without an explicit `toJson` call the text must stay the same, nested bindings included.
    expect(JSON.stringify(user)).toBe('{"uid":"c","name":"n","mobile":"","email":"","bindList":[{"id":1,"hardwareId":0,"hardwareName":"h","bindType":0,"bindValue":"","createdTime":""}]}');
    // The user has no text form of its own, so the language default is expected; `Bind` does have
    // one, and it prints an empty text as nothing after the colon.
    expect(String(user)).toBe('[object Object]');
    expect(String(user.bindList[0])).toBe('Bind{id: 1, hardwareId: 0, hardwareName: h, bindType: 0, bindValue: , createdTime: }');
  });
});
