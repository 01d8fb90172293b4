/*
 * Runs five pieces of work twice over a fake transport, once as the application starts them and
 * once as a tap does, and compares what the user gets to see. The set-up signs a user in and takes
 * the network away, so the first group fails for lack of a network alone. The second group signs
 * the user out and brings the network back, for the two works picked by name. A log sink collects
 * the paths of background requests that were held back, and the sign-in gate counts how often it
 * was asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiServiceProvider, ApiService } from '#/core/api/api-service.js';
import { LoginInfoBean } from '#/core/api/model/login-info-bean.js';
import { FakeTransport, resetApiState, type ApiTestEnv } from '#/core/api/testing/api-test-support.js';
import { closeTestStorage, openTestStorage } from '#/core/database/testing/open-test-storage.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import { createLoginViewModel } from '#/features/account/index.js';
import { versionUpdateProvider } from '#/features/app-update/index.js';
import { firmwareUpgradeCheckPortProvider } from '#/features/firmware-upgrade/index.js';
import { messageUnreadViewModelProvider } from '#/features/message/index.js';
import en from '#/l10n/app-localizations-en.js';
import { deviceApiProvider } from '#/repo/device/device-api.js';
import { Logger } from '#/utils/logger.js';

let env: ApiTestEnv;
let transport: FakeTransport;
/**
 * Paths taken from the log's "not sent" messages, in the order they were logged; emptied before
 * each test.
 */
let unsent: string[];
let removeSink: () => void;
/** How often a request asked the sign-in gate, which opens the sign-in page. */
let signInsAsked: number;

beforeEach(async () => {
  // The device catalogue keeps its last answer in the settings box.
  await openTestStorage();
  env = resetApiState();
  transport = new FakeTransport().install();
  signInsAsked = 0;
  // The comma expression counts the call and then answers false, so nobody becomes signed in
  // during a test.
  AppRoot.registry.override(apiServiceProvider, new ApiService({ gate: { ensureLoggedIn: async () => (signInsAsked++, false) } }));
  // Device requests go through the same service, so they ask the same counting gate.
  AppRoot.registry.overrideWith(deviceApiProvider, (r) => r.read(apiServiceProvider));
  UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('tok-1', true, 'ref-1', 'sess-key-1', 7200, 86400, 0, null));
  env.connectivity.status = 'none';
  unsent = [];
  // The two messages are matched word for word: if the logger's wording changes, nothing is
  // collected and the background tests fail. A message without a path is recorded as the text
  // "undefined".
  removeSink = Logger.instance.addSink((_level, message, context) => {
    if (message === 'Background request not sent without a network' || message === 'Background request not sent without a session') unsent.push(String((context as { path?: unknown } | undefined)?.path));
  });
});

afterEach(async () => {
  // The logger is shared by all tests. A sink left in place would push into the same variable
  // during the next test, and one held-back request would be listed twice.
  removeSink();
  AppRoot.reset();
  await closeTestStorage();
});

/**
 * A timer turn lets the promise callbacks already queued run before the test goes on.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const mounted = { isMounted: () => true };

/** The same work started by the application itself and by a tap, without a network. */
const works: [string, string, () => Promise<unknown>, () => Promise<unknown>][] = [
  [
    'the unread count',
    '/notify/message/unreadCount',
    async () => {
      // Reading the provider is enough to start the count, and nothing is awaited from it, so two
      // timer turns give the request time to be held back.
      AppRoot.read(messageUnreadViewModelProvider);
      await settle();
      await settle();
    },
    // The message list's own page asks with the user's client.
    () => AppRoot.read(apiServiceProvider).getNotifyMessageList('').catch(() => undefined),
  ],
  [
    'the application update check',
    '/version/check',
    () => AppRoot.read(versionUpdateProvider).autoUpdate(mounted, false),
    () => AppRoot.read(versionUpdateProvider).autoUpdate(mounted, true, { respectIgnoredVersion: false, showAlreadyLatestToast: true }),
  ],
  [
    'the profile of a session that began without one',
    '/v1/customer/info',
    () => createLoginViewModel(AppRoot.registry, { background: true }).getUserInfo(),
    () => createLoginViewModel(AppRoot.registry).getUserInfo(),
  ],
  [
    'the firmware check',
    '/device/firmware/checkUpgrade',
    () => AppRoot.read(firmwareUpgradeCheckPortProvider).check(10, 'SN1', 'M', 'AA:01', true).catch(() => undefined),
    () => AppRoot.read(firmwareUpgradeCheckPortProvider).check(10, 'SN1', 'M', 'AA:01').catch(() => undefined),
  ],
  [
    'the device catalogue',
    '/device/connectable/list',
    () => BleHelper2.ensureHardware(),
    // "Add new device" and a device's unbinding read it for the tap.
    () => BleHelper2.ensureHardware({ asked: true }),
  ],
];

describe('without a network', () => {
  it.each(works)('%s the application starts by itself toasts nothing and tells the log', async (_name, path, background) => {
    await background();
    expect(env.notifier.toasts).toEqual([]);
    // Exactly one entry: a second attempt at the same path would fail here too.
    expect(unsent).toEqual([path]);
    expect(transport.requests).toEqual([]);
  });

  it.each(works)('%s the user asks for says that the server cannot be reached', async (_name, _path, _background, tapped) => {
    await tapped();
    expect(env.notifier.toasts).toEqual([en.unableConnectServer]);
  });
});

/** Work that needs a session and asks for it by itself rather than waiting for a sign-in. */
const sessionWorks = works.filter(([name]) => name === 'the firmware check' || name === 'the device catalogue');

describe('without a session', () => {
  // Runs after the outer set-up, so it undoes that session and its missing network, leaving the
  // session as the only thing lacking.
  beforeEach(() => {
    UserInfoHelper.instance.logout();
    env.connectivity.status = 'wifi';
  });

  it.each(sessionWorks)('%s the application starts by itself opens no sign-in page and tells the log', async (_name, path, background) => {
    await background();
    // Compared as one list, so a failure shows the gate count, the toasts and the requests
    // together.
    expect([signInsAsked, env.notifier.toasts, transport.requests]).toEqual([0, [], []]);
    expect(unsent).toEqual([path]);
  });

  it.each(sessionWorks)('%s the user asks for opens the sign-in page', async (_name, _path, _background, tapped) => {
    await tapped();
    expect(signInsAsked).toBe(1);
  });
});
