/*
 * Checks what CustomerRepository methods answer for a given backend reply or thrown error. Each
 * test starts from reset api state and a new ApiService, sets the reply of one ApiMethod on it,
 * then calls a repository built on that same service. The first table covers replies with a code
 * and compares partial results; the second covers causes the user must not see, where the result
 * carries a catalogue text and the cause must turn up in the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ApiReply } from '#/core/api/api-service.js';
import { answerApi, type ApiMethod } from '#/core/api/testing/api-answers.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { CustomerRepository } from './customer-repository.js';
import { AxiosError } from 'axios';
import { NO_NETWORK_CODE } from '#/core/api/transport-error.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';

let api: ApiService;

beforeEach(() => {
  resetApiState();
  api = new ApiService();
});

/**
 * Reads api when called, so it works on the service of the running test; called while the tables
 * are being built, it would find api not yet assigned.
 */
const answer = (method: ApiMethod, reply: ApiReply | Error): void => answerApi(api, method, reply);

describe('guarded repositories', () => {
  // The rows are built before beforeEach has run, so each call takes the service as a parameter
  // instead of using api. For deleteAccount and changePassword, code 200 with null data counts as
  // true, while an explicit false stays false. Code 42900 depends on the method: changePassword
  // turns it into the too-many-attempts text, getCustomerProfile passes the backend's msg on.
  it.each<[string, ApiMethod, (a: ApiService) => Promise<unknown>, ApiReply, unknown]>([
    ['deleteAccount with deleted false', 'deleteCustomerAccount', (a) => new CustomerRepository(a).deleteAccount(), { code: 200, data: { deleted: false } }, { ok: true, value: false }],
    ['deleteAccount without data', 'deleteCustomerAccount', (a) => new CustomerRepository(a).deleteAccount(), { code: 200, data: null }, { ok: true, value: true }],
    ['changePassword without data', 'changePasswordLoggedIn', (a) => new CustomerRepository(a).changePassword('o', 'n', 'n'), { code: 200, data: null }, { ok: true, value: true }],
    ['changePassword with data false', 'changePasswordLoggedIn', (a) => new CustomerRepository(a).changePassword('o', 'n', 'n'), { code: 200, data: false }, { ok: true, value: false }],
    ['changePassword with a wrong old password', 'changePasswordLoggedIn', (a) => new CustomerRepository(a).changePassword('o', 'n', 'n'), { code: 40001, msg: '原密码错误' }, { ok: false, error: '原密码错误' }],
    ['changePassword locked out', 'changePasswordLoggedIn', (a) => new CustomerRepository(a).changePassword('o', 'n', 'n'), { code: 42301, msg: '密码错误次数过多，请稍后再试' }, { ok: false, error: 'Too many attempts. Please try again later' }],
    ['changePassword of too many tries', 'changePasswordLoggedIn', (a) => new CustomerRepository(a).changePassword('o', 'n', 'n'), { code: 42900, msg: '尝试次数过多，请稍后再试' }, { ok: false, error: 'Too many attempts. Please try again later' }],
    ['getCustomerProfile of a busy backend, which checked no password', 'getCustomerProfile', (a) => new CustomerRepository(a).getCustomerProfile(), { code: 42900, msg: '服务器繁忙，请稍后再试' }, { ok: false, error: '服务器繁忙，请稍后再试' }],
    ['uploadAvatar with an empty file id', 'uploadImageFile', (a) => new CustomerRepository(a).uploadAvatar('/x.png'), { code: 200, data: { fileId: '' } }, { ok: false, error: 'The picture could not be uploaded. Please try again' }],
    ['uploadAvatar with a file id', 'uploadImageFile', (a) => new CustomerRepository(a).uploadAvatar('/x.png'), { code: 200, data: { fileId: 'F1' } }, { ok: true, value: 'F1' }],
    ['authLogout', 'authLogout', (a) => new CustomerRepository(a).authLogout(), { code: 200 }, { ok: true, value: true }],
    ['getCustomerProfile refused with msg', 'getCustomerProfile', (a) => new CustomerRepository(a).getCustomerProfile(), { code: 40102, msg: '登录态已失效，请重新登录' }, { ok: false, error: '登录态已失效，请重新登录' }],
    ['getCustomerProfile refused without msg', 'getCustomerProfile', (a) => new CustomerRepository(a).getCustomerProfile(), { code: 500 }, { ok: false, error: 'Load failed' }],
    ['getCustomerProfile of the wrong kind', 'getCustomerProfile', (a) => new CustomerRepository(a).getCustomerProfile(), { code: 200, data: { customerId: 5 } }, { ok: false }],
    ['updateCustomerProfile without data', 'updateCustomerProfile', (a) => new CustomerRepository(a).updateCustomerProfile({}), { code: 200 }, { ok: false }],
  ])('%s', async (_name, method, call, reply, expected) => {
    answer(method, reply);
    // toMatchObject checks just the fields a row names, so rows expecting { ok: false } alone
    // leave the error text open.
    expect(await call(api)).toMatchObject(expected as object);
  });

  // The user reads a catalogue text in the UI language, never the error's own words; those go to the log.
  it.each<[string, ApiReply | Error, () => string, string]>([
    ['a request that did not go through', new AxiosError('Network Error', AxiosError.ERR_NETWORK), () => S.current.connectionError, 'Network Error'],
    ['no network', new AxiosError('网络不可用', NO_NETWORK_CODE), () => S.current.unableConnectServer, '网络不可用'],
    ['another thrown error', new Error('boom'), () => S.current.serverError, 'boom'],
    ['a reply that cannot be read', { code: 200, data: { customerId: 5 } }, () => S.current.serverError, 'JsonReadError'],
  ])('%s answers the catalogue text and logs the cause', async (_name, reply, shown, logged) => {
    const warnings = vi.spyOn(Logger.instance, 'warning');
    answer('getCustomerProfile', reply);
    // shown is called here rather than in the table, so S.current is read while the test runs.
    // toEqual takes the whole result, so raw words such as 'boom' in error would fail it.
    expect(await new CustomerRepository(api).getCustomerProfile()).toEqual({ ok: false, error: shown() });
    // One matching line is enough; other warnings may be logged too. For the reply with customerId
    // 5, the line has to contain JsonReadError.
    expect(warnings.mock.calls.some(([line]) => String(line).startsWith('loadFailed: ') && String(line).includes(logged))).toBe(true);
  });
});
