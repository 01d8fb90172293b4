/*
 * Checks the small text and link helpers behind the sign-in and account pages, by plain calls
 * without rendering a page. Each table row pairs an input with the exact result, mostly at a limit
 * or with a value missing. The English texts serve as the expected wording.
 */
import { describe, expect, it } from 'vitest';
import { CustomerProfile } from '#/core/api/model/customer-profile.js';
import { UserInfoBean } from '#/core/api/model/user-info-bean.js';
import en from '#/l10n/app-localizations-en.js';
import { avatarAddress, profileDisplayName } from './account-manage-page.js';
import { changePasswordErrorText } from './change-password-page.js';
import { codeWaitMessage } from './bind-account-page.js';
import { routeRequest } from '#/router/route-table.js';
import { changePasswordParams, limitWeightedLength, weightedLength } from './login-manager-page.js';
import { codeLinkText } from './sign-in-widgets.js';

describe('older account page nicknames', () => {
  // Weight is not string length: 小 counts 2 and a Latin letter 1, so "a小" weighs 3.
  it.each<[string, number]>([
    ['abc', 3],
    ['小明', 4],
    ['a小', 3],
    ['', 0],
  ])('%j weighs %d', (text, weight) => {
    expect(weightedLength(text)).toBe(weight);
  });

  // The limit is a weight of 20, and a character that would cross it is dropped whole. 19 letters
  // plus 小 weigh 21, so 19 letters remain; 18 letters plus 小 weigh exactly 20 and stay.
  it.each<[string, string]>([
    ['a'.repeat(21), 'a'.repeat(20)],
    ['a'.repeat(30), 'a'.repeat(20)],
    [`${'a'.repeat(19)}小`, 'a'.repeat(19)],
    [`${'a'.repeat(18)}小`, `${'a'.repeat(18)}小`],
    ['小'.repeat(11), '小'.repeat(10)],
  ])('limits %j', (text, limited) => {
    expect(limitWeightedLength(text)).toBe(limited);
  });
});

describe('links and texts of the sign-in pages', () => {
  // Only a complete mobile number is passed on. A masked one gives an empty account, just as no
  // user does, and the e-mail address does not step in.
  it.each<[UserInfoBean | null, string]>([
    [new UserInfoBean({ uid: 'u', name: 'n', mobile: '138****5678', email: 'a@b.co' }), '/changePassword?account=&code=0'],
    [new UserInfoBean({ uid: 'u', name: 'n', mobile: '13812345678', email: 'a@b.co' }), '/changePassword?account=13812345678&code=0'],
    [null, '/changePassword?account=&code=0'],
  ])('the password row of %j never passes an e-mail address', (user, location) => {
    expect(routeRequest('/changePassword', changePasswordParams(user)).location).toBe(location);
  });

  it.each<[number, string]>([
    [0, en.getCode],
    [-1, en.getCode],
    [1, `${en.sendAgain}(1s)`],
    [60, `${en.sendAgain}(60s)`],
  ])('the code link at %d s', (seconds, text) => {
    expect(codeLinkText(seconds, en)).toBe(text);
  });

  // 42 has to come out as 1, not as 0 or a fraction.
  it('the wait message names whole minutes', () => {
    expect(codeWaitMessage('try again in %s minutes', 42)).toBe('try again in 1 minutes');
  });

  // Known keys are translated; other text, such as a message from the backend, passes through
  // unchanged.
  it.each<[string, string]>([
    ['inputPassword', en.inputPassword],
    ['passwordLengthError', en.passwordLengthError],
    ['inputPasswordNotSame', en.inputPasswordNotSame],
    ['原密码错误', '原密码错误'],
  ])('password change error %j', (error, text) => {
    expect(changePasswordErrorText(error, en)).toBe(text);
  });

  // An empty nickname counts as missing, so the masked phone is shown. The avatar prefers the full
  // address to the file id, and an empty address with no id gives null.
  it.each<[CustomerProfile | null, string, string | null]>([
    [new CustomerProfile(null, null, '138****1', 'nick', 'F1', 'http://x/files/F1'), 'nick', 'http://x/files/F1'],
    [new CustomerProfile(null, null, '138****1', '', 'F1', null), '138****1', 'F1'],
    [new CustomerProfile(null, null, null, null, null, ''), '', null],
    [null, '', null],
  ])('profile header %#', (profile, name, avatar) => {
    expect(profileDisplayName(profile)).toBe(name);
    expect(avatarAddress(profile)).toBe(avatar);
  });
});
