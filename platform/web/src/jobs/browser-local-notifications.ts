/*
 * Shows a notification request in one of two ways, choosing afresh on each show from the
 * permission as it stands at that moment. Both ways share one tag, which decides what is replaced,
 * and one tap closure, which focuses the window and passes the payload to the handler given to
 * initialize. Showing does not ask for permission; that happens in requestPermission, and until it
 * is granted requests appear as banners.
 */
import type { LocalNotificationRequest, LocalNotifications } from '@velmarsh/platform-core';

/**
 * The banner container is looked up by this element id, so every instance on the page adds to the
 * same stack.
 */
const STACK_ID = 'local-notifications';

/**
 * The application's own notifications in the browser: a system notification where the user allows them,
 * else a banner over the page. The id becomes the notification's tag, so a newer one replaces the older;
 * a tap brings the page to the front and hands the payload to the tap handler.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;
  /**
   * System notifications by tag, kept so that the next one with the same tag can close its
   * predecessor. Banners are not held here; they are found in the page by their data-tag.
   */
  private readonly shown = new Map<string, Notification>();

  initialize(onTap: (payload: string | null) => void): Promise<boolean> {
    this.onTap = onTap;
    return Promise.resolve(true);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // The user is asked only while undecided: an earlier denial answers false at once, without
    // another prompt.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  show(request: LocalNotificationRequest): Promise<void> {
    // The channel is part of the tag, so equal ids in two channels do not replace each other: id 7
    // in channel chat gives chat-7.
    const tag = `${request.channel.id}-${request.id}`;
    const tapped = (): void => {
      window.focus();
      // The handler is read at tap time, so a tap before initialize only focuses the window.
      this.onTap?.(request.payload);
    };
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      this.shown.get(tag)?.close();
      const n = new Notification(request.title, { body: request.body, tag, data: request.payload });
      n.onclick = () => {
        n.close();
        this.shown.delete(tag);
        tapped();
      };
      this.shown.set(tag, n);
      return Promise.resolve();
    }
    this.showBanner(tag, request, tapped);
    return Promise.resolve();
  }

  private showBanner(tag: string, request: LocalNotificationRequest, tapped: () => void): void {
    let stack = document.getElementById(STACK_ID);
    if (stack === null) {
      stack = document.createElement('div');
      stack.id = STACK_ID;
      // The z-index is one above that of the in-page FloatingOverlay, so banners stay visible over
      // it.
      Object.assign(stack.style, {
        position: 'fixed',
        top: 'calc(var(--service-banner-height, 0px) + 4px)',
        left: '8px',
        right: '8px',
        zIndex: '2147483001',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      });
      document.body.appendChild(stack);
    }
    // The tag sits inside a quoted selector, so a quote or backslash in it must be escaped or the
    // lookup would throw. The replacement is appended at the end of the stack, not in the old
    // place.
    stack.querySelector(`[data-tag="${CSS.escape(tag)}"]`)?.remove();
    const banner = document.createElement('button');
    banner.setAttribute('data-testid', 'local-notification');
    banner.setAttribute('data-tag', tag);
    banner.setAttribute('role', 'status');
    Object.assign(banner.style, {
      textAlign: 'start',
      border: 'none',
      borderRadius: '10px',
      padding: '8px 12px',
      font: '13px/1.35 sans-serif',
      color: '#fff',
      background: 'rgba(32, 32, 40, 0.92)',
      boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
    });
    const title = document.createElement('strong');
    title.textContent = request.title;
    title.style.display = 'block';
    const body = document.createElement('span');
    body.textContent = request.body;
    body.style.display = '-webkit-box';
    body.style.setProperty('-webkit-line-clamp', '2');
    body.style.setProperty('-webkit-box-orient', 'vertical');
    body.style.overflow = 'hidden';
    banner.append(title, body);
    banner.onclick = () => {
      banner.remove();
      tapped();
    };
    stack.appendChild(banner);
  }
}
