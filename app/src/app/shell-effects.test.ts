/*
 * Sends toast effects through handleShellEffect and checks the three things they cause: a log
 * line, a haptic pulse and a toast in the overlay store. The Kit services and the logger are
 * shared by the process, so each test installs its own counter and sink and removes them
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import en from '#/l10n/app-localizations-en.js';
import { Logger, type LogLevelName } from '#/utils/logger.js';
import { Kit } from '#/widgets/kit-services.js';
import { overlayStore } from '#/widgets/overlay/overlay-store.js';
import { dismissAllLoading } from '#/widgets/toast/loading-overlay.js';
import { handleShellEffect } from './shell-effects.js';

let haptics = 0;
const lines: string[] = [];
let restore: () => void = () => undefined;
let removeSink: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  dismissAllLoading();
  haptics = 0;
  lines.length = 0;
  restore = Kit.install({ mediumImpact: async () => void haptics++ });
  removeSink = Logger.instance.addSink((level: LogLevelName, message: string, context?: unknown) => {
    // Lines that do not start with "show" are skipped, so unrelated logging cannot upset the exact
    // comparison.
    if (message.startsWith('show')) lines.push(`${level} ${message} ${JSON.stringify(context)}`);
  });
});

afterEach(() => {
  restore();
  removeSink();
  dismissAllLoading();
  vi.useRealTimers();
});

describe('toasts of the shell', () => {
  // The failure by key names no level and still counts as a failure: error message, one pulse.
  // "Device update successful" has 24 characters, hence length 24 in its line.
  it.each<[string, UiEffect, string[], number, string]>([
    ['a success by key', { kind: 'toast', key: 'loginSuccessful', level: 'success' }, [`info showSuccessMessage {"length":${en.loginSuccessful.length}}`], 0, en.loginSuccessful],
    ['a success text', { kind: 'toastText', text: 'Device update successful', level: 'success' }, ['info showSuccessMessage {"length":24}'], 0, 'Device update successful'],
    ['a failure by key', { kind: 'toast', key: 'loginFailed' }, [`info showErrorMessage {"length":${en.loginFailed.length}}`], 1, en.loginFailed],
    ['a failure text', { kind: 'toastText', text: 'The post does not exist', level: 'failure' }, ['info showErrorMessage {"length":23}'], 1, 'The post does not exist'],
  ])('%s is logged below error level, by its length and not its text', (_, effect, logged, pulses, text) => {
    expect(handleShellEffect(effect)).toBe(true);
    expect(lines).toEqual(logged);
    expect(haptics).toBe(pulses);
    // Exactly one toast may be present, and it shows the full text that the log leaves out.
    expect(overlayStore.snapshot().flatMap((e) => (e.kind === 'toast' ? [e.text] : []))).toEqual([text]);
  });
});
