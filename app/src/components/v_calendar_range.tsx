/*
 * Shows one month at a time and turns taps on days into range changes on the controller, which
 * owns the selected range. Only the visible month is kept here; it moves through the picker's
 * arrows or a horizontal swipe, and stays between the month of today and that of the last
 * selectable day. A tap goes through the shared selection rule, and the picker's own proposed
 * range is ignored.
 */
import { addDays, addMonths, isAfter, isBefore, startOfMonth } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type TouchEvent } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { DateRange } from '../model/date_range';
import { currentLanguageCode } from '../service/locale_service';
import { calendarLabels } from './calendar_labels';
import { useDateLocale } from './use_date_locale';
import { nextRangeSelection, swipeMonthStep } from './v_calendar_range_rules';
import './v_calendar_range.css';

/** How far ahead the calendar lets a rental start or end. */
const selectableDays = 365;

export interface CalendarRangeController {
  readonly dateRange: DateRange;
  setDateRange(range: DateRange): void;
  /** The first selectable day, on the service's wall clock. */
  today(): Date;
}

/**
 * Works on first days of months, so the comparison is by month: with June 2025 as the first, May
 * 2025 comes back as June.
 */
function clampMonth(month: Date, first: Date, last: Date): Date {
  if (isBefore(month, first)) return first;
  if (isAfter(month, last)) return last;
  return month;
}

/** A month calendar choosing a rental period; every tap goes to the controller. */
export const VCalendarRange = observer(function VCalendarRange({ controller }: { controller: CalendarRangeController }) {
  const today = controller.today();
  // With today at 10 June 2025 the last selectable day is 10 June 2026, so June 2026 is the last
  // month shown.
  const lastDay = addDays(today, selectableDays);
  const firstMonth = startOfMonth(today);
  const lastMonth = startOfMonth(lastDay);
  const range = controller.dateRange;
  const languageCode = currentLanguageCode();
  // Read only on the first render: a later change of the range does not move the visible month.
  // Clamping covers a range that starts outside the selectable span.
  const [month, setMonth] = useState(() => clampMonth(startOfMonth(range.start ?? today), firstMonth, lastMonth));
  const locale = useDateLocale(languageCode);
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A second finger clears the start, so a pinch is not taken for a swipe.
    touchStart.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = touchStart.current;
    const touch = event.changedTouches[0];
    // Cleared before any exit, so each start point serves one gesture at most.
    touchStart.current = undefined;
    if (!from || !touch) return;
    const step = swipeMonthStep(touch.clientX - from.x, touch.clientY - from.y);
    // The update works from the month shown at that moment, so quick swipes add up, and the limits
    // stop it at either end.
    if (step !== 0) setMonth((shown) => clampMonth(addMonths(shown, step), firstMonth, lastMonth));
  };

  return (
    <div className="v-calendar-range" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <DayPicker
        mode="range"
        locale={locale}
        labels={calendarLabels()}
        weekStartsOn={1}
        today={today}
        month={month}
        onMonthChange={setMonth}
        startMonth={firstMonth}
        endMonth={lastMonth}
        disabled={[{ before: today }, { after: lastDay }]}
        selected={{ from: range.start, to: range.end }}
        onSelect={(_proposed, day) => controller.setDateRange(nextRangeSelection(controller.dateRange, day))}
      />
    </div>
  );
});
