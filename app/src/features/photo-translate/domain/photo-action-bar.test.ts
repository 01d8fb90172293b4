/*
 * Checks the bar's two buttons and its busy flag for each screen state. Each row changes a few
 * fields of a ready camera with no picture, and the outcome is written as one short string, so a
 * wrong action and a wrong enabled state both show in the same comparison.
 */
import { describe, expect, it } from 'vitest';
import { photoActionBar, type PhotoActionBarInput } from './photo-action-bar.js';

/**
 * The state that rows start from; a field a row leaves out keeps the value given here.
 */
const camera: PhotoActionBarInput = { hasImage: false, hasResult: false, busy: false, cameraInitializing: false, cameraReady: true };

describe('photoActionBar', () => {
  it.each<[string, Partial<PhotoActionBarInput>, string]>([
    ['the live camera captures or imports', {}, 'import+ capture+'],
    ['a camera still opening cannot capture yet', { cameraReady: false, cameraInitializing: true }, 'import+ capture-'],
    ['no camera (refused, missing) leaves the import', { cameraReady: false }, 'import+ capture-'],
    ['a capture or translation under way takes no tap', { busy: true }, 'import- capture-'],
    ['a result retakes or saves', { hasImage: true, hasResult: true }, 'retake+ save+'],
    ['a result being translated again still saves, not retakes', { hasImage: true, hasResult: true, busy: true }, 'retake- save+'],
    ['a picture that gave no result retakes, and imports another', { hasImage: true, cameraReady: false }, 'import+ retake+'],
    ['a picture being translated waits', { hasImage: true, busy: true, cameraReady: false }, 'import- retake-'],
  ])('%s', (_name, input, expected) => {
    const bar = photoActionBar({ ...camera, ...input });
    // A plus means the button takes a tap, a minus that it does not; the side button comes first.
    const mark = (b: { action: string; enabled: boolean }) => `${b.action}${b.enabled ? '+' : '-'}`;
    expect(`${mark(bar.side)} ${mark(bar.primary)}`).toBe(expected);
    // Rows that leave busy out have it undefined, and the comparison turns that into false.
    expect(bar.busy).toBe(input.busy === true);
  });
});
