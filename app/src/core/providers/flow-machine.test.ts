/*
 * Drives a small door flow through FlowMachine and checks the final status, the number of change
 * notices and the logged lines. For a refused event the door's transition function hands back the
 * state object it was given, which the machine recognises by identity and drops silently. Log
 * lines collect in one array shared by the tests and emptied after each.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { FlowMachine, type FlowTransition } from './flow-machine.js';

type Door = { readonly status: 'closed' } | { readonly status: 'open'; readonly by: string } | { readonly status: 'locked' };
type DoorEvent = { readonly type: 'open'; readonly by: string } | { readonly type: 'close' } | { readonly type: 'lock' } | { readonly type: 'rename'; readonly by: string };

const door: FlowTransition<Door, DoorEvent> = (state, event) => {
  switch (event.type) {
    case 'open':
      return state.status === 'closed' ? { status: 'open', by: event.by } : state;
    case 'close':
      return state.status === 'open' ? { status: 'closed' } : state;
    case 'lock':
      return state.status === 'closed' ? { status: 'locked' } : state;
    case 'rename':
      // Builds a new object even if the name is equal, so on an open door this counts as a change
      // although the status stays open.
      return state.status === 'open' ? { status: 'open', by: event.by } : state;
  }
};

const lines: string[] = [];
const off = Logger.instance.addSink((_level, message) => lines.push(message));
afterEach(() => {
  // Emptied in place, because the sink keeps pushing to this same array.
  lines.length = 0;
});
afterAll(off);

describe('FlowMachine', () => {
  // Columns: title, events, final status, listener calls, status lines. In the rename row, open
  // and rename give 2 calls but 1 line, since the second event leaves the status at open.
  it.each<[string, DoorEvent[], Door['status'], number, string[]]>([
    ['an allowed event moves and logs once', [{ type: 'open', by: 'a' }], 'open', 1, ['door closed -> open on open']],
    ['an event the status does not allow changes nothing and logs nothing', [{ type: 'close' }], 'closed', 0, []],
    ['a change within one status notifies without a status line', [{ type: 'open', by: 'a' }, { type: 'rename', by: 'b' }], 'open', 2, ['door closed -> open on open']],
    ['a locked door ignores opening', [{ type: 'lock' }, { type: 'open', by: 'a' }], 'locked', 1, ['door closed -> locked on lock']],
  ])('%s', (_name, events, status, changes, logged) => {
    const machine = new FlowMachine<Door, DoorEvent>('door', { status: 'closed' }, door);
    let seen = 0;
    machine.onChange(() => seen++);
    for (const event of events) machine.dispatch(event);
    expect(machine.status).toBe(status);
    expect(seen).toBe(changes);
    // The logger is shared, so the prefix picks out this machine's lines.
    expect(lines.filter((l) => l.startsWith('door '))).toEqual(logged);
  });

  it('a removed listener hears nothing more', () => {
    const machine = new FlowMachine<Door, DoorEvent>('door', { status: 'closed' }, door);
    let seen = 0;
    const remove = machine.onChange(() => seen++);
    machine.dispatch({ type: 'open', by: 'a' });
    remove();
    machine.dispatch({ type: 'close' });
    expect(seen).toBe(1);
  });
});
