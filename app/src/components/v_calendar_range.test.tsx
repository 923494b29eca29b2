/*
 * Checks range picking in two layers: first the pure rules for taps and swipes, then the rendered
 * calendar that applies them. A fake controller fixes today at 10 June 2025 and records every
 * range it is handed, so the results do not depend on the real date. The English language is
 * registered before each test and the registry is reset after it; the tests of other languages
 * register theirs on top.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/registry';
import { DateRange } from '../model/date_range';
import { registerLanguage } from '../test/language';
import { VCalendarRange, type CalendarRangeController } from './v_calendar_range';
import { nextRangeSelection, swipeMonthStep } from './v_calendar_range_rules';

/**
 * Months count from zero in a JavaScript Date, so the default 5 is June.
 */
const day = (date: number, month = 5) => new Date(2025, month, date);
/**
 * Writes a range compactly for comparison, with a dash for a missing end: a start on 12 June alone
 * becomes "06-12..-".
 */
const text = (range: DateRange) => `${range.start ? format(range.start, 'MM-dd') : '-'}..${range.end ? format(range.end, 'MM-dd') : '-'}`;

/**
 * Being observable, it makes the calendar redraw after each change, so a second tap is judged
 * against the range the first one left.
 */
class FakeController implements CalendarRangeController {
  changes: DateRange[] = [];
  constructor(public dateRange: DateRange) {
    makeAutoObservable(this);
  }
  setDateRange(range: DateRange): void {
    this.changes.push(range);
    this.dateRange = range;
  }
  /**
   * The fixed first selectable day: 9 June is disabled and 10 June is not.
   */
  today(): Date {
    return day(10);
  }
}

const caption = () => document.querySelector('.rdp-caption_label')?.textContent;
/**
 * Matches by pattern because the day's label holds more than the date, such as a weekday or the
 * selected mark. The ordinal ending after the number keeps 1 from matching 10 or 12.
 */
const dayButton = (date: number) => screen.getByRole('button', { name: new RegExp(`June ${date}(st|nd|rd|th), 2025`) });

beforeEach(async () => {
  await registerLanguage('en');
});
afterEach(() => registry.reset());

describe('range selection rules', () => {
  // Each row gives the current range, the tapped day and the expected result. A one-day range has
  // both ends and so counts as complete, while tapping a lone start again closes it as a one-day
  // range.
  it.each([
    ['a complete range starts again with the start only', new DateRange(day(10), day(15)), day(12), '06-12..-'],
    ['a one-day range starts again', new DateRange(day(10), day(10)), day(20), '06-20..-'],
    ['nothing chosen yet', new DateRange(undefined, undefined), day(12), '06-12..-'],
    ['a start then a later day', new DateRange(day(12), undefined), day(16), '06-12..06-16'],
    ['a start then an earlier day', new DateRange(day(12), undefined), day(11), '06-11..06-12'],
    ['a start then the same day', new DateRange(day(12), undefined), day(12), '06-12..06-12'],
  ])('%s', (_case, current, tapped, expected) => {
    expect(text(nextRangeSelection(current, tapped))).toBe(expected);
  });

  // The rows sit around both limits: 39 across is under the least distance of 40, and 60 across
  // with 50 down fails because 60 is less than 1.5 × 50 = 75. Moving left, a negative number,
  // gives the next month.
  it.each([
    [-60, 5, 1],
    [60, -10, -1],
    [-39, 0, 0],
    [-60, 50, 0],
    [0, 200, 0],
  ])('a swipe of %i across and %i down steps the month by %i', (dx, dy, step) => {
    expect(swipeMonthStep(dx, dy)).toBe(step);
  });
});

describe('VCalendarRange', () => {
  it.each([
    ['ru', /^Сегодня, /, ', выбрано', 'Месяцы', 'Следующий месяц'],
    ['kk', /^Бүгін, /, ', таңдалды', 'Айлар', 'Келесі ай'],
  ] as const)('names days, the selection and the month arrows in %s, not in English', async (code, today, selected, nav, next) => {
    await registerLanguage(code);
    render(<VCalendarRange controller={new FakeController(new DateRange(day(12), day(14)))} />);
    const buttons = await screen.findAllByRole('button');
    const names = buttons.map((button) => button.getAttribute('aria-label') ?? '');
    expect(names.filter((name) => today.test(name))).toHaveLength(1);
    // The three are 12, 13 and 14 June: the day between the ends is announced as selected too.
    expect(names.filter((name) => name.endsWith(selected))).toHaveLength(3);
    expect(screen.getByRole('navigation')).toHaveAccessibleName(nav);
    expect(screen.getByRole('button', { name: next })).toBeVisible();
    expect(names.join(' ')).not.toMatch(/Today|selected|Go to/);
  });

  it('starts weeks on Monday, shows the selection, and offers nothing before today', () => {
    render(<VCalendarRange controller={new FakeController(new DateRange(day(12), day(14)))} />);
    const weekdays = [...document.querySelectorAll('.rdp-weekday')].map((cell) => cell.textContent);
    expect(weekdays[0]).toBe('Mo');
    expect(caption()).toBe('June 2025');
    expect(dayButton(9)).toBeDisabled();
    expect(dayButton(10)).toBeEnabled();
    // The selected state sits on the grid cell around the day's button, hence the step up to the
    // closest cell.
    expect(dayButton(12).closest('[role="gridcell"]')).toHaveAttribute('aria-selected', 'true');
    expect(dayButton(13).closest('[role="gridcell"]')).toHaveAttribute('aria-selected', 'true');
    expect(dayButton(15).closest('[role="gridcell"]')).not.toHaveAttribute('aria-selected', 'true');
  });

  it('passes on the first tap with the start only, then the second with both ends', async () => {
    // The starting range is complete, so the first tap discards it and the second closes the new
    // one.
    const controller = new FakeController(new DateRange(day(10), day(10)));
    render(<VCalendarRange controller={controller} />);
    await userEvent.click(dayButton(18));
    await userEvent.click(dayButton(21));
    expect(controller.changes.map(text)).toEqual(['06-18..-', '06-18..06-21']);
  });

  it('changes months by swiping and by the arrows, never before the current month', async () => {
    render(<VCalendarRange controller={new FakeController(new DateRange(day(10), day(10)))} />);
    const calendar = document.querySelector('.v-calendar-range')!;
    // The 5 pixels of downward drift stay far below the sideways travel, so the gesture counts as
    // horizontal.
    const swipe = (fromX: number, toX: number) => {
      fireEvent.touchStart(calendar, { touches: [{ clientX: fromX, clientY: 300 }] });
      fireEvent.touchEnd(calendar, { changedTouches: [{ clientX: toX, clientY: 305 }] });
    };
    swipe(300, 100);
    expect(caption()).toBe('July 2025');
    // The first swipe to the right returns to June; the second would reach May and is held at the
    // current month.
    swipe(100, 300);
    swipe(100, 300);
    expect(caption()).toBe('June 2025');
    await userEvent.click(screen.getByRole('button', { name: /next month/i }));
    expect(caption()).toBe('July 2025');
    expect(within(document.body).getByRole('button', { name: /previous month/i })).toBeEnabled();
  });
});
