/*
 * Checks the path of a reminder trigger from the job entry point, through a named port, to the
 * main side's handler. Both sides meet only in the port server handed to them, so the tests need
 * no real worker. Malformed jobs, malformed messages and a missing or repeated registration are
 * covered as well.
 */
import { describe, expect, it } from 'vitest';
import { MainPortNameServer } from '@velmarsh/platform-core/background-jobs';
import { Logger } from '#/utils/logger.js';
import { reminderCallbackDispatcher } from './reminder-callback-dispatcher.js';
import { REMINDER_MAIN_PORT_NAME, ReminderIsolateCommunicator } from './reminder-isolate-communicator.js';

/**
 * Builds a new port server per call, so a registered name cannot leak into another test. `listen`
 * is separate to let a test act before the main side exists.
 */
function mainSide() {
  const ports = new MainPortNameServer();
  const triggers: string[] = [];
  const main = new ReminderIsolateCommunicator(ports);
  return { ports, triggers, main, listen: () => main.initMainIsolate((id) => triggers.push(id)) };
}

/**
 * Waits one timer turn, so a late trigger would still be caught by the rows that expect none.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reminder job entry point and the main side port', () => {
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['sends the task id to the main side', { taskId: 't-1' }, true, ['t-1']],
    ['refuses a job without a task id', {}, false, []],
    ['refuses an empty task id', { taskId: '' }, false, []],
    ['refuses a task id that is no text', { taskId: 7 }, false, []],
  ])('%s', async (_, input, ok, triggered) => {
    const { ports, triggers, listen } = mainSide();
    listen();
    expect(await reminderCallbackDispatcher()({ taskName: 'reminder_execute', input, ports })).toBe(ok);
    await flush();
    expect(triggers).toEqual(triggered);
  });

  it('ends with false while no main side is registered, and delivers once it is', async () => {
    const { ports, triggers, listen } = mainSide();
    // The same entry serves both calls, which shows that a failed lookup does not stick.
    const entry = reminderCallbackDispatcher();
    expect(await entry({ taskName: 'reminder_execute', input: { taskId: 't-1' }, ports })).toBe(false);
    listen();
    expect(await entry({ taskName: 'reminder_execute', input: { taskId: 't-1' }, ports })).toBe(true);
    expect(triggers).toEqual(['t-1']);
  });

  it.each<[string, unknown, string]>([
    ['a message of another type', { type: 'ping', taskId: 'x' }, 'unknown message type=ping'],
    ['a message that is no map', 'task_trigger', 'received non-map message, type=string'],
    ['a list', ['task_trigger'], 'received non-map message, type=list'],
    ['a trigger without an id', { type: 'task_trigger' }, 'received task trigger, taskId='],
  ])('ignores %s', (_, message, logged) => {
    const { ports, triggers, listen } = mainSide();
    const lines: string[] = [];
    // The sink is removed right after sending, so the test relies on the message being handled
    // within `send`.
    const remove = Logger.instance.addSink((_level, line) => lines.push(line));
    listen();
    ports.lookupPortByName(REMINDER_MAIN_PORT_NAME)!.send(message);
    remove();
    expect(triggers).toEqual([]);
    expect(lines.some((l) => l.includes(logged))).toBe(true);
  });

  it('registers the main port once; a second start only logs', () => {
    const { ports, triggers, main, listen } = mainSide();
    listen();
    const first = ports.lookupPortByName(REMINDER_MAIN_PORT_NAME);
    // Called without a handler, which leaves the first one in place.
    main.initMainIsolate();
    expect(ports.lookupPortByName(REMINDER_MAIN_PORT_NAME)).toBe(first);
    first!.send({ type: 'task_trigger', taskId: 'once' });
    // A second listener on the port would have put the id here twice.
    expect(triggers).toEqual(['once']);
  });
});
