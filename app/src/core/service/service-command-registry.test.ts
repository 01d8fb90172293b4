/*
 * Checks that the registry makes commands in registration order, finds them by key and by
 * business, and refuses duplicates and unknown keys. Stub commands stand in for real features,
 * since the registry itself reads nothing of them but their business.
 */
import { describe, expect, it } from 'vitest';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ForegroundServiceBusinessType as B } from './foreground-service-protocol.js';
import { ServiceCommandRegistry, ServiceCommandsKey, type ServiceBusinessCommands } from './service-command-registry.js';
import type { ServiceHelperCore } from './simultaneous-helper-ports.js';

/**
 * An empty object is enough because the registry only hands the helper on to the factories.
 */
const helper = {} as ServiceHelperCore;

function commandsOf(business: B): ServiceBusinessCommands {
  return { business, replyTypes: null, handleReply: () => undefined, failUnavailable: () => undefined };
}

describe('ServiceCommandRegistry', () => {
  it('makes each registration once over the helper and finds it by key and by business; each contribution registers over the providers given', () => {
    const voice = new ServiceCommandsKey<ServiceBusinessCommands>('voice');
    const readAloud = new ServiceCommandsKey<ServiceBusinessCommands>('read-aloud');
    const given: ServiceHelperCore[] = [];
    const providers = new ProviderRegistry();
    const registeredOver: ProviderRegistry[] = [];
    // The first contribution has no serviceCommands and must simply be skipped. The other two note
    // the provider registry they receive, and the voice factory notes its helper, so a second
    // making would show as a second entry in `given`.
    const registry = ServiceCommandRegistry.of(
      [
        { name: 'pages only' },
        { name: 'voice', serviceCommands: (c, r) => (registeredOver.push(r), c.register(voice, (h) => (given.push(h), commandsOf(B.voiceConversation)))) },
        { name: 'read-aloud', serviceCommands: (c, r) => (registeredOver.push(r), c.register(readAloud, () => commandsOf(B.notifyBroadcast))) },
      ],
      providers,
    );
    const made = registry.make(helper);
    expect(given).toEqual([helper]);
    // Compared by identity, because toEqual would also accept a different registry with equal
    // contents.
    expect(registeredOver.map((r) => r === providers)).toEqual([true, true]);
    expect(made.all.map((c) => c.business)).toEqual([B.voiceConversation, B.notifyBroadcast]);
    expect(made.get(readAloud)).toBe(made.ofBusiness(B.notifyBroadcast));
    expect(made.ofBusiness(B.simultaneous)).toBeNull();
  });

  it.each<[string, (registry: ServiceCommandRegistry) => void, string]>([
    ['a key given twice', (r) => r.register(new ServiceCommandsKey('voice'), () => commandsOf(B.notifyBroadcast)), 'registered already'],
    ['a second feature for one business', (r) => r.register(new ServiceCommandsKey('other'), () => commandsOf(B.voiceConversation)), 'has commands already'],
  ])('refuses %s', (_name, second, message) => {
    const registry = new ServiceCommandRegistry();
    registry.register(new ServiceCommandsKey('voice'), () => commandsOf(B.voiceConversation));
    // The repeated key already throws in register, the repeated business only in make, so both
    // calls sit inside the checked function.
    expect(() => {
      second(registry);
      registry.make(helper);
    }).toThrow(message);
  });

  it('refuses the lookup of commands no feature registered', () => {
    // Lookup by key throws, whereas ofBusiness answers null for a business without commands.
    expect(() => new ServiceCommandRegistry().make(helper).get(new ServiceCommandsKey('voice'))).toThrow('no service commands voice are registered');
  });
});
