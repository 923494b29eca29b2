/*
 * Shows a calendar with a cancel and a confirm button and reports the outcome through `onDone`. A
 * tapped day stays in local state until the confirm button passes it on, while cancel passes
 * `undefined`. `pickableRange` limits both the months that can be reached and the days that can be
 * chosen.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { tr } from '../framework/translation';
import { calendarLabels } from './calendar_labels';
import { useDateLocale } from './use_date_locale';
import { pickableRange } from './v_date_picker_rules';
import './v_date_picker.css';

export interface VDateDialogProps {
  initial: Date | undefined;
  languageCode: string;
  onDone: (date: Date | undefined) => void;
}

/** The date dialog's calendar; loaded with the first dialog, off the first screen. */
const VDateDialog = observer(function VDateDialog({ initial, languageCode, onDone }: VDateDialogProps) {
  const locale = useDateLocale(languageCode);
  // Seeded from `initial` at mount only. Tapping the selected day again clears it, which disables
  // the confirm button.
  const [selected, setSelected] = useState<Date | undefined>(initial);
  // An `initial` outside this range, such as a day last year, opens the calendar on the current
  // month instead of its own.
  const range = pickableRange(new Date());

  return (
    <div className="v-date-dialog">
      <DayPicker
        mode="single"
        locale={locale}
        labels={calendarLabels()}
        selected={selected}
        onSelect={setSelected}
        defaultMonth={initial && initial >= range.from && initial <= range.to ? initial : range.from}
        startMonth={range.from}
        endMonth={range.to}
        disabled={[{ before: range.from }, { after: range.to }]}
        weekStartsOn={languageCode === 'en' ? 0 : 1}
      />
      <div className="v-date-dialog-actions">
        <button type="button" className="v-date-dialog-button" onClick={() => onDone(undefined)}>
          {tr('cancel')}
        </button>
        <button type="button" className="v-date-dialog-button v-date-dialog-ok" disabled={!selected} onClick={() => onDone(selected)}>
          {tr('ok')}
        </button>
      </div>
    </div>
  );
});

/**
 * A default export because the date field loads this module lazily without naming a member.
 */
export default VDateDialog;
