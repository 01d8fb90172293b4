/** The floating card of a running reminder. */
export interface ReminderCard {
  readonly title: string;
  readonly content: string;
}

/** Holds the card the shell draws over the current page; the close mark reaches the running execution. */
export class ReminderExecutionOverlayService {
  private card: ReminderCard | null = null;
  private onClose: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ReminderCard | null => this.card;

  show(title: string, content: string, onClose: () => void): void {
    this.onClose = onClose;
    this.card = { title, content };
    this.changed();
  }

  update(content: string, title: string): void {
    if (this.card === null || this.onClose === null) return;
    this.card = { title, content };
    this.changed();
  }

  hide(): void {
    this.onClose = null;
    if (this.card === null) return;
    this.card = null;
    this.changed();
  }

  /** The user's close mark: the card goes, then the execution learns of it. */
  closeByUser(): void {
    const onClose = this.onClose;
    this.hide();
    onClose?.();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
