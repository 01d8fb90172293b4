/*
 * Joins two hubs in one process through an in-memory port pair: one plays the page that owns the
 * native sides, the other the worker that calls them. The cases follow answers, errors and event
 * streams across the port, then channels kept off it, then a call still pending when the client is
 * removed. Every case builds its own hubs and ports, so no registration carries over.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ChannelHub } from './channel-hub.js';
import { ChannelRelayServer, installChannelRelayClient, type RelayPort } from './channel-relay.js';
import { MissingPluginException, PlatformException } from './errors.js';

/** Two ends of a message port; messages arrive on a later turn, as between workers. */
function portPair(): { client: RelayPort; server: RelayPort; posted: unknown[] } {
  const handlers: [((m: unknown) => void)[], ((m: unknown) => void)[]] = [[], []];
  const posted: unknown[] = [];
  const end = (mine: number): RelayPort => ({
    post: (message) => {
      // Records only what end 0, the client, sends, so an empty list shows that no request left
      // the worker.
      if (mine === 0) posted.push(message);
      // Cloned before the microtask is queued, so the receiver sees the value as it was when
      // posted, and a value that cannot be cloned throws inside `post`.
      const copy = structuredClone(message);
      queueMicrotask(() => handlers[1 - mine]?.forEach((h) => h(copy)));
    },
    onMessage: (handler) => {
      handlers[mine]?.push(handler);
      return () => void handlers[mine]?.splice(handlers[mine]?.indexOf(handler) ?? 0, 1);
    },
  });
  return { client: end(0), server: end(1), posted };
}

function relayed(options?: Parameters<typeof installChannelRelayClient>[2]) {
  const page = new ChannelHub();
  const worker = new ChannelHub();
  const ports = portPair();
  const server = new ChannelRelayServer(ports.server, page);
  const remove = installChannelRelayClient(ports.client, worker, options);
  return { page, worker, posted: ports.posted, server, remove };
}

describe('the channel relay', () => {
  it('answers the worker\'s calls and listens with the page\'s native sides, errors included', async () => {
    const { page, worker } = relayed();
    page.registerNative('recorder', (method, args) => {
      if (method === 'fail') throw new PlatformException('busy', 'the microphone is busy');
      return { method, args };
    });
    page.registerEventSource('levels', () => of(1, 2, 3));
    await expect(worker.invokeNative('recorder', 'start', { rate: 16000 })).resolves.toEqual({ method: 'start', args: { rate: 16000 } });
    await expect(worker.invokeNative('recorder', 'fail', null)).rejects.toMatchObject({ code: 'busy', message: 'the microphone is busy' });
    const levels: unknown[] = [];
    // Resolves on completion, which is posted after the three events and so arrives after them.
    await new Promise<void>((resolve) => worker.listen('levels', null).subscribe({ next: (v) => levels.push(v), complete: resolve }));
    expect(levels).toEqual([1, 2, 3]);
  });

  it('keeps the channels it is told to local: they fail as missing without reaching the page, and a native side here answers them', async () => {
    const { page, worker, posted } = relayed({ keepLocal: (channel) => channel === 'spark_chain' });
    // The page could answer this channel, so a relayed call would resolve; the rejection below
    // shows that the call stopped in the worker.
    page.registerNative('spark_chain', () => 'the page answered');
    await expect(worker.invokeNative('spark_chain', 'initSDK', { uid: 'x' })).rejects.toBeInstanceOf(MissingPluginException);
    const error = await new Promise<unknown>((resolve) => worker.listen('spark_chain', null).subscribe({ error: resolve }));
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(posted).toEqual([]);
    worker.registerNative('spark_chain', () => 'the worker answered');
    await expect(worker.invokeNative('spark_chain', 'initSDK', { uid: 'x' })).resolves.toBe('the worker answered');
  });

  it('fails what is still waiting when the relay is removed', async () => {
    const { worker, remove, server } = relayed();
    // This page has no "recorder" either and would itself answer with a missing error. With the
    // server gone, the rejection can come only from `remove`.
    server.dispose();
    const call = worker.invokeNative('recorder', 'start', null);
    remove();
    await expect(call).rejects.toBeInstanceOf(MissingPluginException);
  });
});
