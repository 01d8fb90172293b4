import { describe, expect, it } from 'vitest';
import { snackBarLift, type VerticalSpan } from './snack-bar-placement.js';

// A bar of 48 px drawn 16 px above the bottom of an 800 px window.
const bar: VerticalSpan = { top: 736, bottom: 784 };
const span = (top: number, bottom: number): VerticalSpan => ({ top, bottom });

describe('snackBarLift', () => {
  it.each<[string, VerticalSpan[], number]>([
    ['nothing under it', [], 0],
    ['controls well above it', [span(100, 144), span(600, 640)], 0],
    // Publish and Exit, 44 px high, 26 px above the bottom: the bar rises 8 px above them.
    ['a bottom row of buttons', [span(730, 774), span(730, 774)], 784 - 722],
    ['a tab bar and a button above it, close together', [span(744, 800), span(700, 740)], 784 - 692],
    ['a tab bar with room above it', [span(744, 800), span(500, 540)], 784 - 736],
    ['controls up to the top of the window', [span(744, 800), span(690, 740), span(640, 690), span(150, 640)], 0],
  ])('%s', (_name, actions, lift) => {
    expect(snackBarLift(bar, actions, 200)).toBe(lift);
  });

  it('the lifted bar covers none of the actions', () => {
    const actions = [span(744, 800), span(700, 740), span(300, 360)];
    const lift = snackBarLift(bar, actions, 200);
    const placed = { top: bar.top - lift, bottom: bar.bottom - lift };
    expect(actions.every((a) => a.bottom + 8 <= placed.top || a.top - 8 >= placed.bottom)).toBe(true);
    expect(lift).toBeGreaterThan(0);
  });
});
