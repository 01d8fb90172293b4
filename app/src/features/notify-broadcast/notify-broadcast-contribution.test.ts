import { describe, expect, it } from 'vitest';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { coreSimultaneousHelperDeps } from '#/core/service/simultaneous-helper-defaults.js';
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
