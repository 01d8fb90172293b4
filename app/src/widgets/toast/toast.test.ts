import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { Kit } from '#/widgets/kit-services.js';
import { overlayStore } from '#/widgets/overlay/overlay-store.js';
import { dismissAllLoading } from './loading-overlay.js';
import { showErrorMessage, showIconSuccessMessage, showSuccessMessage, showToast } from './toast.js';

const toasts = (): string[] => overlayStore.snapshot().flatMap((e) => (e.kind === 'toast' ? [`${e.variant}:${e.text}`] : []));

let restore: () => void = () => undefined;
let haptics = 0;
const logged: unknown[] = [];
let removeSink: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  dismissAllLoading();
  haptics = 0;
  logged.length = 0;
  restore = Kit.install({ mediumImpact: async () => void haptics++ });
  removeSink = Logger.instance.addSink((level, message, context) => {
    logged.push({ level, message, context });
  });
});

afterEach(() => {
  restore();
  removeSink();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('a toast shows for 2 s', () => {
    showToast('Saved');
    vi.advanceTimersByTime(1999);
    expect(toasts()).toEqual(['text:Saved']);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual([]);
  });

  it('a new text toast replaces the one showing, and its own 2 s count from its start', () => {
    showToast('first');
    vi.advanceTimersByTime(1500);
    showSuccessMessage('second');
    expect(toasts()).toEqual(['text:second']);
    vi.advanceTimersByTime(1500);
    expect(toasts()).toEqual(['text:second']);
    vi.advanceTimersByTime(500);
    expect(toasts()).toEqual([]);
  });

  it.each([[''], ['null'], ['<NULL>'], [null], [undefined]])('the empty text %j shows nothing', (text) => {
    showToast(text);
    showSuccessMessage(text);
    showIconSuccessMessage(text);
    expect(toasts()).toEqual([]);
  });

  it('an error message always pulses and logs (below error, its length and not its text), and shows a toast only for a real text', () => {
    showErrorMessage('');
    showErrorMessage('null');
    expect(haptics).toBe(2);
    expect(toasts()).toEqual([]);
    showErrorMessage('Network anomaly');
    expect(haptics).toBe(3);
    expect(toasts()).toEqual(['text:Network anomaly']);
    expect(logged).toEqual([0, 4, 15].map((length) => ({ level: 'info', message: 'showErrorMessage', context: { length } })));
  });

  it('an icon toast stays beside a text toast', () => {
    showIconSuccessMessage('Copied');
    showToast('Saved');
    expect(toasts()).toEqual(['iconSuccess:Copied', 'text:Saved']);
  });
});
