// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provider, ProviderRegistry } from './provider-registry.js';
import { EffectHandlerScope, ProviderScope, useViewModel } from './use-provider.js';
import { ViewModel } from './view-model.js';
import type { UiEffect } from './view-model-effect.js';

// Unmounts what a test rendered, so no page keeps its hold or subscription into the next test.
afterEach(() => cleanup());

describe('the end of a scope', () => {
  // Values are disposed in the reverse of the order they were made, and the map is cleared after
  // the last one. The service therefore ends first, yet the user's clean-up can still read it.
  it("lets a value's clean-up reach what it was given, and makes nothing new", () => {
    const registry = new ProviderRegistry();
    const seen: string[] = [];
    const service = provider('EndService', () => ({ name: 'service', dispose: () => void seen.push('service ended') }));
    const later = provider('EndLater', () => ({ name: 'later' }));
    const user = provider('EndUser', (r) => ({
      dispose: () => {
        seen.push(`user ends with ${r.read(service).name}`);
        // This provider was never read, so there is no stored value to answer with, and a
        // disposing registry refuses to make one.
        expect(() => r.read(later)).toThrow('Provider registry is disposed (reading EndLater)');
      },
    }));
    // The user is made first and reaches the service only when it ends (a lazy read).
    registry.read(user);
    registry.read(service);
    registry.dispose();
    expect(seen).toEqual(['service ended', 'user ends with service']);
    // The map is empty once disposal has finished, so even a value that was readable during
    // clean-up now throws.
    expect(() => registry.read(service)).toThrow('Provider registry is disposed (reading EndService)');
  });
});

describe('provider holds', () => {
  // The count goes 2, 1, 0, then back to 1 before the queued microtask runs; that microtask sees
  // the new hold and leaves the value alone. The final release brings it to 0 with nobody holding
  // again, so the value is dropped.
  it('drops the value one microtask after the last hold, unless held again meanwhile', async () => {
    let made = 0;
    const p = provider('held', () => ({ n: ++made, dispose: vi.fn() }));
    const registry = new ProviderRegistry();
    const first = registry.read(p);
    const releaseA = registry.hold(p);
    const releaseB = registry.hold(p);
    releaseA();
    // A second call of the same release does nothing; if it counted, the hold behind releaseB
    // would be lost and the value dropped too early.
    releaseA();
    await Promise.resolve();
    expect(registry.read(p)).toBe(first);
    releaseB();
    const releaseC = registry.hold(p);
    await Promise.resolve();
    expect(registry.read(p)).toBe(first);
    releaseC();
    // The hold ends at once, while the disposal waits for the microtask awaited below.
    expect(registry.isHeld(p)).toBe(false);
    await Promise.resolve();
    expect(first.dispose).toHaveBeenCalledTimes(1);
    expect(registry.read(p).n).toBe(2);
  });
});

describe('holds in a child scope', () => {
  // The child has no value, factory or override of its own for the provider, so its hold is
  // counted in the root: 2 holds, then 1 after releaseRoot, then 0 after releaseChild.
  it('holds a value of the parent in the parent, so it outlives the parent reader', async () => {
    const p = provider('shared', () => ({ dispose: vi.fn() }));
    const root = new ProviderRegistry();
    // The value has to exist in the root before the child holds it; otherwise the child would find
    // nothing in its parent and count the hold itself.
    const value = root.read(p);
    const releaseRoot = root.hold(p);
    const child = new ProviderRegistry(root);
    const releaseChild = child.hold(p);
    releaseRoot();
    await Promise.resolve();
    expect(root.read(p)).toBe(value);
    releaseChild();
    await Promise.resolve();
    expect(value.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('overrideWith', () => {
  // A registered factory makes has() true before anything is made, so the child passes its read up
  // to the registry. The value is stored there, and the second read finds it without another call.
  it('makes the value from its factory on the first read, once, and also for child scopes', () => {
    const own = vi.fn(() => 'own');
    const p = provider('lazy', own);
    const registry = new ProviderRegistry();
    const made = vi.fn(() => 'replaced');
    registry.overrideWith(p, made);
    expect(made).not.toHaveBeenCalled();
    const child = new ProviderRegistry(registry);
    expect(child.read(p)).toBe('replaced');
    expect(registry.read(p)).toBe('replaced');
    expect(made).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
  });

  // Registering the factory drops the stored value straight away, so the early one is disposed
  // before the replacement is read.
  it('replaces a value made before', () => {
    const p = provider('early', () => ({ v: 'own', dispose: vi.fn() }));
    const registry = new ProviderRegistry();
    const early = registry.read(p);
    registry.overrideWith(p, () => ({ v: 'replaced', dispose: vi.fn() }));
    expect(registry.read(p).v).toBe('replaced');
    expect(early.dispose).toHaveBeenCalledTimes(1);
  });
});

type PageEffect = UiEffect | { readonly kind: 'confirmExit' };

class CounterViewModel extends ViewModel<{ readonly n: number }, PageEffect> {
  constructor() {
    super({ n: 0 });
  }
  bump(): void {
    this.patch({ n: this.state.n + 1 });
  }
  say(effect: PageEffect): void {
    this.emit(effect);
  }
}

describe('useViewModel', () => {
  // Builds one page under a registry and a shell effect handler that both stay mounted. Showing or
  // hiding touches the page alone, so whether the view model survives depends on the lifetime. The
  // page copies its view model and count into seen at each render for the tests to read.
  function mount(lifetime: 'page' | 'app', onEffect?: (e: PageEffect) => boolean) {
    const p = provider('counter', () => new CounterViewModel());
    const registry = new ProviderRegistry();
    const shell: UiEffect[] = [];
    const seen: { vm: CounterViewModel | null; n: number } = { vm: null, n: -1 };
    function Page(): ReactNode {
      const [state, vm] = useViewModel(p, { lifetime, onEffect });
      seen.vm = vm;
      seen.n = state.n;
      return null;
    }
    const tree = (show: boolean): ReactNode =>
      createElement(
        ProviderScope,
        { registry },
        createElement(EffectHandlerScope, { handler: (e: UiEffect) => void shell.push(e) }, show ? createElement(Page) : null),
      );
    const view = render(tree(true));
    return { p, registry, shell, seen, unmount: () => view.rerender(tree(false)), remount: () => view.rerender(tree(true)) };
  }

  // The page's handler answers true for confirmExit, which keeps it from the shell, and false for
  // the toast, which passes on.
  it('renders each new state and sends the page its own effects, the shell the rest', () => {
    const m = mount('app', (e) => e.kind === 'confirmExit');
    act(() => m.seen.vm?.bump());
    expect(m.seen.n).toBe(1);
    act(() => {
      m.seen.vm?.say({ kind: 'confirmExit' });
      m.seen.vm?.say({ kind: 'toast', key: 'loginSuccessful' });
    });
    expect(m.shell).toEqual([{ kind: 'toast', key: 'loginSuccessful' }]);
  });

  it.each([
    ['page', true],
    ['app', false],
  ] as const)('lifetime %s: the view model is made anew after the page has gone: %s', async (lifetime, anew) => {
    const m = mount(lifetime);
    const first = m.seen.vm;
    // Moves the count to 1, so a kept view model can be told from a new one, which starts at 0.
    act(() => m.seen.vm?.bump());
    m.unmount();
    // Gives the microtask queued by the page's release time to run; before it, a view model of
    // page lifetime would not yet be disposed.
    await act(async () => Promise.resolve());
    // True for both lifetimes: an unmounted page leaves no hold, and with app lifetime the value
    // stays in the registry regardless.
    expect(m.registry.isHeld(m.p)).toBe(false);
    m.remount();
    expect(m.seen.vm === first).toBe(!anew);
    expect(first?.isDisposed).toBe(anew);
    expect(m.seen.n).toBe(anew ? 0 : 1);
  });
});
