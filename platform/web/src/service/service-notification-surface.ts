import type { ServiceNotificationPresentation, ServiceNotificationSurface } from '@velmarsh/platform-core/service';
import { InPageNotificationShade } from '../native/in-page-notification-shade.js';

const BANNER_ID = 'service-notification';
/** The banner's height, for the page to keep free at its top. */
const BANNER_HEIGHT = '--service-banner-height';

const STRIP_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '0',
  left: '0',
  right: '0',
  // Long texts wrap: the whole text is shown.
  whiteSpace: 'normal',
  zIndex: '2147483000',
  padding: '2px 10px',
  border: 'none',
  font: '11px/1.4 sans-serif',
  color: '#fff',
  background: 'rgba(32, 32, 40, 0.88)',
  textAlign: 'center',
};

const SHADE_ENTRY_STYLE: Partial<CSSStyleDeclaration> = {
  textAlign: 'left',
  padding: '8px 12px',
  borderRadius: '10px',
  border: '0',
  background: 'rgba(32, 33, 36, 0.92)',
  color: '#fff',
  font: '13px sans-serif',
};

function publishHeight(banner: HTMLElement): void {
  document.documentElement.style.setProperty(BANNER_HEIGHT, `${banner.getBoundingClientRect().height}px`);
}

/**
 * The service's persistent notification in the browser: a system notification where the user
 * allows them; else a strip above the page while a mode of the service runs, and an entry of the
 * page's notification shade while the service only keeps the application running. A tap brings the
 * page to the front.
 */
export class BrowserServiceNotificationSurface implements ServiceNotificationSurface {
  private notification: Notification | null = null;
  private resizes: ResizeObserver | null = null;

  show(title: string, text: string, onPressed: () => void, presentation: ServiceNotificationPresentation = 'activity'): void {
    const pressed = (): void => {
      window.focus();
      onPressed();
    };
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      this.removeBanner();
      this.notification?.close();
      const n = new Notification(title !== '' ? title : document.title, { body: text, tag: 'foreground_service', silent: true, requireInteraction: true });
      n.onclick = pressed;
      this.notification = n;
      return;
    }
    this.showBanner(text, pressed, presentation);
  }

  close(): void {
    this.notification?.close();
    this.notification = null;
    this.removeBanner();
  }

  private showBanner(text: string, pressed: () => void, presentation: ServiceNotificationPresentation): void {
    let banner = document.getElementById(BANNER_ID);
    const first = banner === null;
    if (banner === null) {
      banner = document.createElement('button');
      banner.id = BANNER_ID;
      banner.setAttribute('data-testid', BANNER_ID);
      banner.setAttribute('role', 'status');
    }
    const shown = banner;
    shown.textContent = text;
    shown.setAttribute('data-presentation', presentation);
    shown.onclick = () => {
      shown.setAttribute('data-pressed', String(Number(shown.getAttribute('data-pressed') ?? '0') + 1));
      InPageNotificationShade.of(document).setOpen(false);
      pressed();
    };
    shown.removeAttribute('style');
    if (presentation === 'resting') {
      // Only keeping the application running: kept in the notification shade, shown over the page
      // for a moment when the service starts, and the page gets its top back.
      this.stopStrip();
      Object.assign(shown.style, SHADE_ENTRY_STYLE);
      InPageNotificationShade.of(document).keep(BANNER_ID, shown, { headsUp: first });
      return;
    }
    // A mode runs: a strip across the top, as a phone's status bar: the page below starts under it
    // (the application's root keeps the strip's height, published as --service-banner-height, free).
    InPageNotificationShade.of(document).remove(BANNER_ID);
    Object.assign(shown.style, STRIP_STYLE);
    if (!shown.isConnected) document.body.appendChild(shown);
    if (this.resizes === null && typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => publishHeight(shown));
      this.resizes.observe(shown);
    }
    publishHeight(shown);
  }

  private stopStrip(): void {
    this.resizes?.disconnect();
    this.resizes = null;
    document.documentElement.style.removeProperty(BANNER_HEIGHT);
  }

  private removeBanner(): void {
    this.stopStrip();
    InPageNotificationShade.of(document).remove(BANNER_ID);
    document.getElementById(BANNER_ID)?.remove();
  }
}
