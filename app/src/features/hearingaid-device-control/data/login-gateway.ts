import { StaffTicketStore, staffTicketStoreProvider } from '#/core/api/staff-ticket-store.js';
import { provider } from '#/core/providers/provider-registry.js';
import { DeviceRepository } from '#/repo/device/device-repository.js';
import type { RepoResult } from '#/repo/base-repository.js';
import type { StaffAuthResult } from '#/core/api/model/staff-auth-result.js';

export const STAFF_AUTHORIZATION_FAILED = 'Staff authorization failed';

/** The outcome of a staff sign-in: the trimmed ticket, or the text to show. */
export type LoginGatewayResult = { readonly kind: 'success'; readonly sessionId: string } | { readonly kind: 'failure'; readonly message: string };

/** Asks the backend to authorize a staff account for device tuning. */
export interface LoginGateway {
  login(account: string, password: string): Promise<LoginGatewayResult>;
}

export interface StaffAuthorizer {
  authorizeStaff(account: string, password: string): Promise<RepoResult<StaffAuthResult>>;
}

/**
 * Over the device repository. A granted ticket is kept with its expiry in the staff ticket store, which
 * the EQ editor route and the EQ writes check; a grant without a usable ticket or lifetime is a refusal.
 */
export class LoginGatewayImpl implements LoginGateway {
  constructor(
    private readonly repository: StaffAuthorizer,
    private readonly tickets: StaffTicketStore,
  ) {}

  async login(account: string, password: string): Promise<LoginGatewayResult> {
    // A new sign-in replaces whatever ticket was held, also when it fails.
    this.tickets.clear();
    const reply = await this.repository.authorizeStaff(account, password);
    if (!reply.ok) return { kind: 'failure', message: reply.error };
    const { authorized, authTicket, expireSeconds } = reply.value;
    const ticket = (authTicket ?? '').trim();
    if (authorized !== true || ticket.length === 0 || !this.tickets.keep(ticket, expireSeconds ?? 0)) return { kind: 'failure', message: STAFF_AUTHORIZATION_FAILED };
    return { kind: 'success', sessionId: ticket };
  }
}

export const loginGatewayProvider = provider<LoginGateway>('LoginGateway', (r) => new LoginGatewayImpl(new DeviceRepository(), r.read(staffTicketStoreProvider)));
