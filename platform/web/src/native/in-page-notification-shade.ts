/** How long a new notice is shown over the page before it goes into the shade. */
export const HEADS_UP_MS = 4_000;

const shades = new WeakMap<Document, InPageNotificationShade>();

/**
 * The browser build's stand-in for the phone's notification shade: a notice shows over the page for
 * a few seconds when it arrives (as a phone's heads-up notification), then it is kept in the shade,
 * which a small tab at the screen's edge opens; nothing stays over the page. One shade per document,
 * shared by every kind of notice.
 */
export class InPageNotificationShade {
  private readonly headsUp: HTMLElement;
  private readonly panel: HTMLElement;
  private readonly toggle: HTMLButtonElement;
  private readonly entries = new Map<string, { readonly element: HTMLElement; timer: ReturnType<typeof setTimeout> | null }>();

  static of(doc: Document = document): InPageNotificationShade {
    let shade = shades.get(doc);
    if (shade === undefined) {
      shade = new InPageNotificationShade(doc);
      shades.set(doc, shade);
    }
    return shade;
  }

  private constructor(private readonly doc: Document) {
    this.headsUp = this.layer('notification-heads-up', { bottom: 'calc(72px + env(safe-area-inset-bottom, 0px))', left: '8px', right: '8px', pointerEvents: 'none' });
    this.panel = this.layer('notification-shade', { top: '8px', left: '8px', right: '8px', maxHeight: '60vh', overflowY: 'auto', padding: '8px', borderRadius: '12px', background: 'rgba(20, 20, 24, 0.55)', display: 'none' });
    this.panel.setAttribute('role', 'region');
    this.panel.setAttribute('aria-label', 'Notifications');
    const toggle = doc.createElement('button');
    toggle.type = 'button';
    toggle.setAttribute('data-testid', 'notification-shade-toggle');
    Object.assign(toggle.style, {
      position: 'fixed', right: '0', top: '50%', transform: 'translateY(-50%)', width: '18px', height: '40px', padding: '0', zIndex: '2147483001',
      border: '0', borderRadius: '10px 0 0 10px', background: 'rgba(32, 33, 36, 0.55)', color: '#fff', font: '11px sans-serif', display: 'none',
    });
    toggle.addEventListener('click', () => this.setOpen(this.panel.style.display === 'none'));
    this.toggle = toggle;
  }

  private layer(testId: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
    const layer = this.doc.createElement('div');
    layer.setAttribute('data-testid', testId);
    Object.assign(layer.style, { position: 'fixed', zIndex: '2147483000', display: 'flex', flexDirection: 'column', gap: '6px' }, style);
    return layer;
  }

  /** Whether the shade's list is open. */
  get isOpen(): boolean {
    return this.panel.style.display !== 'none';
  }

  /** Opens or closes the shade's list; opened, it holds the notices still shown over the page too. */
  setOpen(open: boolean): void {
    if (open) for (const id of this.entries.keys()) this.intoShade(id);
    this.panel.style.display = open && this.entries.size > 0 ? 'flex' : 'none';
  }

  /** Keeps a notice; with `headsUp` (a new or newly important notice) it shows over the page first. */
  keep(id: string, element: HTMLElement, options: { readonly headsUp: boolean }): void {
    this.attach();
    const entry = this.entries.get(id);
    if (entry !== undefined && entry.element !== element) this.remove(id);
    const kept = this.entries.get(id) ?? { element, timer: null };
    this.entries.set(id, kept);
    if (options.headsUp && !this.isOpen) {
      element.style.pointerEvents = 'auto';
      this.headsUp.appendChild(element);
      if (kept.timer !== null) clearTimeout(kept.timer);
      kept.timer = setTimeout(() => this.intoShade(id), HEADS_UP_MS);
    } else if (element.parentElement !== this.headsUp) {
      this.intoShade(id);
    }
    this.showCount();
  }

  remove(id: string): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.element.remove();
    this.entries.delete(id);
    this.showCount();
    if (this.entries.size === 0) this.setOpen(false);
  }

  private intoShade(id: string): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = null;
    if (entry.element.parentElement !== this.panel) this.panel.appendChild(entry.element);
  }

  private showCount(): void {
    const count = this.entries.size;
    this.toggle.textContent = String(count);
    this.toggle.setAttribute('aria-label', `Notifications: ${count}`);
    this.toggle.style.display = count > 0 ? 'block' : 'none';
  }

  private attach(): void {
    for (const part of [this.headsUp, this.panel, this.toggle]) if (!part.isConnected) this.doc.body.appendChild(part);
  }
}
