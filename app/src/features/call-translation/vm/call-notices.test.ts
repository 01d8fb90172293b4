/*
 * Drives the call page's notices with callbacks that record instead of display, then compares the
 * shown texts in order. A small builder pairs a fresh notices object with the array its show
 * callback fills, so the remembered last notice does not cross from one test to the next. Within a
 * test that memory matters: repeated calls on one object decide whether a text appears again.
 */
import { describe, expect, it } from 'vitest';
import { CallTranslationDirection } from '../domain/call-translation-enums.js';
import type { CallTranslationError } from '../domain/call-translation-error.js';
import { CallNotices } from './call-notices.js';

const error = (fields: Partial<CallTranslationError>): CallTranslationError => ({
  sessionId: 'call-1',
  generation: 1,
  direction: CallTranslationDirection.upLink,
  stage: 'translation',
  type: 'translationFailure',
  code: 'x',
  message: 'm',
  fatal: true,
  ...fields,
});

function world(texts: Record<string, string> = {}) {
  const shown: string[] = [];
  // A key without a text comes back as itself, so expectations can name keys. `??` lets an empty
  // text through, which the fallback cases below depend on.
  const notices = new CallNotices((key) => texts[key] ?? key, (text) => shown.push(text));
  return { notices, shown };
}

describe('CallNotices', () => {
  it.each<[string, CallTranslationError[], string[]]>([
    ['a failure shows the text of its type', [error({ type: 'recordingFailure' })], ['reminderSaveFailed']],
    ['engine, translation and speech failures are the network text', [error({ type: 'speechEngineFailure', code: 'a' }), error({ type: 'ttsFailure', code: 'b' })], ['noNet', 'noNet']],
    ['other failures are the channel text', [error({ type: 'codecFailure' })], ['headphoneChannelUnavailable']],
    ['the same session, generation and code once', [error({}), error({})], ['noNet']],
    ['a new generation again', [error({}), error({ generation: 2 })], ['noNet', 'noNet']],
  ])('%s', (_name, errors, shown) => {
    // One object takes the whole list of errors, since the repeat check compares each with the one
    // shown before it.
    const w = world();
    for (const e of errors) w.notices.showFailure(e);
    expect(w.shown).toEqual(shown);
  });

  it('shows the call end once per session and generation, and again after a reset', () => {
    const w = world();
    const session = { sessionId: 'call-1', generation: 1 };
    w.notices.showCallDisconnected(session);
    w.notices.showCallDisconnected(session);
    w.notices.reset();
    w.notices.showCallDisconnected(session);
    expect(w.shown).toEqual(['callDisconnected', 'callDisconnected']);
  });

  it('runs what comes first only for a notice it shows', () => {
    const w = world();
    const order: string[] = [];
    w.notices.showFailure(error({}), () => order.push('first'));
    // Both failures build the key `call-1:1:x`, so the repeat returns before its callback could
    // run.
    w.notices.showFailure(error({}), () => order.push('again'));
    expect(order).toEqual(['first']);
  });

  // An empty text turns into the network text for one key alone; the empty headphone text is shown
  // as it is. Asking twice proves that this path skips the repeat check.
  it.each([
    ['cannotTranslateDuringCall', { cannotTranslateDuringCall: '' }, 'noNet'],
    ['cannotTranslateDuringCall', { cannotTranslateDuringCall: 'in a call' }, 'in a call'],
    ['headphoneChannelUnavailable', { headphoneChannelUnavailable: '' }, ''],
  ] as const)('the notice %s with %o shows %s', (key, texts, shown) => {
    const w = world(texts);
    w.notices.showNotice(key);
    w.notices.showNotice(key);
    expect(w.shown).toEqual([shown, shown]);
  });
});
