/*
 * Checks how the reply models read backend JSON and write it again. A table gives each model a
 * valid object, a bad one and its expected keys, and three shared tests run every row through
 * `fromJson`. The tests after them pin rules of single models: which key wins, how category ids
 * are normalised, and when a nested value is dropped or refused.
 */
import { describe, expect, it } from 'vitest';
import { Bind } from './bind.js';
import { ConnectableDevice } from './connectable-device.js';
import { CustomerProfile } from './customer-profile.js';
import { DeviceBindResult } from './device-bind-result.js';
import { FirmwareUpgradeInfo } from './firmware-upgrade-info.js';
import { JsonReadError, type JsonObject } from './json-readers.js';
import { LoginInfoBean } from './login-info-bean.js';
import { StaffAuthResult } from './staff-auth-result.js';
import { UserInfoBean } from './user-info-bean.js';

/**
 * The shared tests need `toJson` alone, so classes without a common base fit into one table.
 */
interface StrictModel {
  toJson(): Record<string, unknown>;
}

/**
 * A row holds the title, the reader, an object that must be read, an object with one wrong value,
 * and the JSON keys in written order. A field added to a model needs its key at the same place in
 * the last list. The readers are passed as bare functions, so a `fromJson` that used `this` would
 * fail here.
 */
const strictModels: ReadonlyArray<[string, (j: JsonObject) => StrictModel, JsonObject, JsonObject, string[]]> = [
  [
    'CustomerProfile',
    CustomerProfile.fromJson,
    { customerId: 'c1', nickname: 'n', stats: { postCount: 1, fansCount: 2 } },
    { customerId: 7 },
    ['customerId', 'customerNo', 'phoneMask', 'nickname', 'avatar', 'avatarUrl', 'gender', 'birthday', 'customerStatus', 'registerTime', 'lastLoginTime', 'stats'],
  ],
  [
    'FirmwareUpgradeInfo',
    FirmwareUpgradeInfo.fromJson,
    { upgradeAvailable: true, targetVersionCode: 12, file: { fileId: 'f', fileSizeKb: 10 } },
    { targetVersionCode: 1.5 },
    ['upgradeAvailable', 'forceUpgrade', 'targetVersionName', 'targetVersionCode', 'releaseNote', 'publishTime', 'file'],
  ],
  [
    'ConnectableDevice',
    ConnectableDevice.fromJson,
    { deviceId: 'd', deviceName: 'Buds', categoryId: 'gaia', latestVersionCode: 1.5, hardwareId: 3 },
    { deviceName: 3 },
    ['deviceId', 'deviceModel', 'deviceName', 'status', 'matchDeviceIdPrefix', 'categoryId', 'latestVersionName', 'latestVersionCode', 'hardwareId'],
  ],
  ['StaffAuthResult', StaffAuthResult.fromJson, { authorized: true, authTicket: 't', expireSeconds: 60 }, { expireSeconds: '60' }, ['authorized', 'authTicket', 'expireSeconds', 'staffName']],
  ['DeviceBindResult', DeviceBindResult.fromJson, { bindId: 'b', deviceId: 'd', bindStatus: 'BOUND' }, { bindId: 1 }, ['bindId', 'deviceId', 'bindStatus']],
  [
    'LoginInfoBean',
    LoginInfoBean.fromJson,
    { accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k', expiresIn: 60, customer: { customerId: 'c' } },
    { token: 5 },
    ['token', 'hasPassword', 'accessToken', 'refreshToken', 'sessionSignKey', 'accessTokenExpireSeconds', 'refreshTokenExpireSeconds', 'expiresIn', 'customer'],
  ],
  ['UserInfoBean', UserInfoBean.fromJson, { customerId: 'c', nickname: 'n', bindList: [{ id: 1, bindValue: 'v' }] }, { bindList: [3] }, ['uid', 'name', 'mobile', 'email', 'bindList']],
  ['Bind', Bind.fromJson, { id: 1, hardwareId: 2, hardwareName: 'h' }, { id: '1' }, ['id', 'hardwareId', 'hardwareName', 'bindType', 'bindValue', 'createdTime']],
];

describe('strict reply models', () => {
  // Several valid objects leave keys out while the full key list is still expected, so an absent
  // field has to be written, not dropped. Comparing arrays makes the order count as well.
  it.each(strictModels)('%s reads a valid object and writes every key in order', (_name, fromJson, valid, _bad, keys) => {
    const model = fromJson(valid);
    expect(Object.keys(model.toJson())).toEqual(keys);
  });

  // The bad values include 1.5 for an integer and the text "60" for a number, so a reader that
  // rounded or converted would fail this test. `toThrow` has to make the call itself to catch the
  // error, hence the arrow function.
  it.each(strictModels)('%s refuses a value of the wrong kind', (_name, fromJson, _valid, bad) => {
    expect(() => fromJson(bad)).toThrow(JsonReadError);
  });

  it.each(strictModels)('%s reads an empty object', (_name, fromJson) => {
    expect(() => fromJson({})).not.toThrow();
  });

  // Going through `toJson` covers `stats` too: a statistics object full of nulls would not equal
  // null and would fail the check.
  it('an empty CustomerProfile has every field none and no statistics', () => {
    expect(Object.values(CustomerProfile.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  // Null counts as absent and gives no statistics; a text in the same place is an error.
  it('a nested model must be an object', () => {
    expect(() => CustomerProfile.fromJson({ stats: 'x' })).toThrow(JsonReadError);
    expect(CustomerProfile.fromJson({ stats: null }).stats).toBeNull();
  });

  // The rows show case and outer spaces being ignored: "  HEARING_AID_BLE " ends as "headset".
  // "GAIA" becomes "gaia_ble", while "gaia_spp" passes unchanged.
  it.each<[string, string]>([
    ['hearing_aid_ble', 'headset'],
    ['  HEARING_AID_BLE ', 'headset'],
    ['GAIA', 'gaia_ble'],
    ['gaia_spp', 'gaia_spp'],
    ['Glasses', 'glasses'],
  ])('ConnectableDevice keeps %j as %j, also in its JSON form', (raw, normal) => {
    const d = ConnectableDevice.fromJson({ categoryId: raw });
    expect(d.categoryId).toBe(normal);
    expect(d.toJson()['categoryId']).toBe(normal);
  });

  // In the first row `expiresIn` alone fills both lifetimes. In the second each lifetime keeps its
  // own key, 60 and 30, and `accessToken` beats `token`. In the third a null `accessToken` is
  // passed over, and `hasPassword` stays false because `??` replaces only null and undefined.
  it.each<[JsonObject, Partial<Record<'token' | 'accessTokenExpireSeconds' | 'expiresIn' | 'hasPassword', unknown>>]>([
    [{ token: 't', expiresIn: 7200 }, { token: 't', accessTokenExpireSeconds: 7200, expiresIn: 7200, hasPassword: true }],
    [{ accessToken: 'a', token: 't', accessTokenExpireSeconds: 60, expiresIn: 30 }, { token: 'a', accessTokenExpireSeconds: 60, expiresIn: 30 }],
    [{ accessToken: null, token: 't', hasPassword: false }, { token: 't', hasPassword: false }],
  ])('LoginInfoBean picks the first present key: %j', (json, expected) => {
    // Only the keys named in a row are compared, so the third row leaves the lifetimes unchecked.
    expect(LoginInfoBean.fromJson(json)).toMatchObject(expected);
  });

  it('LoginInfoBean keeps the customer only when it is an object', () => {
    expect(LoginInfoBean.fromJson({ customer: 'x' }).customer).toBeNull();
    expect(LoginInfoBean.fromJson({ customer: { a: 1 } }).customer).toEqual({ a: 1 });
  });

  // `customerId` beats `uid`, but the null `nickname` gives way to `name`. The text in `bindList`
  // yields an empty list, whereas `[3]` in the table above throws: elements are checked only once
  // the value is a real list.
  it('UserInfoBean reads the sign-in keys before the older ones, and ignores a bind list that is not a list', () => {
    const u = UserInfoBean.fromJson({ customerId: 'c', uid: 'u', nickname: null, name: 'nm', phoneMask: '1**', bindList: 'x' });
    expect([u.uid, u.name, u.mobile, u.bindList]).toEqual(['c', 'nm', '1**', []]);
    expect(new Bind({ id: 1, hardwareId: 2, hardwareName: 'h', bindType: 3, bindValue: 'v', createdTime: 't' }).toString()).toBe('Bind{id: 1, hardwareId: 2, hardwareName: h, bindType: 3, bindValue: v, createdTime: t}');
  });
});
