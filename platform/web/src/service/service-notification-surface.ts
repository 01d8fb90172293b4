import type { ServiceNotificationSurface } from '@velmarsh/platform-core/service';

const BANNER_ID = 'service-notification';
/** The banner's height, for the page to keep free at its top. */
const BANNER_HEIGHT = '--service-banner-height';

function publishHeight(banner: HTMLElement): void {
  document.documentElement.style.setProperty(BANNER_HEIGHT, `${banner.getBoundingClientRect().height}px`);
}

/**
 * The service's persistent notification in the browser: a system notification where the user
 * allows them, else a banner over the page. A tap brings the page to the front.
 */
export class BrowserServiceNotificationSurface implements ServiceNotificationSurface {
  private notification: Notification | null = null;
  private resizes: ResizeObserver | null = null;

  show(title: string, text: string, onPressed: () => void): void {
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
    this.showBanner(text, pressed);
  }

  close(): void {
    this.notification?.close();
    this.notification = null;
    this.removeBanner();
  }

  private showBanner(text: string, pressed: () => void): void {
    let banner = document.getElementById(BANNER_ID);
    if (banner === null) {
      banner = document.createElement('button');
      banner.id = BANNER_ID;
      banner.setAttribute('data-testid', BANNER_ID);
      banner.setAttribute('role', 'status');
      Object.assign(banner.style, {
        // A strip across the top, as a phone's status bar: the page below starts under it (the
        // application's root keeps the strip's height, published as --service-banner-height, free).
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
      });
      document.body.appendChild(banner);
      const shown = banner;
      this.resizes?.disconnect();
      this.resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => publishHeight(shown));
      this.resizes?.observe(shown);
    }
    banner.textContent = text;
    publishHeight(banner);
    banner.onclick = () => {
      banner?.setAttribute('data-pressed', String(Number(banner.getAttribute('data-pressed') ?? '0') + 1));
      pressed();
    };
  }

  private removeBanner(): void {
    this.resizes?.disconnect();
    this.resizes = null;
    document.getElementById(BANNER_ID)?.remove();
    document.documentElement.style.removeProperty(BANNER_HEIGHT);
  }
}
