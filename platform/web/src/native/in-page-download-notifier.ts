interface Shown {
  readonly element: HTMLButtonElement;
  ongoing: boolean;
}

/**
 * The download notifications of the browser build, drawn as a notification shade over the page (the
 * browser has no progress notification of its own). A tap on one is handed to the downloader; one
 * that is no longer ongoing goes away when tapped, as on the phone.
 */
export class InPageDownloadNotifier {
  private shade: HTMLElement | null = null;
  private readonly shown = new Map<string, Shown>();
  private readonly handlers = new Set<(id: string) => void>();

  constructor(private readonly doc: Document = document) {}

  private container(): HTMLElement {
    if (this.shade !== null && this.shade.isConnected) return this.shade;
    const shade = this.doc.createElement('div');
    shade.setAttribute('data-testid', 'download-notifications');
    shade.setAttribute('role', 'region');
    shade.setAttribute('aria-label', 'Notifications');
    Object.assign(shade.style, { position: 'fixed', bottom: 'calc(72px + env(safe-area-inset-bottom, 0px))', left: '8px', right: '8px', zIndex: '2147483000', display: 'flex', flexDirection: 'column', gap: '6px', pointerEvents: 'none' });
    this.doc.body.appendChild(shade);
    this.shade = shade;
    return shade;
  }

  show(n: { readonly id: string; readonly title: string; readonly text: string; readonly progress: number | null; readonly ongoing: boolean }): void {
    let entry = this.shown.get(n.id);
    if (entry === undefined) {
      const element = this.doc.createElement('button');
      element.type = 'button';
      element.setAttribute('data-testid', 'download-notification');
      element.dataset['taskId'] = n.id;
      Object.assign(element.style, {
        pointerEvents: 'auto', textAlign: 'left', padding: '8px 12px', borderRadius: '10px', border: '0',
        background: 'rgba(32, 33, 36, 0.92)', color: '#fff', font: '13px sans-serif', boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
      });
      element.addEventListener('click', () => this.tapped(n.id));
      entry = { element, ongoing: n.ongoing };
      this.shown.set(n.id, entry);
      this.container().appendChild(element);
    }
    entry.ongoing = n.ongoing;
    const title = this.doc.createElement('div');
    title.textContent = n.title;
    title.style.fontWeight = '600';
    const text = this.doc.createElement('div');
    text.setAttribute('data-testid', 'download-notification-text');
    text.textContent = n.text;
    const bar = this.doc.createElement('progress');
    bar.max = 1;
    if (n.progress !== null) bar.value = n.progress;
    bar.style.width = '100%';
    entry.element.replaceChildren(title, text, bar);
  }

  dismiss(id: string): void {
    this.shown.get(id)?.element.remove();
    this.shown.delete(id);
  }

  onTap(handler: (id: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private tapped(id: string): void {
    for (const h of [...this.handlers]) h(id);
    if (this.shown.get(id)?.ongoing === false) this.dismiss(id);
  }
}
