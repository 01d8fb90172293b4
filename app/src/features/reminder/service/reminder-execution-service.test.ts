/*
 * Drives whole reminder executions through handleNotificationTap and checks their outcome from the
 * outside. The world helper replaces database, chat, speech, planning and notifications with fakes
 * that write to one shared log, so the order of effects across them can be asserted; stored runs
 * and card changes are kept in lists of their own. The overlay is the real one. The cases go from
 * normal delivery through empty answers, switched-off occurrences and user cancellation to
 * competing triggers, exceptions and the time bound on reading aloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { ReplyLengthType } from '#/core/database/entity/reply-length-type.js';
import { Logger } from '#/utils/logger.js';
import { ReminderExecutionOverlayService } from './reminder-execution-overlay-service.js';
import { REMINDER_PROMPT_SUFFIX, ReminderExecutionService } from './reminder-execution-service.js';
import type { ReminderTtsResult } from './reminder-tts-player.js';

/**
 * Months count from zero, so 5 is June. The run starts two seconds after its planned time, which
 * lets the tests tell the scheduled time from the time of execution.
 */
const OCCURRENCE = new Date(2026, 5, 10, 8, 30);
const NOW = new Date(2026, 5, 10, 8, 30, 2);

interface WorldOptions {
  answer?: (prompt: string) => Promise<string | null>;
  disabled?: boolean;
  playback?: ReminderTtsResult | 'never';
  insertFails?: boolean;
}

function makeTask(fields: Partial<ConstructorParameters<typeof ReminderTask>[0]> = {}): ReminderTask {
  return new ReminderTask({ id: 'task-1', title: 'Pills', originalContent: 'Remind me of my pills', nextFireTime: OCCURRENCE, targetTime: OCCURRENCE, ...fields });
}

function world(tasks: ReminderTask[], options: WorldOptions = {}) {
  const log: string[] = [];
  const runs: ReminderRun[] = [];
  const overlay = new ReminderExecutionOverlayService();
  const cards: string[] = [];
  // Keeps the history of the card, since the snapshot alone would show just its last state.
  overlay.subscribe(() => cards.push(overlay.snapshot() === null ? 'hidden' : `${overlay.snapshot()!.title}: ${overlay.snapshot()!.content}`));
  // Does nothing until a 'never' playback is awaited; from then on it resolves that wait. A stop
  // without such a playback is therefore harmless.
  let playbackSettle: (r: ReminderTtsResult) => void = () => undefined;
  const service = new ReminderExecutionService({
    db: {
      reminderTaskFindByBusinessId: async (id) => tasks.find((t) => t.id === id) ?? null,
      insertReminderRun: async (run) => {
        if (options.insertFails) throw new Error('disk full');
        // Storing a run again under the same id replaces it, so the list holds one entry per run
        // in its latest stored state.
        const i = runs.findIndex((r) => r.id === run.id);
        // Going through the row form keeps a separate copy: a change the service makes to its own
        // object without storing it does not show up here.
        if (i >= 0) runs[i] = ReminderRun.fromRow(run.toRow());
        else runs.push(ReminderRun.fromRow(run.toRow()));
      },
    },
    ai: {
      modelName: 'qwen-plus',
      executeTask: async (prompt, cancelled) => {
        // Logs the prompt's length alone; the tests that care about the text capture it through
        // the answer option.
        log.push(`ask ${prompt.length}`);
        const answer = (options.answer ?? (async () => 'Take two pills now'))(prompt);
        // Whichever settles first wins, and a cancellation counts as no answer. Without a
        // cancellation promise the second entrant never settles, so the answer decides alone.
        return Promise.race([answer, cancelled?.then(() => null) ?? new Promise<never>(() => undefined)]);
      },
      distillReply: async (answer, t) => {
        log.push(`distill ${t.lengthTag}`);
        return `short: ${answer}`;
      },
      stopTask: () => void log.push('stopChat'),
    },
    tts: {
      play: async (text, id) => {
        log.push(`play ${id} ${text}`);
        return 'started';
      },
      // With 'never', stop is the one thing that ends this wait, and it ends it as 'cancelled'.
      waitForPlaybackComplete: () =>
        options.playback === 'never' ? new Promise<ReminderTtsResult>((r) => (playbackSettle = r)) : Promise.resolve(options.playback ?? 'completed'),
      stop: async () => {
        log.push('stopTts');
        playbackSettle('cancelled');
      },
    },
    reschedule: async (id, at) => {
      // Tells a plain re-plan from one with a starting point. The occurrence is logged as a word,
      // which keeps the expected text independent of the time zone.
      log.push(at === undefined ? `reschedule ${id}` : `reschedule ${id} at ${at.getTime() === OCCURRENCE.getTime() ? 'occurrence' : at.toISOString()}`);
      return true;
    },
    overrides: { isDisabled: () => options.disabled === true },
    overlay,
    // Logs whether the id equals the first task's storageId, so the expected lines need no actual
    // number.
    notify: async (title, id, body, payload) => void log.push(`notify ${title} ${id === tasks[0]!.storageId} ${body} ${payload}`),
    events: {
      occurrenceChanged: (id, at) => log.push(`event occurrence ${id} ${at.getTime() === OCCURRENCE.getTime()}`),
      messagesChanged: () => log.push('event messages'),
    },
    now: () => NOW,
  });
  return { service, log, runs, overlay, cards };
}

describe('ReminderExecutionService', () => {
  // The padded, capitalised ' Normal ' must still count as normal. The limit is stored even when
  // nothing is shortened: long gives 200, and the second task, which sets no length, gives 150.
  it.each<[string, Partial<ConstructorParameters<typeof ReminderTask>[0]>, string, number, boolean]>([
    ['an AI task shortens the answer to its length and reads it aloud', { reminderContent: 'ai', lengthTag: ReplyLengthType.long }, 'short: Take two pills now', 200, true],
    ['a normal task delivers the answer as it came', { reminderContent: ' Normal ', enableBroadcast: false }, 'Take two pills now', 150, false],
  ])('%s', async (_, fields, final, limit, spoken) => {
    const task = makeTask(fields);
    const { service, log, runs, cards } = world([task]);
    await service.handleNotificationTap('task-1');
    expect(runs).toHaveLength(1);
    const run = runs[0]!;
    expect(run).toMatchObject({
      taskId: 'task-1',
      scheduledTime: OCCURRENCE,
      aiRequestPrompt: 'Remind me of my pills' + REMINDER_PROMPT_SUFFIX,
      aiRawResponseText: 'Take two pills now',
      aiResponseText: final,
      aiModel: 'qwen-plus',
      lengthLimitUsed: limit,
      broadcastState: 'success',
      broadcastAt: NOW,
      errorCode: null,
      isRead: false,
      originalContentSnapshot: 'Remind me of my pills',
      createdAt: NOW,
    });
    // The run id is created during the execution, so it is taken from the stored run before the
    // payload can be compared.
    const payload = JSON.stringify({ taskId: 'task-1', runId: run.id });
    // The order matters here: the notification comes before the read-aloud, the next occurrence is
    // planned after both, and the change events come last.
    expect(log.filter((l) => !l.startsWith('ask') && !l.startsWith('distill'))).toEqual([
      `notify Pills true ${final} ${payload}`,
      ...(spoken ? [`play task-1 ${final}`] : []),
      'reschedule task-1',
      'event occurrence task-1 true',
      'event messages',
    ]);
    // The card first shows the task's original content, then the delivered answer, and is gone at
    // the end.
    expect(cards).toEqual(['Pills: Remind me of my pills', `Pills: ${final}`, 'hidden']);
  });

  it('sends the prompt override when it is set', async () => {
    const task = makeTask({ promptOverride: 'Calibrated prompt' });
    const prompts: string[] = [];
    const { service } = world([task], { answer: async (p) => (prompts.push(p), 'ok') });
    await service.handleNotificationTap('task-1');
    expect(prompts).toEqual(['Calibrated prompt' + REMINDER_PROMPT_SUFFIX]);
  });

  it.each<[string, WorldOptions['answer']]>([
    ['an empty answer', async () => ''],
    ['no answer (error or time-out)', async () => null],
  ])('%s stores a failed run, shows nothing and still plans the next occurrence', async (_, answer) => {
    const { service, log, runs } = world([makeTask()], { answer });
    await service.handleNotificationTap('task-1');
    // The model name is stored on a failed run too, and the response text is an empty string
    // rather than null.
    expect(runs.map((r) => [r.broadcastState, r.errorCode, r.errorMsg, r.aiResponseText, r.aiModel])).toEqual([
      ['failed', 'ai_response_empty', 'AI response is null or empty', '', 'qwen-plus'],
    ]);
    expect(log.filter((l) => l.startsWith('notify') || l.startsWith('play'))).toEqual([]);
    expect(log.slice(-3)).toEqual(['reschedule task-1', 'event occurrence task-1 true', 'event messages']);
  });

  it('a switched-off occurrence runs nothing and plans from just after it', async () => {
    const { service, log, runs, cards } = world([makeTask()], { disabled: true });
    await service.handleNotificationTap('task-1');
    expect(runs).toEqual([]);
    // The complete log: no request, no notification and no change events, just planning with the
    // occurrence passed as the starting point.
    expect(log).toEqual(['reschedule task-1 at occurrence']);
    expect(cards).toEqual([]);
  });

  it.each([['missing'], ['finished']])('a %s task does nothing', async (state) => {
    const { service, log } = world(state === 'missing' ? [makeTask({ id: 'other' })] : [makeTask({ status: 'finished' })]);
    await service.handleNotificationTap('task-1');
    expect(log).toEqual([]);
  });

  it('the user closing the card during the request stops it; nothing is stored and the next occurrence is planned', async () => {
    // This answer never settles, so the request can end only through the cancellation.
    const { service, log, runs, overlay } = world([makeTask()], { answer: () => new Promise<string | null>(() => undefined) });
    const running = service.handleNotificationTap('task-1');
    // Closing before the card is up would find no close handler and cancel nothing.
    await vi.waitFor(() => expect(overlay.snapshot()).not.toBeNull());
    overlay.closeByUser();
    await running;
    expect(runs).toEqual([]);
    // The first entry, the request itself, is cut off. The occurrence event appears twice: once
    // right after the chat is stopped and again after re-planning.
    expect(log.slice(1)).toEqual(['stopChat', 'event occurrence task-1 true', 'stopTts', 'reschedule task-1', 'event occurrence task-1 true', 'event messages']);
  });

  // A cancelled read-aloud still counts as success, because the answer was delivered; the three
  // failed endings mark the run as failed.
  it.each<[ReminderTtsResult, string]>([
    ['completed', 'success'],
    ['failedAudioSetup', 'failed'],
    ['failedNoAudioData', 'failed'],
    ['failedStreamError', 'failed'],
    ['cancelled', 'success'],
  ])('read-aloud ending %s leaves the run %s', async (playback, state) => {
    const { service, runs } = world([makeTask()], { playback });
    await service.handleNotificationTap('task-1');
    expect(runs.map((r) => r.broadcastState)).toEqual([state]);
  });

  it('two triggers of one task produce one run', async () => {
    const { service, runs } = world([makeTask()]);
    // Both calls are made before either can finish. Two runs with different ids would both be kept
    // by the fake database, so a single entry means the second trigger produced none.
    await Promise.all([service.handleNotificationTap('task-1'), service.handleNotificationTap('task-1')]);
    expect(runs).toHaveLength(1);
  });

  it('runs different tasks one after the other', async () => {
    const order: string[] = [];
    const releases: (() => void)[] = [];
    const { service, runs } = world([makeTask(), makeTask({ id: 'task-2', title: 'Walk' })], {
      answer: (p) =>
        new Promise((resolve) => {
          order.push(`start ${p.slice(0, 6)}`);
          // Hands the end of each request to the test, so task-1 can be held open while task-2 is
          // already waiting.
          releases.push(() => resolve(`answer ${releases.length}`));
        }),
    });
    const a = service.handleNotificationTap('task-1');
    const b = service.handleNotificationTap('task-2');
    await vi.waitFor(() => expect(order).toHaveLength(1));
    releases[0]!();
    await a;
    // The second request is expected once the first execution has ended, not merely once its
    // answer has arrived.
    await vi.waitFor(() => expect(order).toHaveLength(2));
    releases[1]!();
    await b;
    expect(runs.map((r) => [r.taskId, r.broadcastState])).toEqual([
      ['task-1', 'success'],
      ['task-2', 'success'],
    ]);
  });

  it('an exception hides the card, releases the task, still plans the next occurrence and reaches the caller', async () => {
    const { service, log, overlay } = world([makeTask()], { insertFails: true });
    await expect(service.handleNotificationTap('task-1')).rejects.toThrow('disk full');
    expect(overlay.snapshot()).toBeNull();
    // Planning is the last entry: the change events that close a normal run do not follow when the
    // run fails with an exception.
    expect(log.at(-1)).toBe('reschedule task-1');
    // Released: the next trigger runs again.
    await expect(service.handleNotificationTap('task-1')).rejects.toThrow('disk full');
  });

  it('logs ids, times, model and lengths, never the prompt, the answer or the title', async () => {
    const lines: string[] = [];
    // The context is serialised along with the message, so private text in structured data would
    // be caught as well.
    const remove = Logger.instance.addSink((_l, message, context) => lines.push(message + JSON.stringify(context ?? '')));
    const { service } = world([makeTask({ originalContent: 'Secret prompt near 31.2 121.4' })]);
    await service.handleNotificationTap('task-1');
    remove();
    const all = lines.join('\n');
    // Makes sure something was logged at all; with no lines captured, the checks for absent text
    // would pass without proving anything.
    expect(all).toContain('task-1');
    for (const text of ['Secret prompt', 'Take two pills', 'Pills', '31.2']) expect(all).not.toContain(text);
  });
});

describe('ReminderExecutionService read-aloud bound', () => {
  // Limited to this group: the time bound needs a controlled clock, while the tests above run on
  // real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops a read-aloud that never ends after its bound and plans the next occurrence', async () => {
    const { service, log } = world([makeTask()], { playback: 'never' });
    const running = service.handleNotificationTap('task-1');
    // Together the two steps bracket the bound: not yet reached at 15 seconds, passed by 45. The
    // exact value is left open.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(log).not.toContain('stopTts');
    await vi.advanceTimersByTimeAsync(30_000);
    await running;
    // After the forced stop the execution ends like an ordinary one, with planning first and then
    // both events.
    expect(log.slice(-4)).toEqual(['stopTts', 'reschedule task-1', 'event occurrence task-1 true', 'event messages']);
  });
});
