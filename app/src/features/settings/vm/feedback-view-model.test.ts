/*
 * Checks the feedback text, the ten-minute limit and the view model that joins them with a store,
 * a clock and a kept draft. The pure functions are tested with tables; the view model gets fakes
 * for everything outside it. Two make helpers serve different needs: the first holds a send open
 * until released and lets the clock move, the second answers at once and shares drafts between
 * view models to imitate a later visit.
 */
import { describe, expect, it } from 'vitest';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import type { RepoResult } from '#/repo/base-repository.js';
import type { SettingStore } from './general-settings-view-models.js';
import { TypedDraft } from '#/core/storage/kept-drafts.js';
import { memoryKeptDrafts } from '#/core/storage/testing/memory-draft-files.js';
import { buildFeedbackContent, FEEDBACK_CONTENT_LIMIT, FEEDBACK_DRAFT, FEEDBACK_LIMITS, FeedbackViewModel, feedbackWait, LAST_FEEDBACK_TIME_KEY } from './feedback-view-model.js';

const MIN = 60_000;

describe('feedback content', () => {
  // In the first row each part is trimmed and the empty second line gives the blank line before
  // the phone. In the second, an e-mail of three spaces trims to nothing, so its line is left out.
  it.each([
    { name: 'with an e-mail it ends with the e-mail line', d: '  App crashes ', e: ' a@b.c ', p: ' 13800000000 ', text: 'App crashes\n\nphone: 13800000000\nemail: a@b.c' },
    { name: 'without one it ends with the phone line', d: 'Slow', e: '   ', p: '1', text: 'Slow\n\nphone: 1' },
  ])('$name', ({ d, e, p, text }) => {
    expect(buildFeedbackContent(d, e, p)).toBe(text);
  });
});

describe('feedback limit', () => {
  // Far enough from zero that every derived time stays positive; a last time of 0 means no
  // feedback yet.
  const now = 100 * MIN;
  // Whole minutes are counted by cutting off the rest: 599,000 ms gives 9 elapsed and 1 remaining,
  // while 600,000 ms gives 10 and is allowed. A last time 30 minutes ahead is replaced by now, so
  // 0 have elapsed and 10 remain.
  it.each([
    { name: 'no feedback yet', last: 0, allowed: true, remaining: 0, kept: 0 },
    { name: '9 min 59 s ago', last: now - 10 * MIN + 1000, allowed: false, remaining: 1, kept: now - 10 * MIN + 1000 },
    { name: 'exactly 10 minutes ago', last: now - 10 * MIN, allowed: true, remaining: 0, kept: now - 10 * MIN },
    { name: 'a time ahead of the clock counts as now', last: now + 30 * MIN, allowed: false, remaining: 10, kept: now },
  ])('$name', ({ last, allowed, remaining, kept }) => {
    expect(feedbackWait(last, now)).toEqual({ allowed, remainingMinutes: remaining, last: kept });
  });
});

describe('FeedbackViewModel', () => {
  // Without a last time the key stays absent from the store, which the view model reads the same
  // as 0.
  function make(reply: RepoResult<Record<string, never>> = { ok: true, value: {} }, last?: number, kept = memoryKeptDrafts()) {
    const values = new Map<string, unknown>();
    if (last !== undefined) values.set(LAST_FEEDBACK_TIME_KEY, last);
    const store: SettingStore = { get: (k) => values.get(k), put: async (k, v) => void values.set(k, v) };
    const sent: string[] = [];
    // Does nothing until a send begins; the fake repository then replaces it with the function
    // that settles that send.
    let release: () => void = () => undefined;
    let now = 50 * MIN;
    const vm = new FeedbackViewModel({
      repository: {
        submitFeedback: (content) => {
          sent.push(content);
          return new Promise((resolve) => (release = () => resolve(reply)));
        },
      },
      store,
      clock: { now: () => now },
      limitPattern: () => 'wait %s min',
      draft: new TypedDraft(kept.drafts.slot(FEEDBACK_DRAFT)),
    });
    const effects: UiEffect[] = [];
    vm.effects.subscribe((e) => effects.push(e));
    // The arrow looks up release when called. Returning the variable itself would hand out the
    // initial empty function, and the pending send would never settle.
    return { vm, values, sent, effects, kept, release: () => release(), tick: (ms: number) => (now += ms) };
  }

  it('sends once, stores the time, clears the form and refuses a second one within the limit', async () => {
    const { vm, values, sent, effects, release, tick } = make();
    vm.setDescription('Cannot connect');
    vm.setPhone('13800000000');
    const first = vm.submit();
    // This call meets the submitting flag and returns at once, so it must come before the release.
    // The first call has already reached the repository, because nothing in submit is awaited
    // before that on this path.
    await vm.submit();
    release();
    await first;
    expect(sent).toEqual(['Cannot connect\n\nphone: 13800000000']);
    expect(values.get(LAST_FEEDBACK_TIME_KEY)).toBe(50 * MIN);
    expect(vm.state).toEqual({ description: '', phone: '', email: '', submitting: false });
    tick(3 * MIN);
    await vm.submit();
    // Three of ten minutes have passed, so seven remain. The form is empty by now, yet the wait is
    // what shows: the limit is checked before the required fields. The ignored second call left no
    // effect of its own.
    expect(effects).toEqual([{ kind: 'toast', key: 'feedbackSuccess', level: 'success' }, { kind: 'toastText', text: 'wait 7 min' }]);
  });

  it.each([
    { name: 'a blank description', d: '   ', p: '1' },
    { name: 'a blank phone', d: 'x', p: '  ' },
  ])('$name asks for the missing fields', async ({ d, p }) => {
    const { vm, sent, effects } = make();
    vm.setDescription(d);
    vm.setPhone(p);
    // No last time is stored, so the limit lets this through and the trimmed fields decide.
    await vm.submit();
    expect(sent).toEqual([]);
    expect(effects).toEqual([{ kind: 'toast', key: 'feedbackCompletionPrompt' }]);
  });

  it('a failure keeps the fields and the last time, and shows the error', async () => {
    const { vm, values, effects, release } = make({ ok: false, error: '提交反馈失败' });
    vm.setDescription('x');
    vm.setPhone('1');
    const submitting = vm.submit();
    release();
    await submitting;
    expect(vm.state).toEqual({ description: 'x', phone: '1', email: '', submitting: false });
    // Only a successful send starts the ten minutes, so the user may try again straight away.
    expect(values.has(LAST_FEEDBACK_TIME_KEY)).toBe(false);
    expect(effects).toEqual([{ kind: 'toastText', text: '提交反馈失败' }]);
  });

  it('with the clock set back the wait is replaced by ten minutes from now', async () => {
    // The stored time is 40 minutes ahead of the clock at 50. Counted as now it leaves the full
    // ten minutes, and the store must take the corrected time: kept at 90, it would count as now
    // on each try, and the wait would stay at ten until the clock caught up.
    const { vm, values, effects } = make(undefined, 90 * MIN);
    await vm.submit();
    expect(effects).toEqual([{ kind: 'toastText', text: 'wait 10 min' }]);
    expect(values.get(LAST_FEEDBACK_TIME_KEY)).toBe(50 * MIN);
  });
});

describe('FeedbackViewModel limits and draft', () => {
  // The store is always empty here, so the time limit never stands in the way; passing the same
  // kept drafts to a second call plays a return to the page.
  function make(kept = memoryKeptDrafts(), reply: RepoResult<Record<string, never>> = { ok: true, value: {} }) {
    const sent: string[] = [];
    const vm = new FeedbackViewModel({
      repository: { submitFeedback: async (content) => (sent.push(content), reply) },
      store: { get: () => undefined, put: async () => undefined },
      clock: { now: () => 0 },
      limitPattern: () => 'wait %s min',
      draft: new TypedDraft(kept.drafts.slot(FEEDBACK_DRAFT)),
    });
    return { vm, sent, kept };
  }

  it('takes no more than each field\'s limit, and the longest form fits the backend\'s limit', async () => {
    const { vm, sent } = make();
    // Each input is longer than its field allows. The full text then has 4800 for the description,
    // 7 + 32 for the phone line, 7 + 128 for the e-mail line and 3 line breaks: 4977, within 5000.
    // Raising a field limit has to keep this sum in bounds.
    vm.setDescription('d'.repeat(100_000));
    vm.setPhone('1'.repeat(100));
    vm.setEmail('e'.repeat(1000));
    expect([vm.state.description.length, vm.state.phone.length, vm.state.email.length]).toEqual([FEEDBACK_LIMITS.description, FEEDBACK_LIMITS.phone, FEEDBACK_LIMITS.email]);
    await vm.submit();
    expect(sent).toHaveLength(1);
    // Spreading the string counts code points, not UTF-16 units.
    expect([...(sent[0] ?? '')].length).toBeLessThanOrEqual(FEEDBACK_CONTENT_LIMIT);
  });

  it('keeps the form as typed until it is sent', async () => {
    const first = make();
    first.vm.setDescription('It crashes');
    first.vm.setPhone('138');
    const again = make(first.kept);
    // The constructor only starts the restore, so the fields are still empty until this promise
    // settles.
    await again.vm.restored;
    expect(again.vm.state).toMatchObject({ description: 'It crashes', phone: '138', email: '' });
    await again.vm.submit();
    // A third view model on the same drafts shows that the successful send cleared the draft
    // itself, not just the form on screen.
    const after = make(first.kept);
    await after.vm.restored;
    expect(after.vm.state).toMatchObject({ description: '', phone: '' });
  });

  it('a refused send keeps the form', async () => {
    const first = make(memoryKeptDrafts(), { ok: false, error: 'refused' });
    first.vm.setDescription('It crashes');
    first.vm.setPhone('138');
    await first.vm.submit();
    // The draft is cleared only after a successful reply, so a refused text is still there for the
    // next visit.
    const again = make(first.kept);
    await again.vm.restored;
    expect(again.vm.state.description).toBe('It crashes');
  });
});
