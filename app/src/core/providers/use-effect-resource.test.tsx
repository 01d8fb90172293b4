// @vitest-environment jsdom
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useEffectResource, useMountedRef } from './use-effect-resource.js';

class Resource {
  static made = 0;
  static active = 0;
  ended = false;
  constructor() {
    if (Resource.active > 0) throw new Error('already active');
    Resource.made++;
    Resource.active++;
  }
  end(): void {
    this.ended = true;
    Resource.active--;
  }
}

const seen: Array<Resource | null> = [];
function User(): ReactNode {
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
    seen.length = 0;
    const view = render(strict ? <StrictMode><User /></StrictMode> : <User />);
    await act(async () => Promise.resolve());
    expect(view.getByText('ready')).toBeTruthy();
    expect(Resource.made).toBe(1);
    const shown = seen.filter((r): r is Resource => r !== null);
    expect(new Set(shown).size).toBe(1);
    expect(shown[0]?.ended).toBe(false);
    view.unmount();
    await act(async () => Promise.resolve());
    expect(shown[0]?.ended).toBe(true);
    expect(Resource.active).toBe(0);
  });
});

function Keyed(props: { id: string }): ReactNode {
  const r = useEffectResource(() => ({ id: props.id, ended: false }), (x) => (x.ended = true), [props.id]);
  keyed.push(r);
  return r === null ? null : <output>{r.id}</output>;
}
const keyed: Array<{ id: string; ended: boolean } | null> = [];

function Flag(): ReactNode {
  const mounted = useMountedRef();
  const [seen, setSeen] = useState<boolean | null>(null);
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
