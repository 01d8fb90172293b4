import { useEffect, useRef } from 'react';
import { AppLifecycleState, getPlatform, type LifecycleSource } from '@velmarsh/platform-core';
import type { IDisposable } from '@velmarsh/common-utils';
import { Logger } from '#/utils/logger.js';

/** The seven transitions of the application lifecycle a page hears of. */
export type LifecycleTransition = 'show' | 'resume' | 'hide' | 'inactive' | 'pause' | 'detach' | 'restart';

// Resumed, inactive, hidden and paused form a line; a change between two of them passes the ones between.
const line = [AppLifecycleState.resumed, AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused] as const;
const down: Record<string, LifecycleTransition> = { 0: 'inactive', 1: 'hide', 2: 'pause' };
const up: Record<string, LifecycleTransition> = { 1: 'resume', 2: 'show', 3: 'restart' };

/** The transitions from one lifecycle state to another, in order. */
export function lifecycleTransitions(from: AppLifecycleState, to: AppLifecycleState): LifecycleTransition[] {
  if (from === to) return [];
  if (to === AppLifecycleState.detached) return ['detach'];
  if (from === AppLifecycleState.detached) return to === AppLifecycleState.resumed ? ['resume'] : [];
  const a = line.indexOf(from as (typeof line)[number]);
  const b = line.indexOf(to as (typeof line)[number]);
  const out: LifecycleTransition[] = [];
  if (a < b) for (let i = a; i < b; i++) out.push(down[i] as LifecycleTransition);
  else for (let i = a; i > b; i--) out.push(up[i] as LifecycleTransition);
  return out;
}

/**
 * A page's application-lifecycle listener: every transition is logged, and "resume" (the
 * application back in the foreground) calls the page's resume hook.
 */
export class PageLifecycleListener implements IDisposable {
  private readonly subscription: { unsubscribe(): void };

  constructor(
    private readonly onPageResume: () => void = defaultOnPageResume,
    source: LifecycleSource = getPlatform().lifecycle,
  ) {
    let previous = source.current;
    this.subscription = source.changes.subscribe((state) => {
      const transitions = lifecycleTransitions(previous, state);
      previous = state;
      for (const name of transitions) this.handleTransition(name);
    });
  }

  private handleTransition(name: LifecycleTransition): void {
    Logger.instance.warning('########################## ' + name);
    if (name === 'resume') this.onPageResume();
    else Logger.instance.debug('page lifecycle: ' + name);
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}

function defaultOnPageResume(): void {
  Logger.instance.debug('onPageResume');
}

/**
 * The base of every page: listens to the application lifecycle from mount to unmount and calls
 * `onPageResume` (the latest one given) whenever the application returns to the foreground, also
 * while the page is covered by another.
 */
export function useBasePage(onPageResume?: () => void): void {
  const latest = useRef(onPageResume);
  latest.current = onPageResume;
  useEffect(() => {
    const listener = new PageLifecycleListener(() => (latest.current ?? defaultOnPageResume)());
    return () => listener.dispose();
  }, []);
}
