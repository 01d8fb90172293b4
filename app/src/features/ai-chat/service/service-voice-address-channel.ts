import { MethodChannel, channelHub, type ChannelHub } from '@velmarsh/platform-channels';
import type { SignedVoiceAddress } from '@velmarsh/voice-conversation';

/** The channel over which the service worker asks the page for a signed voice-interaction address. */
export const SERVICE_VOICE_ADDRESS_CHANNEL = 'foreground_service/voice_address';

/**
 * The page side: the worker has no session, so the page asks the backend to sign each connection's
 * address (`sign` answers none when it refuses). Answers a function that removes the channel.
 */
export function serveVoiceAddressToService(sign: () => Promise<SignedVoiceAddress | null>, hub: ChannelHub = channelHub()): () => void {
  return hub.registerNative(SERVICE_VOICE_ADDRESS_CHANNEL, async (method) => {
    if (method !== 'sign') throw new Error(`unknown method ${method}`);
    const address = await sign();
    if (address === null) throw new Error('the voice-interaction address was refused');
    return { url: address.url, appId: address.appId, uid: address.uid };
  });
}

/** The worker side: a fresh signed address; a refusal or a malformed answer rejects. */
export function relayedVoiceAddress(channel = new MethodChannel(SERVICE_VOICE_ADDRESS_CHANNEL)): () => Promise<SignedVoiceAddress> {
  return async () => {
    const answer: unknown = await channel.invoke('sign', {});
    const a = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const { url, appId, uid } = a;
    if (typeof url !== 'string' || typeof appId !== 'string' || typeof uid !== 'string') throw new Error('the voice-interaction address answer is malformed');
    return { url, appId, uid };
  };
}
