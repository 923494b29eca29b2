import { formatDate } from '../utils/date_format';

const logPattern = 'yyyy-MM-dd';

/** A rental period of calendar days; either end may be unset while the customer is choosing. */
export class DateRange {
  constructor(
    readonly start: Date | undefined,
    readonly end: Date | undefined,
  ) {}

  get isComplete(): boolean {
    return this.start !== undefined && this.end !== undefined;
  }

  toString(): string {
    const day = (date: Date | undefined) => (date ? formatDate(date, logPattern) : 'null');
    return `DateRange(${day(this.start)} - ${day(this.end)})`;
  }
}
