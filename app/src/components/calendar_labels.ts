import type { Labels } from 'react-day-picker';
import { tr } from '../framework/translation';

/**
 * The calendar's names for assistive technology in the app's language: the library's own are
 * English whatever the locale ("Today", "selected", "Go to the Next Month").
 */
export function calendarLabels(): Partial<Labels> {
  return {
    labelDayButton: (date, modifiers, _options, dateLib) => {
      let label = dateLib ? dateLib.format(date, 'PPPP') : date.toDateString();
      if (modifiers.today) label = `${tr('a11y_today')}, ${label}`;
      if (modifiers.selected) label = `${label}, ${tr('a11y_selected')}`;
      return label;
    },
    labelNav: () => tr('a11y_month_navigation'),
    labelNext: () => tr('a11y_next_month'),
    labelPrevious: () => tr('a11y_previous_month'),
  };
}
