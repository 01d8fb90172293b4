// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry, ProviderScope } from '#/core/providers/index.js';
import { ListItemWidget } from './list-item-widget.js';

afterEach(() => cleanup());

/**
 * `view` creates a new element, and so a new props object, on each call, while the registry stays
 * the same across renders.
 */
function mount(switchValue: boolean, onSwitchChanged: (on: boolean) => void) {
  const registry = new ProviderRegistry();
  const view = (value: boolean) => (
    <ProviderScope registry={registry}>
      <ListItemWidget title="Voice wake-up" showSwitch switchValue={value} onSwitchChanged={onSwitchChanged} testId="row" />
    </ProviderScope>
  );
  const r = render(view(switchValue));
  return { rerender: (value: boolean) => r.rerender(view(value)) };
}

describe('settings row', () => {
  it('shows a flip at once, then follows the value its parent gives again', () => {
    const changed = vi.fn();
    const { rerender } = mount(false, changed);
    // The row's test id gains '-switch' on its checkbox.
    const toggle = screen.getByTestId('row-switch') as HTMLInputElement;
    act(() => void fireEvent.click(toggle));
    expect(toggle.checked).toBe(true);
    expect(changed).toHaveBeenCalledWith(true);
    // The parent answers with the value the device kept.
    act(() => rerender(false));
    // The parent gave false both times, so the value itself never changed. The switch returns to
    // off because the row's effect also depends on the props object, which is new after the
    // rerender.
    expect(toggle.checked).toBe(false);
  });
});
