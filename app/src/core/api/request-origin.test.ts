/*
 * Runs the API service over a fake transport and checks who is told when a request fails. Calls
 * made through inBackground() reject and leave a log line but raise no toast, while a call the
 * user made toasts once. The same must hold when both kinds wait on one session refresh. The
 * session lives in the UserInfoHelper singleton, so the setup resets the state and stores a new
 * login before each test.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import en from '#/l10n/app-localizations-en.js';
import { Logger } from '#/utils/logger.js';
import { ApiService } from './api-service.js';
import { LoginInfoBean } from './model/login-info-bean.js';
import { FakeTransport, resetApiState, type ApiTestEnv } from './testing/api-test-support.js';
import { UserInfoHelper } from './user-info-helper.js';

let env: ApiTestEnv;
let transport: FakeTransport;
let api: ApiService;
let logLines: string[];
let removeSink: () => void;

beforeEach(() => {
  env = resetApiState();
  transport = new FakeTransport().install();
  // The gate refuses the login, so no test can go on through a new sign-in.
  api = new ApiService({ gate: { ensureLoggedIn: async () => false } });
  UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('tok-1', true, 'ref-1', 'sess-key-1', 7200, 86400, 0, null));
  logLines = [];
  // Message and context are joined into one line, so a test can find the failure kind in either.
  removeSink = Logger.instance.addSink((_level, message, context) => logLines.push(`${message} ${context === undefined ? '' : JSON.stringify(context)}`));
});

// The logger is a singleton; without this, sinks of earlier tests would stay attached and keep
// collecting.
afterEach(() => removeSink());

/** How a request fails, and what the user reads of it when it was theirs. */
const failures: [string, (env: ApiTestEnv, transport: FakeTransport) => void, string, string][] = [
  ['no network', (e) => (e.connectivity.status = 'none'), en.unableConnectServer, 'ERR_NO_NETWORK'],
  ['a refused connection', (_e, t) => (t.handler = (_r, c) => new AxiosError('Network Error', 'ERR_NETWORK', c)), en.connectionError, 'connectionError'],
  ['a time-out', (_e, t) => (t.handler = (_r, c) => new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', c)), en.responseTimeout, 'responseTimeout'],
  [
    'a server fault',
    (_e, t) =>
      (t.handler = (_r, c: InternalAxiosRequestConfig) =>
        new AxiosError('Request failed with status code 503', 'ERR_BAD_RESPONSE', c, {}, { status: 503, statusText: '', headers: {}, config: c, data: null })),
    en.serverError,
    'serverError',
  ],
];

describe('who a failed request tells', () => {
  it.each(failures)('%s: a background refresh toasts nothing, leaves the overlays and logs the kind', async (_name, fail, _text, kind) => {
    // The failure is set up before the call, as it changes the connectivity status or the
    // transport's handler that the request will meet.
    fail(env, transport);
    await expect(api.inBackground().getNotifyMessageUnreadCount()).rejects.toBeInstanceOf(AxiosError);
    expect(env.notifier.toasts).toEqual([]);
    expect(env.notifier.dismissed).toBe(0);
    // The kind, such as ERR_NO_NETWORK, has to be in the log because nothing on screen reports the
    // failure.
    expect(logLines.some((line) => line.includes(kind))).toBe(true);
  });

  it.each(failures)('%s: a request the user made toasts the catalogue text once', async (_name, fail, text) => {
    fail(env, transport);
    await expect(api.submitFeedback('hello', 'key-1')).rejects.toBeInstanceOf(AxiosError);
    // Comparing the whole list catches a missing toast as well as a second one.
    expect(env.notifier.toasts).toEqual([text]);
  });

  it('a user request that waited on the session refresh a background one started is told of its failure once', async () => {
    // Only the 60 differs from the 7200 of the setup; with it the calls below go to the refresh
    // first.
    UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('tok-1', true, 'ref-1', 'sess-key-1', 60, 86400, 0, null));
    let refused: () => void = () => undefined;
    // The refresh hangs until refused() is called and any other path would succeed, so the three
    // rejections can only come from the refresh.
    transport.handler = (req, config) =>
      req.url === '/auth/refresh' ? new Promise<Error>((resolve) => (refused = () => resolve(new AxiosError('Network Error', 'ERR_NETWORK', config)))) : { code: 200, data: null };
    const background = api.inBackground().getNotifyMessageUnreadCount();
    const background2 = api.inBackground().getPointAccountSummary();
    // Waits until the refresh is under way, and shows that the two background calls share a single
    // one. Calling refused() earlier could still hit the empty placeholder.
    await expect.poll(() => transport.paths()).toEqual(['/auth/refresh']);
    // Started while the refresh hangs, so the user's call joins a refresh it did not begin.
    const tapped = api.getMallOrderList('');
    refused();
    await expect(background).rejects.toBeInstanceOf(AxiosError);
    await expect(background2).rejects.toBeInstanceOf(AxiosError);
    await expect(tapped).rejects.toBeInstanceOf(AxiosError);
    // Three calls failed for one cause, but only the tapped one belongs to the user, hence one
    // toast.
    expect(env.notifier.toasts).toEqual([en.connectionError]);
  });

  it('the background client is one, and shares the session with the user client', async () => {
    expect(api.inBackground()).toBe(api.inBackground());
    // Asking the background client for its background client returns the same object, so callers
    // need not know which one they hold.
    expect(api.inBackground().inBackground()).toBe(api.inBackground());
    expect(api.inBackground().origin).toBe('background');
    expect(api.origin).toBe('user');
    // Stored after both clients exist; the Bearer tok-9 below shows that the session is read when
    // the request is made, not when the client is built.
    UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('tok-9', true, 'ref-9', 'sess-key-9', 7200, 86400, 0, null));
    await api.inBackground().getNotifyMessageUnreadCount();
    expect(transport.requests[0]?.headers['Authorization']).toBe('Bearer tok-9');
  });
});
