/** A statement the engine refused or could not carry out; the database stays usable. */
export class SqlError extends Error {
  override name = 'SqlError';

  constructor(
    message: string,
    /** SQLite's extended result code name, such as "SQLITE_CONSTRAINT_PRIMARYKEY", when the engine gave one. */
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The database file could not be opened, so nothing can be read or recorded. */
export class DatabaseOpenFailure extends Error {
  override name = 'DatabaseOpenFailure';

  constructor(readonly reason: string) {
    super(`The job database could not be opened: ${reason}`);
  }
}

export const openElsewhereText = 'Roadlark is already open in another tab or window. Close it there, and this page opens by itself.';

/** Another tab or window of the app holds the database; only one may have it at a time. */
export class DatabaseOpenElsewhere extends Error {
  override name = 'DatabaseOpenElsewhere';

  constructor() {
    super(openElsewhereText);
  }
}
