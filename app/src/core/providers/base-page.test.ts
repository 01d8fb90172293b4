/*
 * Checks how a change of lifecycle state becomes named transitions and how these reach live pages.
 * Pairs of states go through the pure function first; then two listeners share one hand-driven
 * source, and their resume counters and a logger sink show the outcome.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState, ManualLifecycle } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { lifecycleTransitions, PageLifecycleListener } from './base-page.js';

const { resumed, inactive, hidden, paused, detached } = AppLifecycleState;

describe('lifecycleTransitions', () => {
  // Paused to resumed walks from index 3 down to 0 and gathers restart, show, resume. Detached is
  // not on that line, so its rows are answered before any index is looked up.
  it.each([
    [resumed, inactive, ['inactive']],
    [resumed, hidden, ['inactive', 'hide']],
    [resumed, paused, ['inactive', 'hide', 'pause']],
    [paused, resumed, ['restart', 'show', 'resume']],
    [hidden, resumed, ['show', 'resume']],
    [inactive, resumed, ['resume']],
    [hidden, inactive, ['show']],
    [paused, hidden, ['restart']],
    [resumed, detached, ['detach']],
    [detached, resumed, ['resume']],
    [detached, hidden, []],
    [resumed, resumed, []],
  ] as const)('%s -> %s', (from, to, names) => {
    expect(lifecycleTransitions(from, to)).toEqual(names);
  });
});

describe('PageLifecycleListener', () => {
  it('calls the resume hook of every live page when the application returns, and logs each transition', () => {
    const lifecycle = new ManualLifecycle();
    const warnings: string[] = [];
    const remove = Logger.instance.addSink((level, message) => {
      if (level === 'warning') warnings.push(message);
    });
    let front = 0;
    let covered = 0;
    const a = new PageLifecycleListener(() => front++, lifecycle);
    const b = new PageLifecycleListener(() => covered++, lifecycle);
    lifecycle.set(hidden);
    expect([front, covered]).toEqual([0, 0]);
    lifecycle.set(resumed);
    expect([front, covered]).toEqual([1, 1]);
    // Two listeners each log inactive, hide, show and resume as warnings: 2 × 4 = 8.
    expect(warnings.filter((w) => w.startsWith('##########################'))).toHaveLength(8);
    expect(warnings).toContain('########################## resume');
    b.dispose();
    // The disposed listener has unsubscribed, so this second return raises front to 2 and leaves
    // covered at 1.
    lifecycle.set(inactive);
    lifecycle.set(resumed);
    expect([front, covered]).toEqual([2, 1]);
    a.dispose();
    remove();
  });
});
