import { describe, expect, it } from 'vitest';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { LoginType } from './route-arg-types.js';
import { routeRequest } from './route-table.js';
import { StackNavigator } from './stack-navigator.js';

/**
 * The route table's types, checked by the compiler (`npm run typecheck` compiles this file): every
 * `@ts-expect-error` line must fail to type-check, so a wrong path or argument shape fails the build.
 */
// Never run: the refused calls would navigate too.
export function typeChecks(n: StackNavigator): void {
  void n.push('/about');
  void n.push('/home', { selected: 1 });
  void n.push('/home');
  void n.push('/changePassword', { account: '138', code: 0 });
  void n.push('/bindAccount', { loginType: LoginType.email });
  void n.push('/reminderMessageDetail', { run: new ReminderRun({ id: 'r' }) });
  n.go('/splash');
  void n.replace('/web', { title: 't', pageUrl: 'https://x.test' });
  // A location from outside the table's callers goes through the untyped form.
  void n.pushLocation('/offline_res_manager?tab=1');

  // @ts-expect-error a path the table does not hold
  void n.push('/nowhere');
  // @ts-expect-error a path with its query is not a route path
  void n.push('/aiChat?agentKey=2');
  // @ts-expect-error paths are case-sensitive
  n.go('/Home');
  // @ts-expect-error a route with required parameters needs them
  void n.push('/changePassword');
  // @ts-expect-error a required parameter is missing
  void n.push('/changePassword', { account: '138' });
  // @ts-expect-error a parameter of the wrong type
  void n.push('/home', { selected: '1' });
  // @ts-expect-error a parameter the route does not take
  void n.push('/home', { tab: 1 });
  // @ts-expect-error a route without parameters takes none
  void n.push('/about', { from: 'home' });
  // @ts-expect-error the extra object of a route has its own type
  void n.push('/reminderMessageDetail', { run: { id: 'r' } });
  // @ts-expect-error an enum parameter takes its enum
  void n.push('/bindAccount', { loginType: 'email' });
  // @ts-expect-error replace checks like push
  void n.replace('/web', { title: 't' });
  // @ts-expect-error the request builder checks like the navigator
  routeRequest('/hearingReport', { report: 'x' });
}

describe('typed route paths', () => {
  it('the navigator pushes the location and extra object its route builds', () => {
    const n = new StackNavigator({ match: () => null });
    const run = new ReminderRun({ id: 'r1' });
    n.go('/home', { selected: 2 });
    void n.push('/reminderMessageDetail', { run });
    void n.replace('/web', { title: 'A&B', pageUrl: 'https://x.test/?a=1' });
    expect(n.stack.map((e) => e.state.location)).toEqual(['/home?selected=2', '/web?title=A%26B&pageUrl=https%3A%2F%2Fx.test%2F%3Fa%3D1']);
    void n.push('/reminderMessageDetail', { run });
    expect(n.top?.state.extra).toBe(run);
  });

  it('a path outside the table reaching the builder through a cast fails loudly', () => {
    expect(() => routeRequest('/nowhere' as '/about')).toThrow('no route /nowhere');
  });
});
