import { MethodChannel, channelHub, type ChannelHub } from '@velmarsh/platform-channels';

/** The channel over which the service worker asks the page for the AI digest of gathered notifications. */
export const SERVICE_NOTIFY_DIGEST_CHANNEL = 'foreground_service/notify_digest';

/**
 * The page side: the worker has no session and no chat token, so the page makes the digest (`summarize`
 * gets the gathered notifications' payload). Answers a function that removes the channel.
 */
export function serveNotifyDigestToService(summarize: (payload: string) => Promise<string>, hub: ChannelHub = channelHub()): () => void {
  return hub.registerNative(SERVICE_NOTIFY_DIGEST_CHANNEL, async (method, args) => {
    if (method !== 'summarize') throw new Error(`unknown method ${method}`);
    const payload = typeof args === 'object' && args !== null ? (args as Record<string, unknown>)['payload'] : undefined;
    if (typeof payload !== 'string') throw new Error('summarize needs a payload text');
    return summarize(payload);
  });
}

/** The worker side: the page's digest over the channel; a failure or an answer that is not a text rejects. */
export function relayedNotifyDigest(channel = new MethodChannel(SERVICE_NOTIFY_DIGEST_CHANNEL)): (payload: string) => Promise<string> {
  return async (payload) => {
    const answer = await channel.invoke('summarize', { payload });
    if (typeof answer !== 'string') throw new Error('the digest answer is not a text');
    return answer;
  };
}
