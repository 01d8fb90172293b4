// @vitest-environment jsdom
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger, type LogLevelName } from '#/utils/logger.js';
import { useEffectResource, useMountedRef } from './use-effect-resource.js';

/**
 * Stands in for something that can be held once at a time. The constructor throws while another
 * instance is active, so making a second one before the first has ended fails the test by itself.
 * The counters are static and outlive a test, which is why each case sets them back to 0 first.
 */
class Resource {
  static made = 0;
  static active = 0;
  static ends = 0;
  ended = false;
  constructor() {
    if (Resource.active > 0) throw new Error('already active');
    Resource.made++;
    Resource.active++;
  }
  end(): void {
    Resource.ends++;
    this.ended = true;
    Resource.active--;
  }
}

/**
 * Collects what the hook returned on each render, nulls included. StrictMode renders twice, so the
 * same instance may stand here several times.
 */
const seen: Array<Resource | null> = [];
function User(): ReactNode {
  // Both callbacks are new functions on each render. The resource survives that because no deps
  // are given and the hook falls back to an empty list, which stays equal.
  const r = useEffectResource(() => new Resource(), (x) => x.end());
  seen.push(r);
  return r === null ? null : <output>ready</output>;
}

describe('useEffectResource', () => {
  it.each<[string, boolean]>([
    ['without strict mode', false],
    ['under strict mode, mounted twice', true],
  ])('%s makes one resource, keeps it while shown and ends it once the component goes', async (_name, strict) => {
    Resource.made = 0;
    Resource.active = 0;
    Resource.ends = 0;
    seen.length = 0;
    const view = render(strict ? <StrictMode><User /></StrictMode> : <User />);
    // Lets the microtask queued by StrictMode's simulated unmount run. By then the second mount
    // has cleared `released`, so that microtask ends nothing and `made` stays at 1.
    await act(async () => Promise.resolve());
    expect(view.getByText('ready')).toBeTruthy();
    expect(Resource.made).toBe(1);
    const shown = seen.filter((r): r is Resource => r !== null);
    // Compares by identity: repeated renders may add entries, but they must be one and the same
    // instance.
    expect(new Set(shown).size).toBe(1);
    expect(shown[0]?.ended).toBe(false);
    view.unmount();
    // The end is deferred by a microtask after the clean-up, so `ended` would still be false
    // straight after the unmount.
    await act(async () => Promise.resolve());
    expect(shown[0]?.ended).toBe(true);
    expect(Resource.ends).toBe(1);
    expect(Resource.active).toBe(0);
  });
});

function Keyed(props: { id: string }): ReactNode {
  // `void` keeps the callback from answering the assigned `true`, since an end may return nothing
  // or a promise. The flag sits on the object itself, so a reference taken earlier shows the end
  // later.
  const r = useEffectResource(() => ({ id: props.id, ended: false }), (x) => void (x.ended = true), [props.id]);
  keyed.push(r);
  return r === null ? null : <output>{r.id}</output>;
}
const keyed: Array<{ id: string; ended: boolean } | null> = [];

function Flag(): ReactNode {
  const mounted = useMountedRef();
  const [seen, setSeen] = useState<boolean | null>(null);
  // This passive effect runs after the layout effect in which useMountedRef sets the ref.
  // StrictMode's simulated unmount sets the ref to false; if the second mount did not set it
  // again, this would store false.
  useEffect(() => setSeen(mounted.current), [mounted]);
  return <output>{String(seen)}</output>;
}

describe('useEffectResource with dependencies', () => {
  it('under strict mode ends the one made for the old dependencies and shows one made for the new ones', async () => {
    keyed.length = 0;
    const view = render(<StrictMode><Keyed id="a" /></StrictMode>);
    await act(async () => Promise.resolve());
    const first = keyed.find((r) => r !== null);
    expect(view.getByText('a')).toBeTruthy();
    view.rerender(<StrictMode><Keyed id="b" /></StrictMode>);
    await act(async () => Promise.resolve());
    expect(view.getByText('b')).toBeTruthy();
    expect(first).toMatchObject({ id: 'a', ended: true });
    const made = new Set(keyed.filter((r) => r !== null));
    // A Set keeps insertion order, so the value for 'a' comes before the one for 'b'.
    expect([...made].map((r) => `${r.id}:${r.ended}`)).toEqual(['a:true', 'b:false']);
    view.unmount();
    await act(async () => Promise.resolve());
    expect([...made].every((r) => r.ended)).toBe(true);
  });

  it('useMountedRef is true once the component is mounted under strict mode', async () => {
    const view = render(<StrictMode><Flag /></StrictMode>);
    await act(async () => Promise.resolve());
    expect(view.getByText('true')).toBeTruthy();
  });
});

/** Each make and end, in order, by the dependency it was made for. */
const steps: string[] = [];
/**
 * The resource is the id string itself, and the end logs the value it is handed. Reading
 * `props.id` there would log "end b" for the resource of 'a', because the hook calls the callback
 * of the latest render.
 */
function Device(props: { id: string }): ReactNode {
  const r = useEffectResource(
    () => {
      steps.push(`make ${props.id}`);
      return props.id;
    },
    (id) => void steps.push(`end ${id}`),
    [props.id],
  );
  return r === null ? null : <output>{r}</output>;
}

describe('useEffectResource across a remount and a change of dependencies', () => {
  beforeEach(() => {
    steps.length = 0;
  });

  it.each<[string, boolean]>([
    ['without strict mode', false],
    ['under strict mode', true],
  ])('%s makes one, ends it before it makes the one of new dependencies and ends that once at the unmount', async (_name, strict) => {
    const wrap = (id: string): ReactNode => (strict ? <StrictMode><Device id={id} /></StrictMode> : <Device id={id} />);
    const view = render(wrap('a'));
    await act(async () => Promise.resolve());
    expect(view.getByText('a')).toBeTruthy();
    expect(steps).toEqual(['make a']);
    view.rerender(wrap('b'));
    // Checked without waiting for a microtask: on changed deps the layout effect ends the old
    // value itself, right before it makes the new one.
    expect(steps).toEqual(['make a', 'end a', 'make b']);
    await act(async () => Promise.resolve());
    expect(view.getByText('b')).toBeTruthy();
    view.unmount();
    await act(async () => Promise.resolve());
    // The clean-up of 'a' had also queued an end, but it finds the entry already ended, so "end a"
    // stands here once.
    expect(steps).toEqual(['make a', 'end a', 'make b', 'end b']);
  });
});

function Failing(props: { end: () => void | Promise<void> }): ReactNode {
  const r = useEffectResource(() => 'held', props.end);
  return r === null ? null : <output>{r}</output>;
}

describe('useEffectResource with an end that fails', () => {
  const lines: Array<{ level: LogLevelName; message: string }> = [];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
  let removeSink: () => void = () => undefined;
  beforeEach(() => {
    lines.length = 0;
    unhandled.length = 0;
    removeSink = Logger.instance.addSink((level, message) => void lines.push({ level, message }));
    // A rejection nobody handles surfaces on the process and not in the test's own awaits, so it
    // has to be collected here.
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    removeSink();
    process.off('unhandledRejection', onUnhandled);
  });

  it.each<[string, () => void | Promise<void>]>([
    [
      'throws',
      () => {
        throw new Error('device busy');
      },
    ],
    ['rejects', () => Promise.reject(new Error('device busy'))],
  ])('logs an end that %s and lets nothing go unhandled', async (_name, end) => {
    const view = render(<StrictMode><Failing end={end} /></StrictMode>);
    await act(async () => Promise.resolve());
    expect(view.getByText('held')).toBeTruthy();
    view.unmount();
    // A rejection counts as unhandled only once the task that made it is over.
    await act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(unhandled).toEqual([]);
    // Exactly one line is expected: the entry is marked as ended before the callback runs, so a
    // failed end is not tried again.
    expect(lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual(['owned resource end failed']);
  });
});
