/*
 * Runs translation requests against a scripted hub on a fake clock and checks attempts, outcomes,
 * elapsed time and released listeners. `setUp` joins a hub, a cancellation and the requests
 * object, and `settle` moves the clock until a promise ends. The queue behind the requests is
 * module state that outlives a single test. A test therefore has to let its requests settle, or
 * those of the next one would wait behind them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from '@velmarsh/platform-core';
import { PhotoTranslateStateError, PhotoTranslateTaskCancelled, PhotoTranslateTimeoutError } from '../domain/photo-translate-models.js';
import { ScriptedPhotoTranslateHub, result, type HubReply } from '../testing/scripted-photo-translate-hub.js';
import { PhotoTranslateCancellation } from './photo-translate-cancellation.js';
import { PhotoTranslateRequests } from './photo-translate-requests.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(forChannel = (text: string) => Promise.resolve(text)) {
  const hub = new ScriptedPhotoTranslateHub();
  const cancellation = new PhotoTranslateCancellation(systemScheduler);
  // The cancellation handed in here is the one the tests cancel; generation 0, which many calls
  // pass, is its starting value.
  const requests = new PhotoTranslateRequests({ hub, scheduler: systemScheduler, cancellation, forChannel });
  return { hub, cancellation, requests };
}

/** Settles a promise while the fake clock runs; answers its value or its error. */
async function settle<T>(promise: Promise<T>, ms = 100_000): Promise<{ value?: T; error?: unknown; at: number }> {
  const start = Date.now();
  let outcome: { value?: T; error?: unknown; at: number } | undefined;
  promise.then(
    (value) => (outcome = { value, at: Date.now() - start }),
    (error: unknown) => (outcome = { error, at: Date.now() - start }),
  );
  // The default budget of 100,000 ms has to exceed the slowest case, which ends at about 75,660
  // ms. The async advance also lets promise jobs run between timers.
  for (let waited = 0; outcome === undefined && waited <= ms; waited += 10) await vi.advanceTimersByTimeAsync(10);
  if (outcome === undefined) throw new Error('never settled');
  return outcome;
}

describe('photo translation requests', () => {
  // The attempt counts show which failures are retried: a positive code, HTTP 503 and a positive
  // start result are, while HTTP 404 ends after one attempt even with the positive code 5. A null
  // code and an absent msg are filled in as -1 and an empty text, which gives "code=-1, msg=".
  it.each<[string, HubReply[], number, string | RegExp]>([
    ['a tagged answer', [{ dst: '  hello ' }], 1, 'hello'],
    ['an error answer with a positive code, then success', [{ code: 11200, msg: 'busy' }, { dst: 'ok' }], 2, 'ok'],
    ['an error answer mentioning HTTP 503 twice, then success', [{ code: -1, msg: 'HTTP 503' }, { code: -1, msg: 'HTTP 503' }, { dst: 'ok' }], 3, 'ok'],
    ['an error answer mentioning HTTP 404', [{ code: 5, msg: 'HTTP 404' }], 1, 'photo_translate_v2_translate_failed code=5, msg=HTTP 404'],
    ['an error answer without a code', [{ code: null }], 1, 'photo_translate_v2_translate_failed code=-1, msg='],
    ['an empty translation', [{ dst: '  ' }], 1, 'photo_translate_v2_translate_empty_result'],
    ['an absent translation', [{ dst: null }], 1, 'photo_translate_v2_translate_empty_result'],
    ['a start refused three times', [{ refuse: 4 }, { refuse: 4 }, { refuse: 4 }], 3, 'photo_translate_v2_translate_start_failed_code_4'],
    ['a start refused with a negative result', [{ refuse: -1 }], 1, 'photo_translate_v2_translate_start_failed_code_-1'],
  ])('%s takes %i attempt(s)', async (_label, replies, attempts, outcome) => {
    const { hub, requests } = setUp();
    hub.replies = replies;
    const done = await settle(requests.translateTextWithRetry(0, 'en', 'cn', 'task_seg_1', 'text'));
    expect(hub.started).toHaveLength(attempts);
    // The tag is built from the request id alone, so a retry carries the same one as the first
    // attempt.
    expect(hub.started.every((s) => s.userInfo === 'photo_translate_v2_task_seg_1')).toBe(true);
    if (done.error === undefined) expect(done.value).toBe(outcome);
    else {
      expect(done.error).toBeInstanceOf(PhotoTranslateStateError);
      expect((done.error as Error).message).toBe(outcome);
    }
    expect(hub.listeners).toBe(0);
  });

  // The stream handler passes over a foreign tag and a missing tag alike, so these cases end as
  // silence does, by the timer.
  it.each<[string, HubReply]>([
    ['another request\'s answers', { dst: 'not ours', tag: 'photo_translate_v2_other' }],
    ['untagged answers (other features\')', { dst: 'not ours', tag: null }],
    ['no answer at all', 'silent'],
  ])('with %s, three attempts time out after about 75.7 s', async (_label, reply) => {
    const { hub, requests } = setUp();
    hub.reply = () => reply;
    const done = await settle(requests.translateTextWithRetry(0, 'en', 'cn', 'r', 'text'));
    expect(done.error).toBeInstanceOf(PhotoTranslateTimeoutError);
    expect(hub.started).toHaveLength(3);
    // Three timeouts of 25,000 ms plus the waits of 220 and 440 ms make 75,660 ms.
    expect(done.at).toBeGreaterThanOrEqual(75_660);
    expect(done.at).toBeLessThan(75_700);
  });

  it('converts the answer for display and keeps it when the conversion fails', async () => {
    const shown = setUp((text) => Promise.resolve(`繁:${text}`));
    expect((await settle(shown.requests.translateTextWithRetry(0, 'en', 'cn', 'r', 'x'))).value).toBe('繁:T:x');
    // A rejected conversion must not cost the translation: the trimmed answer is given back
    // unconverted.
    const broken = setUp(() => Promise.reject(new Error('no table')));
    expect((await settle(broken.requests.translateTextWithRetry(0, 'en', 'cn', 'r', 'x'))).value).toBe('T:x');
  });

  // The first attempt times out at 25,000 ms and the next one waits 220 ms, so 25,100 falls inside
  // that wait and the hub has still seen one start.
  it.each([
    ['while waiting for the answer', 1000, 1],
    ['during the retry wait', 25_100, 1],
  ])('a cancellation %s ends the request at once and releases the stream', async (_label, cancelAt, attempts) => {
    const { hub, requests, cancellation } = setUp();
    hub.reply = () => 'silent';
    const running = settle(requests.translateTextWithRetry(cancellation.capture(), 'en', 'cn', 'r', 'x'));
    await vi.advanceTimersByTimeAsync(cancelAt);
    cancellation.cancel();
    const done = await running;
    expect(done.error).toBeInstanceOf(PhotoTranslateTaskCancelled);
    expect(done.at).toBeLessThan(cancelAt + 50);
    expect(hub.started).toHaveLength(attempts);
    expect(hub.listeners).toBe(0);
  });

  it('an answer after the cancellation is not taken; a cancelled request waiting its turn never reaches the hub', async () => {
    const { hub, requests, cancellation } = setUp();
    hub.reply = () => 'silent';
    const generation = cancellation.capture();
    const first = settle(requests.translateTextWithRetry(generation, 'en', 'cn', 'a', 'x'));
    const second = settle(requests.translateTextWithRetry(generation, 'en', 'cn', 'b', 'y'));
    // Lets the first request reach the hub and take the queue, while the second stays behind it.
    await vi.advanceTimersByTimeAsync(10);
    cancellation.cancel();
    // The first request has not yet released its subscription here, so this answer does reach its
    // handler, which sees the raised generation and refuses it.
    hub.stream.next(result('late', 'photo_translate_v2_a'));
    expect((await first).error).toBeInstanceOf(PhotoTranslateTaskCancelled);
    expect((await second).error).toBeInstanceOf(PhotoTranslateTaskCancelled);
    // The second request's turn comes when the first one ends, and the check at the start of its
    // queued task throws before the hub is asked.
    expect(hub.started.map((s) => s.userInfo)).toEqual(['photo_translate_v2_a']);
  });

  it('runs the requests of two pipelines one at a time, in the order queued', async () => {
    // Two hubs and two cancellations, yet one queue, since the chain belongs to the module and not
    // to an instance.
    const one = setUp();
    const two = setUp();
    const order: string[] = [];
    for (const { hub } of [one, two]) {
      hub.reply = (text) => {
        // Adding up both hubs' listeners shows an overlap between pipelines too: a second request
        // running at the same time would make the sum 2.
        order.push(`start ${text} listening=${one.hub.listeners + two.hub.listeners}`);
        return { dst: text };
      };
    }
    const a = settle(one.requests.translateTextWithRetry(0, 'en', 'cn', 'a', 'a'));
    const b = settle(two.requests.translateTextWithRetry(0, 'en', 'cn', 'b', 'b'));
    const c = settle(one.requests.translateTextWithRetry(0, 'en', 'cn', 'c', 'c'));
    expect([(await a).value, (await b).value, (await c).value]).toEqual(['a', 'b', 'c']);
    expect(order).toEqual(['start a listening=1', 'start b listening=1', 'start c listening=1']);
  });
});
