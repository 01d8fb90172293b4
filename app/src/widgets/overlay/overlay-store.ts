import type { ReactNode } from 'react';
import type { StackNavigator } from '#/router/stack-navigator.js';

/** What a route-layer entry (dialog, sheet) is drawn with. */
export interface RouteRenderContext {
  /** Closes this entry with an optional result. */
  readonly close: (result?: unknown) => void;
  /** The navigator the overlay host sits in, if any (links inside sheets push pages on it). */
  readonly navigator: StackNavigator | null;
  /** Id of the element that labels the entry. */
  readonly labelId: string;
}

export interface RouteEntry {
  readonly kind: 'route';
  readonly id: number;
  readonly placement: 'center' | 'bottom';
  /** The page on top when the entry opened; the entry shows only while that page is on top. */
  readonly ownerPageKey: string | null;
  readonly barrierColor: string;
  readonly onBarrierTap: () => void;
  /** A back action while the entry is on top (Escape too, unless `onEscape` answers it). */
  readonly onBack: () => void;
  /** Escape on the keyboard while the entry is on top. */
  readonly onEscape: () => void;
  readonly render: (ctx: RouteRenderContext) => ReactNode;
  readonly close: (result?: unknown) => void;
  /** For assistive technology: an alert dialog asks for a decision. */
  readonly role: 'dialog' | 'alertdialog';
  /** The name announced when the entry shows no title of its own. */
  readonly label: string | null;
  /** Shown without its entrance: it takes the place of the same one already on screen. */
  readonly atOnce: boolean;
}

export interface LoadingEntry {
  readonly kind: 'loading';
  readonly id: number;
  readonly text: string | null;
}

export interface ToastEntry {
  readonly kind: 'toast';
  readonly id: number;
  readonly text: string;
  readonly variant: 'text' | 'iconSuccess';
}

export type OverlayEntry = RouteEntry | LoadingEntry | ToastEntry;
export type NewOverlayEntry = Omit<RouteEntry, 'id'> | Omit<LoadingEntry, 'id'> | Omit<ToastEntry, 'id'>;

/**
 * The entries above every page: the route layer (dialogs and sheets, in opening order) and the toast
 * layer (loading overlays and toasts), which is drawn above the route layer.
 */
export class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly OverlayEntry[] => this.entries;

  nextId(): number {
    return ++this.seq;
  }

  add(entry: OverlayEntry): number {
    this.entries = [...this.entries, entry];
    this.changed();
    return entry.id;
  }

  remove(id: number): boolean {
    const next = this.entries.filter((e) => e.id !== id);
    if (next.length === this.entries.length) return false;
    this.entries = next;
    this.changed();
    return true;
  }

  removeWhere(predicate: (e: OverlayEntry) => boolean): OverlayEntry[] {
    const removed = this.entries.filter(predicate);
    if (removed.length === 0) return removed;
    this.entries = this.entries.filter((e) => !predicate(e));
    this.changed();
    return removed;
  }

  has(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const overlayStore = new OverlayStore();
