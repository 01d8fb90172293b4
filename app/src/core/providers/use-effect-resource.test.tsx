// @vitest-environment jsdom
import { StrictMode, type ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useEffectResource } from './use-effect-resource.js';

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
