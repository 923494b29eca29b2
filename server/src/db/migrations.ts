export interface Migration {
  version: number;
  sql: string;
}

/** Schema changes in order; a released migration is never edited, only followed by a new one. */
export const migrations: Migration[] = [];
