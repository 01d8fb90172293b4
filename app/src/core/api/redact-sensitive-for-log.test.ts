import { describe, expect, it } from 'vitest';
import { REDACTED, redactSensitiveForLog } from './redact-sensitive-for-log.js';

describe('redactSensitiveForLog', () => {
  it('masks sensitive keys at any depth and keeps the shape', () => {
    const value = { phone: '13800000000', data: [{ password: 'p', name: 'n' }], keep: 1 };
    expect(redactSensitiveForLog(value)).toEqual({ phone: REDACTED, data: [{ password: REDACTED, name: 'n' }], keep: 1 });
    expect(Object.keys(redactSensitiveForLog(value) as object)).toEqual(['phone', 'data', 'keep']);
  });

  it.each([
    'accessToken', 'refreshToken', 'sessionSignKey', 'token', 'password', 'oldPassword', 'newPassword', 'confirmPassword',
    'code', 'verifyCode', 'smsCode', 'phone', 'mobile', 'bindValue', 'email', 'phoneNum', 'staffAccount', 'staffPassword',
    'authTicket', 'downloadToken', 'receiverName', 'receiverPhone', 'receiverAddress', 'address',
  ])('masks %s', (key) => {
    expect(redactSensitiveForLog({ [key]: 'secret-value', other: 'x' })).toEqual({ [key]: REDACTED, other: 'x' });
  });

  it('masks e-mail addresses inside texts, leaves other scalars alone', () => {
    expect(redactSensitiveForLog({ msg: 'sent to a.b@example.com now' })).toEqual({ msg: `sent to ${REDACTED} now` });
    expect(redactSensitiveForLog(42)).toBe(42);
    expect(redactSensitiveForLog(null)).toBeNull();
    expect(redactSensitiveForLog('plain')).toBe('plain');
  });

  it('does not change its argument', () => {
    const value = { code: 200, data: { accessToken: 't' } };
    redactSensitiveForLog(value);
    expect(value).toEqual({ code: 200, data: { accessToken: 't' } });
  });
});
