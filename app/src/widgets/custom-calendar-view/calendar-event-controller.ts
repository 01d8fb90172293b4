import { dayKey } from '#/utils/calendar-month.js';

/** One entry of a day. Only whether a day has entries is drawn. */
export interface CalendarEvent {
  readonly date: Date;
  readonly title: string;
  readonly description: string;
  readonly color: string;
}

/** The per-day entries of a month calendar: emptied and filled by its owner, read by the calendar. */
export class CalendarEventController {
  private readonly days = new Map<string, CalendarEvent[]>();
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;

  get version(): number {
    return this.revision;
  }

  eventsOn(date: Date): readonly CalendarEvent[] {
    return this.days.get(dayKey(date)) ?? [];
  }

  /** Replaces every entry at once, so the calendar never draws a half-rebuilt month. */
  replaceAll(events: Iterable<CalendarEvent>): void {
    this.days.clear();
    for (const e of events) {
      const key = dayKey(e.date);
      const list = this.days.get(key);
      if (list === undefined) this.days.set(key, [e]);
      else list.push(e);
    }
    this.changed();
  }

  clear(): void {
    this.days.clear();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.days.clear();
    this.listeners.clear();
  }

  private changed(): void {
    if (this.disposed) return;
    this.revision += 1;
    for (const l of [...this.listeners]) l();
  }
}
