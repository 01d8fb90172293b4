// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealedCount } from './use-revealed-count.js';

// Fake time: each step runs exactly the next task, however loaded the machine is.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Rows(props: { readonly total: number }): ReactElement {
  const shown = useRevealedCount(props.total, 10);
  return <p data-shown={shown} />;
}

const shownOf = (container: HTMLElement): number => Number(container.querySelector('p')?.getAttribute('data-shown'));
const nextTask = (): Promise<void> => act(async () => {
  await vi.advanceTimersToNextTimerAsync();
});

describe('useRevealedCount', () => {
  it.each([
    ['a list shorter than a slice shows whole at once', 6, [6, 6]],
    ['a long list shows a slice per task until all show', 25, [10, 20, 25, 25]],
  ])('%s', async (_name, total, expected) => {
    const { container } = render(<Rows total={total} />);
    const seen = [shownOf(container)];
    for (let i = 1; i < expected.length; i++) {
      await nextTask();
      seen.push(shownOf(container));
    }
    expect(seen).toEqual(expected);
  });

  it('keeps the rows shown when the list changes, and reveals the rest from there', async () => {
    const { container, rerender } = render(<Rows total={25} />);
    await nextTask();
    rerender(<Rows total={14} />);
    expect(shownOf(container)).toBe(14);
    rerender(<Rows total={40} />);
    expect(shownOf(container)).toBe(20);
    await nextTask();
    expect(shownOf(container)).toBe(30);
  });
});
