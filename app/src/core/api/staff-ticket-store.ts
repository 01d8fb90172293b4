import { GlobalEvent } from '@velmarsh/common-utils';
import { currentClock, type Clock } from '@velmarsh/platform-core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { LOGIN_STATE_CHANGED } from './user-info-helper.js';
import { globalEventProvider } from '#/core/providers/package-services.js';

/** The longest a staff ticket is honoured here, whatever lifetime the backend gave it. */
export const STAFF_TICKET_MAX_SECONDS = 30 * 60;

interface HeldTicket {
  readonly ticket: string;
  readonly expiresAtMs: number;
}

/**
 * The staff authorization of device tuning: the backend's ticket with its expiry, held in memory only
 * (never stored, logged or shown). Opening the EQ editor and every EQ write ask it.
 */
export class StaffTicketStore {
  private held: HeldTicket | null = null;
  private readonly validity = new BehaviorSubject(false);

  constructor(private readonly clock: () => Clock = currentClock) {}

  static get instance(): StaffTicketStore {
    return AppRoot.read(staffTicketStoreProvider);
  }

  /** Keeps a ticket for its lifetime (capped); a blank ticket or a lifetime that is not positive keeps nothing. */
  keep(ticket: string, expireSeconds: number): boolean {
    const trimmed = ticket.trim();
    if (trimmed.length === 0 || !Number.isFinite(expireSeconds) || expireSeconds <= 0) {
      this.clear();
      return false;
    }
    const seconds = Math.min(expireSeconds, STAFF_TICKET_MAX_SECONDS);
    this.held = { ticket: trimmed, expiresAtMs: this.clock().now() + seconds * 1000 };
    this.validity.next(true);
    return true;
  }

  /** True while a ticket is held and has not expired. */
  get isValid(): boolean {
    const held = this.held;
    if (held === null) return false;
    if (this.clock().now() < held.expiresAtMs) return true;
    this.clear();
    return false;
  }

  /** Whether EQ writes are allowed now. */
  get eqWritesAllowed(): boolean {
    return this.isValid;
  }

  /** Whether a ticket was held, on every keep and clear (an expiry is seen when the store is asked). */
  get changes(): Observable<boolean> {
    return this.validity.asObservable();
  }

  /** A staff authorization belongs to the session it was granted in: it ends when a session begins or ends. */
  followSession(events: GlobalEvent): () => void {
    return events.on(LOGIN_STATE_CHANGED, () => this.clear());
  }

  clear(): void {
    this.held = null;
    if (this.validity.value) this.validity.next(false);
  }

  toString(): string {
    return `StaffTicketStore(valid: ${this.isValid})`;
  }
}

export const staffTicketStoreProvider = provider('StaffTicketStore', (r) => {
  const store = new StaffTicketStore();
  store.followSession(r.read(globalEventProvider));
  return store;
});
