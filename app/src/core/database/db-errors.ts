/** The object database was used before `DbManager.initDatabase` completed. */
export class DatabaseNotInitialisedError extends Error {
  readonly code = 'notInitialised' as const;
  constructor() {
    super('The database is not initialised: call DbManager.initDatabase() first.');
    this.name = 'DatabaseNotInitialisedError';
  }
}

export class DatabaseAlreadyInitialisedError extends Error {
  readonly code = 'alreadyInitialised' as const;
  constructor() {
    super('The database is already initialised.');
    this.name = 'DatabaseAlreadyInitialisedError';
  }
}

/** A change that needs a stored record found none under the key. */
export class RecordNotFoundError extends Error {
  readonly code = 'recordNotFound' as const;
  constructor(
    readonly collection: string,
    readonly key: bigint,
  ) {
    super(`No ${collection} record under the key ${key}.`);
    this.name = 'RecordNotFoundError';
  }
}
