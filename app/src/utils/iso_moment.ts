/**
 * ISO 8601 moments as records carry them. A text with "Z" or an offset is
 * a UTC moment; one without a zone is local time. The flag is kept so that
 * a record writes a moment back in the form it arrived in.
 */
export interface IsoDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}
