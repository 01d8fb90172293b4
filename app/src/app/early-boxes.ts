import type { IndexedDbFactory } from '@velmarsh/platform-core';
import type { BoxBackend } from '#/core/storage/box-backend.js';
import { IndexedDbBoxBackend } from '#/core/storage/indexed-db-box-backend.js';
import { agreementStillAsked, storeAgreementGiven } from './vm/agreement-mark.js';

/** The boxes' store as the entry opens it, with the agreement's reading and writing in it. */
export interface EarlyBoxStore {
  readonly backend: BoxBackend;
  /** Whether the agreement is still to be given, from the stored setting. */
  stillAsked(): Promise<boolean>;
  /** Stores the agreement as given. */
  storeGiven(): Promise<void>;
}

/**
 * Opens the boxes' database `name` and reads it ahead. A module of its own (the store, its database
 * library and the value codec): a first start's sheet is drawn before it has loaded.
 */
export function openEarlyBoxes(name: string, indexedDb: IndexedDbFactory): EarlyBoxStore {
  const backend = new IndexedDbBoxBackend(name, indexedDb);
  backend.readAhead();
  return { backend, stillAsked: () => agreementStillAsked(backend), storeGiven: () => storeAgreementGiven(backend) };
}
