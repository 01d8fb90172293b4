import type { ServiceNotificationSurface } from '@velmarsh/platform-core';

const BANNER_ID = 'service-notification';

/**
 * The service's persistent notification in the browser: a system notification where the user
 * allows them, else a banner over the page. A tap brings the page to the front.
 */
export class BrowserServiceNotificationSurface implements ServiceNotificationSurface {
  private notification: Notification | null = null;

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
        // A small pill at the top centre, clear of the back button and the actions of the app bar.
        position: 'fixed',
        top: '2px',
        left: '50%',
        transform: 'translateX(-50%)',
        // Long texts wrap: the whole text is shown.
        maxWidth: '60%',
        whiteSpace: 'normal',
        zIndex: '2147483000',
        padding: '2px 10px',
        border: 'none',
        borderRadius: '10px',
        font: '11px/1.4 sans-serif',
        color: '#fff',
        background: 'rgba(32, 32, 40, 0.88)',
        textAlign: 'left',
      });
      document.body.appendChild(banner);
    }
    banner.textContent = text;
    banner.onclick = () => {
      banner?.setAttribute('data-pressed', String(Number(banner.getAttribute('data-pressed') ?? '0') + 1));
      pressed();
    };
  }

  private removeBanner(): void {
    document.getElementById(BANNER_ID)?.remove();
  }
}
