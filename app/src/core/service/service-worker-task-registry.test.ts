/*
 * Tests the way from registered contributions to a running worker handler. Contributions built
 * here put recording tasks into a registry, the registry makes them from one parts object, and a
 * `SimultaneousTaskHandler` starts, feeds and releases the result. The tasks of a test write to
 * one journal array, so its order is the call order across tasks. What the handler sends to the
 * application side lands in a separate array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { ForegroundServiceBusinessType as B, NOTIFICATION_PRESSED, type ServiceMessage } from './foreground-service-protocol.js';
import { ServiceWorkerTaskRegistry, type ServiceContribution, type ServiceWorkerTaskParts } from './service-worker-task-registry.js';
import { SimultaneousTaskHandler } from './simultaneous-task-handler.js';
import type { ServiceWorkerTask } from './unavailable-business-task.js';

/**
 * Holds only `send`, which the cast lets through. The journal tasks never read their parts, so the
 * missing members are not touched.
 */
const parts = { send: () => undefined } as unknown as ServiceWorkerTaskParts;

/** A task that writes what it is asked to the shared journal. */
function journalTask(name: string, journal: string[], release: () => Promise<void> = () => Promise.resolve()): ServiceWorkerTask {
  return {
    startService: () => void journal.push(`${name} start`),
    processData: (map: ServiceMessage) => void journal.push(`${name} data ${String(map['type'])}`),
    dispose: async () => {
      // Written before `release` is awaited, so a release that rejects still shows in the journal.
      journal.push(`${name} release`);
      await release();
    },
  };
}

function contribution(name: string, business: B, journal: string[], options: { releaseFailure?: string; release?: () => Promise<void> } = {}): ServiceContribution {
  return {
    name,
    register: (tasks) =>
      tasks.register({ business, ...(options.releaseFailure === undefined ? {} : { releaseFailure: options.releaseFailure }), make: () => journalTask(name, journal, options.release) }),
  };
}

/**
 * Goes through the real registry, so the order the handler shows is the order of registration.
 */
function handlerOf(contributions: ServiceContribution[], sent: unknown[] = []): SimultaneousTaskHandler {
  return new SimultaneousTaskHandler(ServiceWorkerTaskRegistry.of(contributions).make(parts), { sendDataToMain: (m) => void sent.push(m) });
}

// Puts back the spied method of the shared `Logger.instance`, which would otherwise stay silent in
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('ServiceWorkerTaskRegistry', () => {
  it('refuses a second task for one business', () => {
    const journal: string[] = [];
    // The names differ and only the business is the same: that is what the registry compares. The
    // error carries the enum's number, here 2.
    expect(() => ServiceWorkerTaskRegistry.of([contribution('a', B.notifyBroadcast, journal), contribution('b', B.notifyBroadcast, journal)])).toThrow(/business 2/);
  });

  it('makes each task once, from the worker parts, in the order of registration', () => {
    const made: ServiceWorkerTaskParts[] = [];
    const registry = new ServiceWorkerTaskRegistry();
    // The comma expression notes the parts and then returns the task, so `made` has one entry per
    // factory call.
    for (const business of [B.realtimeTranscription, B.simultaneous]) registry.register({ business, make: (p) => (made.push(p), journalTask(String(business), [])) });
    expect(registry.businesses).toEqual([B.realtimeTranscription, B.simultaneous]);
    expect(registry.make(parts).map((t) => t.business)).toEqual([B.realtimeTranscription, B.simultaneous]);
    expect(made).toEqual([parts, parts]);
  });
});

describe('SimultaneousTaskHandler over registered tasks', () => {
  it('starts every task in order and routes each message to the task of its business only', () => {
    const journal: string[] = [];
    const handler = handlerOf([contribution('first', B.simultaneous, journal), contribution('second', B.realtimeTranscription, journal)]);
    handler.onStart('system');
    // Of six inputs two arrive. The others name a business without a task, name none, or are no
    // map. The journal follows arrival here, so `second data 1` comes before `first data 2`.
    for (const data of [
      { businessType: B.realtimeTranscription, type: 1 },
      { businessType: B.simultaneous, type: 2 },
      { businessType: B.notifyBroadcast, type: 3 },
      { businessType: B.idleMode, type: 4 },
      { type: 5 },
      'not a map',
    ]) handler.onReceiveData(data);
    expect(journal).toEqual(['first start', 'second start', 'second data 1', 'first data 2']);
  });

  it('releases in order, logging a failed release and going on to the next', async () => {
    const journal: string[] = [];
    const warnings = vi.spyOn(Logger.instance, 'warning').mockImplementation(() => undefined);
    const handler = handlerOf([
      contribution('first', B.simultaneous, journal),
      contribution('second', B.voiceConversation, journal, { releaseFailure: 'second failed: ', release: () => Promise.reject(new Error('gone')) }),
      contribution('third', B.notifyBroadcast, journal, { releaseFailure: 'third failed: ' }),
    ]);
    await handler.onDestroy();
    expect(journal).toEqual(['first release', 'second release', 'third release']);
    // The text is the declared prefix followed by the error as a string. The third task declares a
    // prefix too, but its release succeeds, so nothing is logged for it.
    expect(warnings.mock.calls.map((c) => c[0])).toEqual(['second failed: Error: gone']);
  });

  it('ends the release at a failure the task declares no log for', async () => {
    const journal: string[] = [];
    const handler = handlerOf([contribution('first', B.simultaneous, journal, { release: () => Promise.reject(new Error('stuck')) }), contribution('second', B.voiceConversation, journal, { releaseFailure: 'x: ' })]);
    // The first task has no `releaseFailure`, so its error leaves `onDestroy` and the second
    // release never runs.
    await expect(handler.onDestroy()).rejects.toThrow('stuck');
    expect(journal).toEqual(['first release']);
  });

  it('tells the application that the notification was pressed', () => {
    const sent: unknown[] = [];
    handlerOf([], sent).onNotificationPressed();
    expect(sent).toEqual([NOTIFICATION_PRESSED]);
  });
});
