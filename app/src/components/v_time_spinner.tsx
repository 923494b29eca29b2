/*
 * Edits the time of a Date with two scrolling wheels, one for hours and one for minutes. Each
 * wheel is controlled: a scroll, key or tap only reports a row index, the spinner turns it into a
 * new Date, and the index coming back through the props moves the wheel. Scrolling is reported
 * once it has been quiet for a moment, while keys and taps report at once.
 */
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { tr } from '../framework/translation';
import './v_time_picker.css';

export const spinnerHeight = 225;
const rowHeight = 45;
/**
 * 225 / 45 = 5 rows. The count must stay odd and whole for one row to sit in the middle.
 */
const visibleRows = spinnerHeight / rowHeight;
/**
 * Two rows of space, 90, so the first and last rows can also reach the middle. Row i is then
 * centred at a scroll offset of i * 45.
 */
const edgePadding = ((visibleRows - 1) / 2) * rowHeight;
/** Quiet time after the last scroll event before the wheel settles on a row. */
const settleMs = 120;

const hours = Array.from({ length: 24 }, (_unused, hour) => hour);
const minutes = [0, 30];

const twoDigits = (value: number) => String(value).padStart(2, '0');

interface WheelProps {
  label: string;
  values: readonly number[];
  /**
   * A position in values, not the value itself: minute 30 has index 1.
   */
  index: number;
  onIndex: (index: number) => void;
}

function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/** One scrolling column that snaps to rows; arrow keys and taps pick rows too. */
function Wheel({ label, values, index, onIndex }: WheelProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A layout effect sets the offset before the browser paints, so an opening wheel does not flash
  // its first row.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    // A wheel already nearest to the right row is left alone, so a render does not jerk it.
    if (scroller && Math.round(scroller.scrollTop / rowHeight) !== index) scroller.scrollTop = index * rowHeight;
  }, [index]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = () => {
    // Each scroll event restarts the wait, so rows passed on the way are not reported.
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      const settled = clampIndex(Math.round(scroller.scrollTop / rowHeight), values.length);
      // A scroll made by the layout effect ends on the current index and so reports nothing back.
      if (settled !== index) onIndex(settled);
    }, settleMs);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Readonly<Record<string, number>> = {
      ArrowUp: index - 1,
      ArrowDown: index + 1,
      PageUp: index - visibleRows,
      PageDown: index + visibleRows,
      Home: 0,
      End: values.length - 1,
    };
    // Other keys, Tab and Escape among them, are left to the browser and the elements around the
    // wheel.
    const target = steps[event.key];
    if (target === undefined) return;
    event.preventDefault();
    // Steps stop at the ends instead of wrapping: PageDown from hour 20 aims at 25 and gives 23.
    const next = clampIndex(target, values.length);
    if (next !== index) onIndex(next);
  };

  const value = values[index] ?? 0;
  return (
    <div
      ref={scrollerRef}
      className="v-time-wheel"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={values[0]}
      aria-valuemax={values[values.length - 1]}
      aria-valuenow={value}
      aria-valuetext={twoDigits(value)}
      style={{ height: spinnerHeight, paddingBlock: edgePadding }}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {values.map((item, position) => (
        <div
          key={item}
          aria-hidden="true"
          className={position === index ? 'v-time-wheel-row v-time-wheel-selected' : 'v-time-wheel-row'}
          style={{ height: rowHeight }}
          onClick={() => onIndex(position)}
        >
          {twoDigits(item)}
        </div>
      ))}
    </div>
  );
}

export interface VTimeSpinnerProps {
  value: Date;
  onChanged: (time: Date) => void;
  languageCode: string;
}

/** A 24-hour spinner in 30-minute steps: a wheel of hours and a wheel of minutes. */
export function VTimeSpinner({ value, onChanged, languageCode }: VTimeSpinnerProps) {
  const hourIndex = value.getHours();
  // Minutes off the half hour fall to the row below: 47 selects 30, and 29 selects 00.
  const minuteIndex = value.getMinutes() >= 30 ? 1 : 0;
  const change = (hour: number, minute: number) => {
    // Works on a copy, as the Date passed in belongs to the parent's state. The calendar day is
    // kept, and seconds and milliseconds are cleared.
    const next = new Date(value.getTime());
    next.setHours(hour, minute, 0, 0);
    onChanged(next);
  };
  return (
    <div className="v-time-spinner" lang={languageCode} style={{ height: spinnerHeight }}>
      <div className="v-time-spinner-band" aria-hidden="true" style={{ top: edgePadding, height: rowHeight }} />
      <Wheel
        label={tr('a11y_hour')}
        values={hours}
        index={hourIndex}
        onIndex={(index) => change(hours[index] ?? 0, minutes[minuteIndex] ?? 0)}
      />
      <span className="v-time-spinner-colon" aria-hidden="true">:</span>
      <Wheel
        label={tr('a11y_minute')}
        values={minutes}
        index={minuteIndex}
        onIndex={(index) => change(hourIndex, minutes[index] ?? 0)}
      />
    </div>
  );
}
