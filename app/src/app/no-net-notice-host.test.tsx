// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@velmarsh/platform-core';
import { createNodePlatform } from '@velmarsh/platform-node';
import { NO_NET_BACKGROUND } from '#/core/service/network-service.js';
import { ScaffoldMessengerKey } from '#/widgets/snack-bar/scaffold-messenger.js';
import { ScaffoldMessenger } from '#/widgets/snack-bar/snack-bar-view.js';
import { noNetNoticeHostOf } from './no-net-notice-host.js';

/**
 * The duration is 24 hours: 24 × 60 × 60 × 1000 = 86,400,000 ms. The action is a parameter because
 * one test needs it to call back into the host it is shown by.
 */
const notice = (onAction: () => void) => ({
  text: 'No network',
  actionLabel: 'Close',
  backgroundColor: NO_NET_BACKGROUND,
  durationMs: 86_400_000,
  onAction,
});

beforeEach(() => {
  // Installed before anything renders, so that the snack bar's timer runs on the fake clock and a
  // day can pass at once.
  vi.useFakeTimers();
  installPlatform(createNodePlatform({ locales: ['en-US'] }));
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer started on it is also cleared on
  // it.
  cleanup();
  vi.useRealTimers();
});

describe('the no-network notice host', () => {
  it('is ready only while the root messenger is mounted', () => {
    const key = new ScaffoldMessengerKey();
    const host = noNetNoticeHostOf(key);
    expect(host.isReady()).toBe(false);
    const view = render(<ScaffoldMessenger messengerKey={key} />);
    // The same host object changes its answer, since isReady looks at the key's current state on
    // each call.
    expect(host.isReady()).toBe(true);
    view.unmount();
    expect(host.isReady()).toBe(false);
  });

  it('shows the notice as a red snack bar whose action hides it', () => {
    const key = new ScaffoldMessengerKey();
    const host = noNetNoticeHostOf(key);
    render(<ScaffoldMessenger messengerKey={key} />);
    act(() => host.show(notice(() => host.hideCurrent())));
    const bar = screen.getByTestId('snack-bar');
    expect(bar.textContent).toContain('No network');
    // The host converts an eight-digit "#AARRGGBB" colour to CSS before passing it on; red D3,
    // green 2F and blue 2F are 211, 47 and 47.
    expect(bar.style.background).toBe('rgb(211, 47, 47)');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('keeps the notice for its whole duration, then hides it', () => {
    const key = new ScaffoldMessengerKey();
    const host = noNetNoticeHostOf(key);
    render(<ScaffoldMessenger messengerKey={key} />);
    act(() => host.show(notice(() => undefined)));
    // One millisecond short of the duration; the single step that follows reaches it exactly.
    act(() => void vi.advanceTimersByTime(86_399_999));
    expect(screen.queryByTestId('snack-bar')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('refuses to show before the root page is built', () => {
    // This key was never given to a ScaffoldMessenger, so its state is null and show throws
    // instead of dropping the notice; callers ask isReady first.
    expect(() => noNetNoticeHostOf(new ScaffoldMessengerKey()).show(notice(() => undefined))).toThrow();
  });
});
