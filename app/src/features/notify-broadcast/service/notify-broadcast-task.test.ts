/*
 * Checks the task that decides which notifications are read aloud, by playing the application side
 * around it. Messages go in through `processData` and everything the task sends is recorded, so
 * the cases assert on numbered message types and on the spoken sentences. A notification passes
 * the filters and, where it names a package, a package check; it then waits in a queue for its
 * play request or is gathered into a digest. The clock is faked, so a case must advance time for
 * anything to happen and must answer requests itself, or let them time out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import en from '#/l10n/app-localizations-en.js';
import type { ServiceMessage } from '#/core/service/foreground-service-protocol.js';
import { NotifyBroadcastTask, localNotifySummary, notifyAiPayload, type NotifyQueuedNotification } from './notify-broadcast-task.js';

/**
 * Months count from 0, so this is 27 December, at 09:05:07 local time. The digest texts print
 * local time, and a local date keeps the expected 09:05:07 the same in every time zone.
 */
const START = new Date(2026, 11, 27, 9, 5, 7);

/**
 * Builds a task with recorded output and returns the handles for driving it. Each case makes its
 * own, so request numbers start again at 1.
 */
function setup(options: { inCall?: boolean; summarize?: (payload: string) => Promise<string> } = {}) {
  const sent: ServiceMessage[] = [];
  const payloads: string[] = [];
  // An object instead of a plain value, so that a case can start a call after the task has been
  // made; the task gets the current value each time it asks.
  const control = { inCall: options.inCall ?? false };
  const task = new NotifyBroadcastTask({
    send: (map) => void sent.push(map),
    scheduler: systemScheduler,
    now: () => new Date(),
    isInCall: () => Promise.resolve(control.inCall),
    texts: () => en,
    // The payload is recorded before the reply is made, so attempts that fail are counted too.
    summarize: (payload) => {
      payloads.push(payload);
      return options.summarize?.(payload) ?? Promise.resolve('two new mails');
    },
  });
  const of = (type: number) => sent.filter((m) => m['type'] === type);
  return {
    task,
    sent,
    payloads,
    control,
    of,
    /** Hands the task a message of business 2. */
    tell: (type: number, fields: Record<string, unknown> = {}) => task.processData({ businessType: 2, type, ...fields }),
    // The given fields are spread last and can therefore replace the default app name, as the
    // digest case does with 'Chat'.
    notify: (fields: Record<string, unknown>) => task.processData({ businessType: 2, type: 3, appName: 'Mail', ...fields }),
    /** The texts of the play requests so far. */
    spoken: () => of(23).map((m) => m['text']),
    /** Answers the last play request. */
    answerPlay: (ok = true) => task.processData({ businessType: 2, type: ok ? 8 : 9, requestId: of(23).at(-1)?.['requestId'] }),
  };
}

/** Lets the intake's waits and the queue's next turn run (a turn asked for inside a timer is 1 ms later). */
async function settle(): Promise<void> {
  // Each awaited step also lets promise callbacks run, which may set the timer that the next step
  // fires. Together the steps move the clock by 2 ms, and exact times in a case have to allow for
  // that.
  for (const ms of [0, 0, 1, 1]) await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // `now` in `setup` reads this faked clock, which makes the times in ids and digests exact.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('NotifyBroadcastTask intake and speaking', () => {
  it('asks for the package, then asks the application side to speak the sentence with the voice settings and reports it spoken', async () => {
    const t = setup();
    // Pitch and volume are left out on purpose: the play request below must carry 50 for both,
    // next to the voice and the speed of 70 given here.
    t.tell(0, { notifyBroadcastEnabled: true, vcn: 'x4_enus', speed: 70 });
    t.notify({ packageName: 'com.mail', title: 'Anna', text: '  Lunch at one  ' });
    await settle();
    // Nothing may be spoken before the package answer, so the check is the only request at this
    // point apart from the start report.
    expect(t.of(21)).toEqual([{ type: 21, requestId: 1, packageName: 'com.mail' }]);
    t.tell(22, { requestId: 1, allowed: true });
    await settle();
    expect(t.of(23)).toEqual([
      {
        type: 23,
        requestId: 1,
        // Built when the package answer came, 2 ms after the start: the time in ms and the sequence.
        notificationId: `${START.getTime() + 2}_0`,
        notificationKey: 'com.mail#Mail#Lunch at one',
        text: 'Notification from (Mail) (Anna), (Lunch at one)',
        vcn: 'x4_enus',
        speed: 70,
        pitch: 50,
        volume: 50,
      },
    ]);
    t.answerPlay();
    await settle();
    // The whole exchange in order: listening started (14), package check (21), play request (23),
    // item spoken (16).
    expect(t.sent.map((m) => m['type'])).toEqual([14, 21, 23, 16]);
    expect(t.of(16)).toEqual([{ type: 16, text: 'Notification from (Mail) (Anna), (Lunch at one)' }]);
  });

  // The notifications in these rows name no package, so no check has to be answered and one
  // `settle` brings them to the play request. A keyword setting that is not a list, such as
  // 'none', counts as no keywords: 'focus' then reads nothing, and 'block' reads everything.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['a title equal to the app name is left out', {}, { title: 'Mail', text: 'hi' }, ['Notification from (Mail), (hi)']],
    ['a body of white space only is dropped', {}, { text: '   ' }, []],
    ['"focus" without keywords reads nothing', { customBroadcastMode: 'focus', customKeywords: [] }, { text: 'hi' }, []],
    ['"focus" reads a body holding a keyword in other case', { customBroadcastMode: 'focus', customKeywords: ['URGENT'] }, { text: 'an urgent call' }, ['Notification from (Mail), (an urgent call)']],
    ['"block" drops a body holding a keyword', { customBroadcastMode: 'block', customKeywords: ['ad'] }, { text: 'big AD today' }, []],
    ['keywords never match the title', { customBroadcastMode: 'focus', customKeywords: ['anna'] }, { title: 'Anna', text: 'hi' }, []],
    ['"block" without keywords reads everything', { customBroadcastMode: 'block', customKeywords: 'none' }, { text: 'hi' }, ['Notification from (Mail), (hi)']],
  ])('%s', async (_, config, notification, spoken) => {
    const t = setup();
    t.tell(2, config);
    t.notify(notification);
    await settle();
    expect(t.spoken()).toEqual(spoken);
  });

  // Selecting apps narrows the rule to those apps. With 'focus' on the word "urgent" and com.mail
  // selected, "lunch" from com.mail is dropped; with com.chat selected instead, the same "lunch"
  // from com.mail is read, because the rule does not touch it.
  it.each<[string, Record<string, unknown>, string, string, string[]]>([
    ['"focus" with apps selected: a selected app needs a keyword', { customBroadcastMode: 'focus', customKeywords: ['urgent'], customAppIds: ['com.mail'] }, 'com.mail', 'lunch', []],
    ['"focus" with apps selected: a selected app with a keyword is read', { customBroadcastMode: 'focus', customKeywords: ['urgent'], customAppIds: ['com.mail'] }, 'com.mail', 'urgent lunch', ['Notification from (Mail), (urgent lunch)']],
    ['"focus" with apps selected: another app is read as before', { customBroadcastMode: 'focus', customKeywords: ['urgent'], customAppIds: ['com.chat'] }, 'com.mail', 'lunch', ['Notification from (Mail), (lunch)']],
    ['"block" with apps selected: a selected app\'s keyword is dropped', { customBroadcastMode: 'block', customKeywords: ['ad'], customAppIds: ['com.mail', 'com.shop'] }, 'com.mail', 'an ad', []],
    ['"block" with apps selected: another app keeps its keyword', { customBroadcastMode: 'block', customKeywords: ['ad'], customAppIds: ['com.shop'] }, 'com.mail', 'an ad', ['Notification from (Mail), (an ad)']],
    ['"block" with no app selected acts on every app', { customBroadcastMode: 'block', customKeywords: ['ad'], customAppIds: [] }, 'com.mail', 'an ad', []],
    ['"disabled" ignores the selection', { customBroadcastMode: 'disabled', customKeywords: ['ad'], customAppIds: ['com.mail'] }, 'com.mail', 'an ad', ['Notification from (Mail), (an ad)']],
  ])('%s', async (_, config, packageName, text, spoken) => {
    const t = setup();
    t.tell(2, config);
    t.notify({ packageName, text });
    await settle();
    // The optional access lets the same steps serve rows where the filter may drop the
    // notification without a package check being sent.
    t.tell(22, { requestId: t.of(21).at(-1)?.['requestId'], allowed: true });
    await settle();
    expect(t.spoken()).toEqual(spoken);
  });

  // The second column sets up the condition before the notification arrives. An app name that is a
  // number is treated like a missing one.
  it.each<[string, (t: ReturnType<typeof setup>) => void, Record<string, unknown>]>([
    ['while paused', (t) => t.tell(4), { appName: 'Mail' }],
    ['during a call', (t) => void (t.control.inCall = true), { appName: 'Mail' }],
    ['without an app name', () => undefined, { appName: 5 }],
  ])('drops a notification %s', async (_, before, appName) => {
    const t = setup();
    before(t);
    t.task.processData({ businessType: 2, type: 3, text: 'hi', ...appName });
    await settle();
    // The expectation covers all messages: a dropped notification may not even cause a package
    // check.
    expect(t.sent).toEqual([]);
  });

  it('reads again after a resume', async () => {
    const t = setup();
    t.tell(4);
    t.tell(5);
    t.notify({ text: 'hi' });
    await settle();
    expect(t.spoken()).toEqual(['Notification from (Mail), (hi)']);
  });

  it('drops an equal notification while the first waits or is spoken and accepts it again afterwards', async () => {
    const t = setup();
    t.notify({ title: 'a', text: 'same' });
    // The titles differ, yet the two count as equal: the key is made of package, app name and
    // body, as in 'com.mail#Mail#Lunch at one'.
    t.notify({ title: 'b', text: 'same' });
    await settle();
    t.notify({ text: 'same' });
    await settle();
    expect(t.spoken()).toHaveLength(1);
    t.answerPlay();
    await settle();
    // The key is released when the play request is answered, so the same words are now a new
    // notification.
    t.notify({ text: 'same' });
    await settle();
    expect(t.spoken()).toHaveLength(2);
  });

  it('does not read a notification again that was posted again while it was read', async () => {
    const t = setup();
    t.notify({ text: 'same' });
    await settle();
    expect(t.spoken()).toHaveLength(1);
    t.notify({ text: 'same' });
    await settle();
    // The repeat came in while the first was being played. Had it been put aside for later, this
    // answer would start a second play request.
    t.answerPlay();
    await settle();
    expect(t.spoken()).toHaveLength(1);
    expect(t.of(16)).toHaveLength(1);
  });

  it('speaks one item at a time, in order', async () => {
    const t = setup();
    t.notify({ text: 'one' });
    t.notify({ text: 'two' });
    await settle();
    expect(t.spoken()).toEqual(['Notification from (Mail), (one)']);
    // A failed answer must still free the queue; otherwise one item that cannot be played would
    // block all that follow.
    t.answerPlay(false);
    await settle();
    expect(t.spoken()).toEqual(['Notification from (Mail), (one)', 'Notification from (Mail), (two)']);
    // A failed item is not reported as spoken.
    expect(t.of(16)).toEqual([]);
  });

  it('counts an unanswered package check as allowed and an unanswered screen check as screen on after 2 s', async () => {
    const t = setup();
    t.notify({ packageName: 'com.mail', text: 'one' });
    // No answer to the package check is given, so the waiting time runs out and the notification
    // goes through.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(t.spoken()).toEqual(['Notification from (Mail), (one)']);
    t.answerPlay();
    // With 'screenOff' a notification is read only while the screen is off. Taking silence as
    // screen on therefore drops "two", the opposite outcome to the package check, where silence
    // lets the notification pass.
    t.tell(2, { screenOffMode: 'screenOff' });
    t.notify({ text: 'two' });
    await settle();
    // The number is 1 although a package check and a play request went before: each kind of
    // request counts on its own.
    expect(t.of(19)).toEqual([{ type: 19, requestId: 1 }]);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(t.spoken()).toHaveLength(1);
    t.notify({ text: 'three' });
    await settle();
    t.tell(20, { requestId: 2, screenOff: true });
    await settle();
    expect(t.spoken()).toEqual(['Notification from (Mail), (one)', 'Notification from (Mail), (three)']);
  });

  it('fails a play request after 60 s, ignores its late answer and goes on with the next item', async () => {
    const t = setup();
    t.notify({ text: 'one' });
    t.notify({ text: 'two' });
    await settle();
    // Two play requests after this wait show that the first was given up and the queue moved on by
    // itself.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(t.spoken()).toHaveLength(2);
    // Request 1 has already failed. Its late success must neither be reported as spoken nor end
    // request 2, which is still playing.
    t.tell(8, { requestId: 1 });
    await settle();
    expect(t.of(16)).toEqual([]);
    t.answerPlay();
    await settle();
    expect(t.of(16)).toEqual([{ type: 16, text: 'Notification from (Mail), (two)' }]);
  });

  it('stop ends listening and empties the queue; dispose answers what waits and says so', async () => {
    const t = setup();
    t.tell(0, { notifyBroadcastEnabled: true });
    t.notify({ text: 'one' });
    t.notify({ text: 'two' });
    await settle();
    t.tell(1);
    await settle();
    expect(t.task.queued).toEqual([]);
    expect(t.spoken()).toHaveLength(1);
    // A second stop must stay silent, which is why 15 occurs only once in the list at the end.
    t.tell(1);
    // Stopping does not shut the intake: the notification still leads to a package check, whose
    // answer is outstanding when the task is disposed of.
    t.notify({ packageName: 'com.mail', text: 'three' });
    await settle();
    await t.task.dispose();
    await settle();
    // The package check answered allowed by dispose lets the notification through to a fresh queue.
    expect(t.sent.map((m) => m['type'])).toEqual([14, 23, 15, 21, 17, 23]);
  });
});

describe('NotifyBroadcastTask AI digest', () => {
  // The interval is in seconds, so the digest is due 10 000 ms after the first notification.
  const ai = { broadcastScheme: 'ai', broadcastInterval: 10 };

  it('gathers notifications from the first one for the interval and speaks one digest of all of them', async () => {
    const t = setup();
    t.tell(2, ai);
    t.notify({ text: 'one' });
    await vi.advanceTimersByTimeAsync(4000);
    t.notify({ packageName: '', appName: 'Chat', text: 'two' });
    // 4000 + 5999 is 9999 ms after the first notification, one short of the interval. The second
    // notification must not have restarted the countdown.
    await vi.advanceTimersByTimeAsync(5999);
    expect(t.payloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Each entry carries the time its own notification arrived, so the second shows 09:05:11, four
    // seconds after the first.
    expect(t.payloads).toEqual([JSON.stringify(["'Mail'应用09:05:07通知内容:'one'", "'Chat'应用09:05:11通知内容:'two'"])]);
    await settle();
    expect(t.spoken()).toEqual(['叮咚，two new mails']);
    // The key holds the bare summary, while the spoken text has the lead-in put before it.
    expect(t.of(23)[0]?.['notificationKey']).toBe('#AI总结#two new mails');
  });

  it('restarts the countdown when the interval changes', async () => {
    const t = setup();
    t.tell(2, ai);
    t.notify({ text: 'one' });
    await vi.advanceTimersByTimeAsync(8000);
    // The new interval counts in full from this message. With 8 s gone, the digest comes after 5
    // more, at 13 s, and not at once or at the old 10 s.
    t.tell(2, { broadcastInterval: 5 });
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.payloads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.payloads).toHaveLength(1);
  });

  // The columns are the name, the replies in turn and the number of requests expected. A blank
  // reply is an answer without content and is not asked for again; only a rejected request is, and
  // only once. Both rows end in the same local summary.
  it.each<[string, (() => Promise<string>)[], number]>([
    ['a reply of white space only gives the local summary without a retry', [() => Promise.resolve('  ')], 1],
    ['a first failure retries at once, a second gives the local summary', [() => Promise.reject(new Error('down')), () => Promise.reject(new Error('down'))], 2],
  ])('%s', async (_, replies, asked) => {
    let n = 0;
    // `n` walks through the replies and stays on the last one, so a task that asked too often
    // would still get a reply and fail on the count of payloads instead.
    const t = setup({ summarize: () => replies[Math.min(n++, replies.length - 1)]?.() ?? Promise.resolve('') });
    t.tell(2, ai);
    t.notify({ text: 'one' });
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(t.payloads).toHaveLength(asked);
    expect(t.spoken()).toEqual(['叮咚，为你总结1条通知: Mail在09:05:07发来: one。']);
  });

  it('switching to "all" moves the gathered notifications to the queue in their order', async () => {
    const t = setup();
    t.tell(2, ai);
    for (const text of ['one', 'two', 'three']) t.notify({ text });
    await settle();
    t.tell(2, { broadcastScheme: 'all' });
    await settle();
    expect(t.spoken()).toEqual(['Notification from (Mail), (one)']);
    t.answerPlay();
    await settle();
    t.answerPlay();
    await settle();
    expect(t.spoken()).toEqual(['one', 'two', 'three'].map((x) => `Notification from (Mail), (${x})`));
    // The old interval is allowed to pass in full, to show that the switch also cancelled the
    // digest; otherwise the three would be read a second time as a summary.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.payloads).toEqual([]);
  });
});

describe('digest texts', () => {
  // `content` is the body and `text` the full sentence to be spoken. Both default to forms that
  // let a case see which of the two ended up in the digest.
  const item = (appName: string, content: string, text = ''): NotifyQueuedNotification => ({
    notificationId: '1',
    text,
    content,
    appName,
    receivedAt: new Date(2026, 0, 2, 3, 4, 5),
    notificationKey: '',
  });

  it('writes the payload compactly with the words as they are, and the local summary line by line', () => {
    // The second item has an empty body, so both texts fall back to its `text`, 'spoken'. The
    // first has a body and an empty `text`, and the body is used.
    const items = [item('邮件', '午饭'), item('Chat', '', 'spoken')];
    // Chinese characters must appear unescaped and no space may follow the comma. Hours, minutes
    // and seconds are padded to two digits: 3, 4 and 5 give 03:04:05.
    expect(notifyAiPayload(items)).toBe(`["'邮件'应用03:04:05通知内容:'午饭'","'Chat'应用03:04:05通知内容:'spoken'"]`);
    expect(localNotifySummary(items)).toBe('为你总结2条通知: 邮件在03:04:05发来: 午饭。Chat在03:04:05发来: spoken。');
  });
});
