// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LtrText, withLtrRuns } from './ltr-text.js';

afterEach(() => cleanup());

/**
 * Collects the isolated parts in document order, repeats included.
 */
const isolated = (container: HTMLElement): string[] => [...container.querySelectorAll('bdi[dir="ltr"]')].map((e) => e.textContent ?? '');

describe('left-to-right runs', () => {
  it('a masked phone number is one isolated run', () => {
    const { container } = render(<p>{<LtrText>138****8001</LtrText>}</p>);
    expect(isolated(container)).toEqual(['138****8001']);
  });

  // Each row holds the text, the runs, the expected isolated parts and the full text. V0.3.0
  // starts one character before the 0.3.0 inside it, so the longer run wins and nothing is left
  // for the shorter.
  it.each([
    ['الإصدار الجديد V0.3.0', ['V0.3.0', '0.3.0'], ['V0.3.0'], 'الإصدار الجديد V0.3.0'],
    ['New version V0.3.0', ['V0.3.0', '0.3.0'], ['V0.3.0'], 'New version V0.3.0'],
    ['0.3.0 متاح، 0.3.0', ['0.3.0'], ['0.3.0', '0.3.0'], '0.3.0 متاح، 0.3.0'],
    ['لا رقم', ['0.3.0'], [], 'لا رقم'],
    ['', ['x'], [], ''],
  ])('%j isolates %j', (text, runs, expected, whole) => {
    const { container } = render(<p>{withLtrRuns(text, runs)}</p>);
    expect(isolated(container)).toEqual(expected);
    // Splitting must neither drop nor double a character.
    expect(container.textContent).toBe(whole);
  });
});
