import { GlobalEvent } from '@velmarsh/common-utils';
import { describe, expect, it } from 'vitest';
import { StaffTicketStore } from './staff-ticket-store.js';
import { LOGIN_STATE_CHANGED } from './user-info-helper.js';

function store() {
  let now = 0;
  const s = new StaffTicketStore(() => ({ now: () => now }));
  return { s, advance: (ms: number) => (now += ms) };
}

describe('StaffTicketStore', () => {
  it.each([
    ['a blank ticket', '  ', 600],
    ['no lifetime', 't', 0],
    ['a negative lifetime', 't', -5],
    ['a lifetime that is not a number', 't', Number.NaN],
  ])('keeps nothing for %s', (_n, ticket, seconds) => {
    const { s } = store();
    expect(s.keep(ticket, seconds)).toBe(false);
    expect(s.isValid).toBe(false);
  });

  it('ends the authorization when the session ends or another begins', () => {
    const { s } = store();
    const events = new GlobalEvent();
    const stop = s.followSession(events);
    const seen: boolean[] = [];
    s.changes.subscribe((v) => seen.push(v));
    s.keep('t', 600);
    events.emit(LOGIN_STATE_CHANGED, false);
    expect(s.isValid).toBe(false);
    s.keep('t', 600);
    events.emit(LOGIN_STATE_CHANGED, true);
    expect(s.isValid).toBe(false);
    stop();
    s.keep('t', 600);
    events.emit(LOGIN_STATE_CHANGED, false);
    expect(s.isValid).toBe(true);
    expect(seen).toEqual([false, true, false, true, false, true]);
  });

  it('runs out at its expiry and tells so when asked', () => {
    const { s, advance } = store();
    const seen: boolean[] = [];
    s.changes.subscribe((v) => seen.push(v));
    s.keep('t', 1);
    advance(999);
    expect(s.eqWritesAllowed).toBe(true);
    advance(1);
    expect(s.eqWritesAllowed).toBe(false);
    expect(seen).toEqual([false, true, false]);
  });
});
