import { describe, expect, it } from 'vitest';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { notificationReceivedHandlerProvider } from '#/core/service/notification-received-handler.js';
import { ServiceCommandRegistry, serviceCommandRegistryProvider } from '#/core/service/service-command-registry.js';
import { simultaneousHelperDepsProvider } from '#/core/service/simultaneous-helper.js';
import { coreSimultaneousHelperDeps } from '#/core/service/simultaneous-helper-defaults.js';
import { FakeForegroundServiceHost } from '#/core/service/testing/fake-foreground-service-host.js';
import { notifyBroadcastContribution } from './notify-broadcast-contribution.js';
import { NotifyBroadcastTtsQueue } from './service/notify-broadcast-tts-queue.js';

describe('the notification read-aloud player of the background service host', () => {
  it("is the feature's TTS queue once the contribution joins the registry", () => {
    const registry = new ProviderRegistry();
    notifyBroadcastContribution.compose?.(registry);
    expect(coreSimultaneousHelperDeps(registry).notifyPlayer(() => true)).toBeInstanceOf(NotifyBroadcastTtsQueue);
  });

  it('is refused with a clear error while no feature registered one', () => {
    expect(() => coreSimultaneousHelperDeps(new ProviderRegistry()).notifyPlayer(() => true)).toThrow('no notification read-aloud player is registered');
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
      registry.override(serviceCommandRegistryProvider, ServiceCommandRegistry.of([notifyBroadcastContribution]));
      notifyBroadcastContribution.compose?.(registry);
    }
    registry.read(notificationReceivedHandlerProvider).handleNotificationReceived({ packageName: 'p', title: 't', text: 'x', appName: 'ANCS' }, 'bluetrum_ancs');
    expect(host.sent).toEqual(sent);
  });
});
