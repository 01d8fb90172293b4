import { currentClock } from '@velmarsh/platform-core';
import { v7 as uuidV7 } from 'uuid';

/** A new record identity: a time-ordered UUID (version 7), canonical lowercase form. */
export function newRecordId(): string {
  return uuidV7({ msecs: currentClock().now() });
}

/** The current local time, from the platform clock. */
export function nowLocal(): Date {
  return new Date(currentClock().now());
}
