// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceNotificationPresentation } from '@velmarsh/platform-core/service';
import { BrowserServiceNotificationSurface } from './service-notification-surface.js';

/** Where the service's notification is drawn now. */
function whereShown(): 'strip over the page' | 'shade' | 'none' {
  // The banner has one test id in both places, so its surroundings decide: inside the shade or its
  // heads-up it counts as `shade`, as a fixed direct child of the body it is the strip, and
  // anywhere else it counts as `none`.
  const banner = document.querySelector('[data-testid="service-notification"]');
  if (banner === null) return 'none';
  if (banner.closest('[data-testid="notification-shade"], [data-testid="notification-heads-up"]') !== null) return 'shade';
  return banner.parentElement === document.body && (banner as HTMLElement).style.position === 'fixed' ? 'strip over the page' : 'none';
}

/**
 * Gives an empty string while the property is not set, which is how the tests see that the page
 * has its top back.
 */
const keptTop = (): string => document.documentElement.style.getPropertyValue('--service-banner-height');

afterEach(() => {
  // A new surface can clear what the test's own surface drew, because the banner is found by its
  // id in the document.
  new BrowserServiceNotificationSurface().close();
  vi.unstubAllGlobals();
});

describe('BrowserServiceNotificationSurface without notification permission', () => {
  // Each row shows its presentations in turn on one surface and checks only the end state.
  it.each<[string, ServiceNotificationPresentation[], 'strip over the page' | 'shade', boolean]>([
    ['a service that only keeps the application running is kept in the shade', ['resting'], 'shade', false],
    ['a running mode is a strip above the page', ['resting', 'activity'], 'strip over the page', true],
    ['once the mode has ended the strip goes and the page gets its top back', ['resting', 'activity', 'resting'], 'shade', false],
  ])('%s', (_label, presentations, place, topKept) => {
    // Anything but `granted` makes `show` draw in the page instead of raising a system
    // notification.
    vi.stubGlobal('Notification', { permission: 'default' });
    const surface = new BrowserServiceNotificationSurface();
    for (const p of presentations) surface.show('', p === 'resting' ? 'Keep running' : 'Interpreting', () => undefined, p);
    expect([whereShown(), keptTop() !== '']).toEqual([place, topKept]);
    // Repeated `show` calls must reuse the one element.
    expect(document.querySelectorAll('[data-testid="service-notification"]')).toHaveLength(1);
  });

  it('a tap on it in the shade brings the page forward and closes the shade; closing the service removes it', () => {
    vi.stubGlobal('Notification', { permission: 'default' });
    const surface = new BrowserServiceNotificationSurface();
    let pressed = 0;
    surface.show('', 'Keep running', () => void pressed++, 'resting');
    // The toggle is clicked first, so that the display of `none` after the tap is the tap's doing.
    document.querySelector<HTMLButtonElement>('[data-testid="notification-shade-toggle"]')?.click();
    document.querySelector<HTMLButtonElement>('[data-testid="service-notification"]')?.click();
    expect([pressed, document.querySelector<HTMLElement>('[data-testid="notification-shade"]')?.style.display]).toEqual([1, 'none']);
    surface.close();
    expect([whereShown(), document.querySelector<HTMLElement>('[data-testid="notification-shade-toggle"]')?.style.display]).toEqual(['none', 'none']);
  });
});
