import { describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { ThirdPartyHelper, type ReminderStartup } from './third-party-helper.js';

function reminders(runs: Record<string, unknown>, navigatorReady = true): ReminderStartup & { pushed: unknown[]; order: string[] } {
  const pushed: unknown[] = [];
  const order: string[] = [];
  return {
    pushed,
    order,
    initWorkmanager: async () => void order.push('workmanager'),
    initNotifications: async () => void order.push('notifications'),
    initMainIsolate: () => void order.push('isolate'),
    scheduleAllUpcoming: async () => void order.push('schedule'),
    handleNotificationTap: async (id) => {
      if (id === 'bad') throw new Error('no task');
    },
    findRunById: async (id) => runs[id] ?? null,
    pushOnRoot: (location, extra) => {
      if (!navigatorReady) return false;
      pushed.push([location, extra]);
      return true;
    },
  };
}

describe('ThirdPartyHelper', () => {
  it('starts the reminders in order', async () => {
    const helper = new ThirdPartyHelper();
    const r = reminders({});
    helper.configure({ reminders: r });
    await helper.initReminderManager();
    expect(r.order).toEqual(['workmanager', 'notifications', 'isolate', 'schedule']);
  });

  it.each(['before', 'after'] as const)('starts the reminders once when the agreement is settled %s they are configured', async (when) => {
    const expected = ['workmanager', 'notifications', 'isolate', 'schedule'];
    const helper = new ThirdPartyHelper();
    const r = reminders({});
    if (when === 'before') {
      helper.initPrivacySdk();
      expect(r.order).toEqual([]);
      helper.configure({ reminders: r });
    } else {
      helper.configure({ reminders: r });
      helper.initPrivacySdk();
    }
    await vi.waitFor(() => expect(r.order).toEqual(expected));
    helper.configure({ speech: { initTts: () => undefined, initSpeechAbility: () => undefined } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.order).toEqual(expected);
  });

  it.each([
    [null, 'empty payload'],
    ['{"other":1}', 'no runId'],
    ['{"runId":"missing"}', 'ReminderRun not found, runId=missing'],
  ])('warns and does not navigate for payload %j', async (payload, warning) => {
    const warnings: string[] = [];
    const remove = Logger.instance.addSink((level, message) => level === 'warning' && warnings.push(message));
    const helper = new ThirdPartyHelper();
    const r = reminders({});
    helper.configure({ reminders: r });
    await helper.onNotificationTap(payload);
    expect(r.pushed).toEqual([]);
    expect(warnings.join('\n')).toContain(warning);
    remove();
  });

  it('opens the run of a tapped notification and logs an unreadable payload as an error', async () => {
    const errors = vi.fn();
    const remove = Logger.instance.addSink((level, message) => level === 'error' && errors(message));
    const helper = new ThirdPartyHelper();
    const run = { id: 'r1' };
    const r = reminders({ r1: run });
    helper.configure({ reminders: r });
    await helper.onNotificationTap('{"runId":"r1"}');
    expect(r.pushed).toEqual([['/reminderMessageDetail', run]]);
    await helper.onNotificationTap('{not json');
    expect(String(errors.mock.calls[0]?.[0])).toContain('[ThirdPartyHelper] Notification tap: error parsing payload or navigating, error=');
    await helper.onTaskTrigger('bad');
    expect(String(errors.mock.calls.at(-1)?.[0])).toContain('[main] Failed to handle notification tap for taskId=bad');
    remove();
  });
});
