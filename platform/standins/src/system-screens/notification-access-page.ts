import type { NotificationAccessPage } from '../notify-receive/notify-receive-stand-in.js';

const BUTTON_STYLE: Partial<CSSStyleDeclaration> = {
  flex: '1',
  padding: '12px 0',
  border: '0',
  borderRadius: '22px',
  font: '600 15px sans-serif',
  cursor: 'pointer',
};

/**
 * The phone's notification-access page for this application, drawn over the whole page as the
 * system's settings screen would cover the app: the application's name (the document's title, as
 * the launcher shows it), what the access lets it read, and "Allow" / "Deny".
 */
export class NotificationAccessOverlay implements NotificationAccessPage {
  private shown: { root: HTMLElement; close(choice: boolean | null): void } | null = null;

  constructor(private readonly doc: Document = document) {}

  get isShown(): boolean {
    return this.shown !== null;
  }

  show(request: { readonly granted: boolean }): Promise<boolean | null> {
    this.shown?.close(null);
    const doc = this.doc;
    const appName = doc.title.trim() === '' ? 'This app' : doc.title.trim();
    const root = doc.createElement('div');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', 'notification-access-title');
    root.setAttribute('data-testid', 'notification-access-page');
    root.dataset['granted'] = String(request.granted);
    Object.assign(root.style, {
      position: 'fixed', inset: '0', zIndex: '2147483002', display: 'flex', flexDirection: 'column',
      background: '#f4f5f7', color: '#1f1f1f', font: '15px sans-serif', boxSizing: 'border-box', padding: '24px 20px',
    });
    const title = doc.createElement('h1');
    title.id = 'notification-access-title';
    title.textContent = 'Notification access';
    Object.assign(title.style, { margin: '8px 0 24px', font: '600 22px sans-serif' });
    const card = doc.createElement('div');
    Object.assign(card.style, { background: '#fff', borderRadius: '16px', padding: '20px', display: 'flex', flexDirection: 'column', gap: '12px' });
    const name = doc.createElement('div');
    name.setAttribute('data-testid', 'notification-access-app');
    name.textContent = appName;
    name.style.font = '600 17px sans-serif';
    const question = doc.createElement('p');
    question.textContent = `Allow notification access for ${appName}?`;
    question.style.margin = '0';
    const detail = doc.createElement('p');
    detail.textContent = `${appName} will be able to read all notifications, including personal information such as contact names and the text of messages you receive.`;
    Object.assign(detail.style, { margin: '0', color: '#5f6368', fontSize: '13px', lineHeight: '1.45' });
    const buttons = doc.createElement('div');
    Object.assign(buttons.style, { display: 'flex', gap: '12px', marginTop: '8px' });
    const deny = doc.createElement('button');
    deny.type = 'button';
    deny.textContent = 'Deny';
    Object.assign(deny.style, BUTTON_STYLE, { background: '#e8eaed', color: '#1f1f1f' });
    const allow = doc.createElement('button');
    allow.type = 'button';
    allow.textContent = 'Allow';
    Object.assign(allow.style, BUTTON_STYLE, { background: '#1a73e8', color: '#fff' });
    buttons.append(deny, allow);
    card.append(name, question, detail, buttons);
    root.append(title, card);
    doc.body.appendChild(root);
    return new Promise((resolve) => {
      const shown = {
        root,
        close: (choice: boolean | null): void => {
          if (this.shown !== shown) return;
          this.shown = null;
          root.remove();
          resolve(choice);
        },
      };
      this.shown = shown;
      allow.addEventListener('click', () => shown.close(true));
      deny.addEventListener('click', () => shown.close(false));
      allow.focus();
    });
  }

  /** Takes the page away without a choice (the native side goes). */
  dispose(): void {
    this.shown?.close(null);
  }
}
