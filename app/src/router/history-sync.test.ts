import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './history-port.js';
import { HistorySync } from './history-sync.js';
import { matchRoute } from './route-table.js';
import { StackNavigator } from './stack-navigator.js';

/** A navigator mirrored into a memory history, wired as the root component wires it. */
function mirrored(): { n: StackNavigator; history: MemoryHistory; sync: HistorySync } {
  const history = new MemoryHistory();
  const n = new StackNavigator({ match: matchRoute });
  n.go('/home');
  const sync = new HistorySync(history, (delta) => {
    for (let i = 0; i < -delta; i++) n.handleBack({ userGesture: true });
  });
  const locations = (): string[] => n.stack.map((e) => e.state.location);
  sync.start(locations());
  n.subscribe(() => sync.update(locations()));
  return { n, history, sync };
}

const settle = async (): Promise<void> => {
  await vi.runAllTimersAsync();
};

describe('HistorySync', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps one history entry per page above a guard entry', () => {
    const { n, history } = mirrored();
    expect(history.currentIndex).toBe(1);
    expect(history.url).toBe('/home');
    n.push('/about');
    n.pushLocation('/deviceEQ?x=1');
    expect(history.currentIndex).toBe(3);
    expect(history.url).toBe('/deviceEQ?x=1');
  });

  it('the back button pops the top page and its push answers undefined', async () => {
    const { n, history } = mirrored();
    const pushed = n.push('/about');
    history.back();
    await settle();
    await expect(pushed).resolves.toBeUndefined();
    expect(n.stack.map((e) => e.state.location)).toEqual(['/home']);
    expect(history.currentIndex).toBe(1);
    expect(history.url).toBe('/home');
  });

  it('the back button on the last page reaches its pop scope and the page stays', async () => {
    const { n, history } = mirrored();
    const onPopInvoked = vi.fn();
    n.setPopScope(n.top?.pageKey ?? '', { canPop: () => false, onPopInvoked });
    history.back();
    await settle();
    expect(onPopInvoked).toHaveBeenCalledWith(false);
    expect(n.stack).toHaveLength(1);
    // The entry is put back, so the next back arrives here again.
    expect(history.currentIndex).toBe(1);
    history.back();
    await settle();
    expect(onPopInvoked).toHaveBeenCalledTimes(2);
  });

  it('a back that a dialog consumes keeps the page and its entry', async () => {
    const { n, history } = mirrored();
    n.push('/about');
    const remove = n.addBackInterceptor(() => true);
    history.back();
    await settle();
    expect(n.top?.state.location).toBe('/about');
    expect(history.currentIndex).toBe(2);
    expect(history.url).toBe('/about');
    remove();
  });

  it('programmatic pops and go shrink the history, and later pushes line up again', async () => {
    const { n, history } = mirrored();
    n.push('/about');
    n.push('/deviceEQ');
    n.push('/feedback');
    n.pop();
    n.go('/login');
    n.push('/register');
    await settle();
    expect(n.stack.map((e) => e.state.location)).toEqual(['/login', '/register']);
    expect(history.currentIndex).toBe(2);
    expect(history.url).toBe('/register');
    history.back();
    await settle();
    expect(n.stack.map((e) => e.state.location)).toEqual(['/login']);
    expect(history.url).toBe('/login');
  });

  it('forward after a pop is undone', async () => {
    const { n, history } = mirrored();
    n.push('/about');
    n.pop();
    await settle();
    history.go(1);
    await settle();
    expect(n.stack.map((e) => e.state.location)).toEqual(['/home']);
    expect(history.currentIndex).toBe(1);
  });
});
