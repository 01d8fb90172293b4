/*
 * Checks the read-aloud contribution through a real provider registry, with a fake service host
 * that records what is sent to the worker and plays the worker's messages back. Overrides go into
 * the registry before the helper or the handler is read from it, so that these are built from the
 * overridden parts. A message then enters through the host or the notification handler, passes the
 * commands the contribution registered, and is judged by what ends up in `host.sent`.
 */
import { describe, expect, it } from 'vitest';
import { AppInstalledInfo } from '#/core/database/entity/app-installed-info.js';
import { dbHelperProvider, type DbService } from '#/core/database/db-helper.js';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { notificationReceivedHandlerProvider } from '#/core/service/notification-received-handler.js';
import { ServiceCommandRegistry, serviceCommandRegistryProvider } from '#/core/service/service-command-registry.js';
import { simultaneousHelperDepsProvider, simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { coreSimultaneousHelperDeps } from '#/core/service/simultaneous-helper-defaults.js';
import { FakeForegroundServiceHost } from '#/core/service/testing/fake-foreground-service-host.js';
import { notifyBroadcastContribution } from './notify-broadcast-contribution.js';
import { notifyBroadcastCommandPartsProvider } from './service/notify-broadcast-command-providers.js';
import { NotifyBroadcastTtsQueue } from './service/notify-broadcast-tts-queue.js';

describe("read-aloud's commands of the background service host", () => {
  it("play through the feature's TTS queue by default", async () => {
    const queue = new ProviderRegistry().read(notifyBroadcastCommandPartsProvider).player(() => true);
    expect(queue).toBeInstanceOf(NotifyBroadcastTtsQueue);
    // A queue holds its owner tag until it is disposed, so leaving this one alive could get in the
    // way of another queue.
    await (queue as NotifyBroadcastTtsQueue).dispose();
  });

  it.each<[string, string, boolean]>([
    ['an app the stored list holds switched on', 'com.mail', true],
    ['an app it does not hold', 'com.bank', false],
  ])("answer the worker's question about %s from the stored application list", async (_name, packageName, allowed) => {
    const registry = new ProviderRegistry();
    const host = new FakeForegroundServiceHost();
    // Null stands for an app the stored list lacks, and the second case expects that to come out
    // as not allowed.
    const stored: Pick<DbService, 'getPackNameList'> = { getPackNameList: (name) => (name === 'com.mail' ? new AppInstalledInfo({ packageName: name, isEnabled: true }) : null) };
    registry.override(dbHelperProvider, stored as DbService);
    // The fake host comes after the spread so that it replaces any default host.
    registry.override(simultaneousHelperDepsProvider, { ...coreSimultaneousHelperDeps(registry), host });
    registry.override(serviceCommandRegistryProvider, ServiceCommandRegistry.of([notifyBroadcastContribution], registry));
    await registry.read(simultaneousHelperProvider).initService();
    // Type 21 is the worker's question and type 22 the answer. The request id 5 comes back
    // unchanged, which ties the answer to its question.
    host.reply({ businessType: 2, type: 21, requestId: 5, packageName });
    expect(host.sent).toEqual([{ businessType: 2, type: 22, requestId: 5, allowed }]);
  });
});

describe('the notifications a device relays', () => {
  it.each<[string, boolean, readonly unknown[]]>([
    ['reach the worker through the read-aloud commands once the contribution joins the registry', true, [{ businessType: 2, type: 3, packageName: 'p', title: 't', text: 'x', appName: 'ANCS' }]],
    ['go nowhere without it', false, []],
  ])('%s', (_name, joined, sent) => {
    const registry = new ProviderRegistry();
    const host = new FakeForegroundServiceHost();
    registry.override(simultaneousHelperDepsProvider, { ...coreSimultaneousHelperDeps(registry), host });
    if (joined) {
      registry.override(serviceCommandRegistryProvider, ServiceCommandRegistry.of([notifyBroadcastContribution], registry));
      // Registering the commands does not route relayed notifications by itself: `compose` is what
      // points the handler provider at them, and it is called by hand here.
      notifyBroadcastContribution.compose?.(registry);
    }
    registry.read(notificationReceivedHandlerProvider).handleNotificationReceived({ packageName: 'p', title: 't', text: 'x', appName: 'ANCS' }, 'bluetrum_ancs');
    expect(host.sent).toEqual(sent);
  });
});
