export type FilterKey = 'date' | 'model';
export type FilterIcon = 'close';

/** Chip text of a period with a missing end. */
export const unsetPeriodName = 'Не задано';

/** One search filter: a rental period or a car model. */
export class FilterModel {
  name: string;
  readonly key: FilterKey;
  readonly value?: string;
  readonly icon: FilterIcon;
  dateFrom?: Date;
  dateTo?: Date;

  constructor(fields: { name: string; key: FilterKey; value?: string; icon?: FilterIcon; dateFrom?: Date; dateTo?: Date }) {
    this.name = fields.name;
    this.key = fields.key;
    this.value = fields.value;
    this.icon = fields.icon ?? 'close';
    this.dateFrom = fields.dateFrom;
    this.dateTo = fields.dateTo;
  }

  /** An independent copy, so edits in the filter panel never touch applied filters. */
  copy(): FilterModel {
    return new FilterModel({
      name: this.name,
      key: this.key,
      value: this.value,
      icon: this.icon,
      dateFrom: this.dateFrom,
      dateTo: this.dateTo,
    });
  }
}
