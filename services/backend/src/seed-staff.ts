/**
 * The shop staff accounts of the stand-in, who may tune hearing aids. Demonstration credentials of the
 * local stand-in only: the database keeps their passwords hashed, and a real backend has its own.
 */
export interface StaffSeed {
  readonly account: string;
  readonly password: string;
  readonly name: string;
}

export const SEED_STAFF_ACCOUNTS: readonly StaffSeed[] = [{ account: 'velmarsh-staff', password: 'tune-h1-2026', name: 'Velmarsh Store' }];

/** How long a staff ticket is valid, in seconds. */
export const STAFF_TICKET_SECONDS = 600;
