/*
 * Checks that only the exact stored value "zh" selects the auto_reboot picture, while a missing
 * value or "cn" falls to the autostart one.
 */
import { describe, expect, it } from 'vitest';
import { restartPicture } from './process-guard-page.js';

describe('background-run guide', () => {
  it.each([
    ['zh', 'assets/images/auto_reboot.png'],
    ['en', 'assets/images/icon_autostart.png'],
    [undefined, 'assets/images/icon_autostart.png'],
    ['cn', 'assets/images/icon_autostart.png'],
  ])('the restart card with the stored language %s shows %s', (language, picture) => {
    expect(restartPicture(language)).toBe(picture);
  });
});
