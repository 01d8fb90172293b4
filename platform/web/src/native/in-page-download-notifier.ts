import { InPageNotificationShade } from './in-page-notification-shade.js';

interface Shown {
  readonly element: HTMLButtonElement;
  ongoing: boolean;
}

/**
 * The download notifications of the browser build, in the page's notification shade (the browser has
 * no progress notification of its own): a new download and a finished one show over the page for a
 * moment, then stay in the shade, where a tap on one is handed to the downloader; one that is no
 * longer ongoing goes away when tapped, as on the phone.
 */
export class InPageDownloadNotifier {
  private readonly shown = new Map<string, Shown>();
  private readonly handlers = new Set<(id: string) => void>();

  constructor(private readonly doc: Document = document) {}

  private get shade(): InPageNotificationShade {
    return InPageNotificationShade.of(this.doc);
  }

  show(n: { readonly id: string; readonly title: string; readonly text: string; readonly progress: number | null; readonly ongoing: boolean }): void {
    let entry = this.shown.get(n.id);
    // Shown over the page when it arrives and when it finishes; in the shade otherwise.
    const headsUp = entry === undefined || (entry.ongoing && !n.ongoing);
    if (entry === undefined) {
      const element = this.doc.createElement('button');
      element.type = 'button';
      element.setAttribute('data-testid', 'download-notification');
      element.dataset['taskId'] = n.id;
      Object.assign(element.style, {
        textAlign: 'left', padding: '8px 12px', borderRadius: '10px', border: '0',
        background: 'rgba(32, 33, 36, 0.92)', color: '#fff', font: '13px sans-serif', boxShadow: '0 2px 8px rgba(0,0,0,0.3)',
      });
      element.addEventListener('click', () => this.tapped(n.id));
      entry = { element, ongoing: n.ongoing };
      this.shown.set(n.id, entry);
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
    this.shade.keep(n.id, entry.element, { headsUp });
  }

  dismiss(id: string): void {
    this.shade.remove(id);
    this.shown.delete(id);
  }

  onTap(handler: (id: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private tapped(id: string): void {
    this.shade.setOpen(false);
    for (const h of [...this.handlers]) h(id);
    if (this.shown.get(id)?.ongoing === false) this.dismiss(id);
  }
}
