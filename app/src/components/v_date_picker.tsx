import { formatDate } from '../utils/date_format';
import { CalendarDays } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { lazyComponent } from '../framework/lazy_import';
import { labelText, showBottomSheet } from '../framework/overlays';
import { tr } from '../framework/translation';
import { currentLanguageCode } from '../service/locale_service';
import { normalizePickedDate } from './v_date_picker_rules';
import './v_date_picker.css';

// A calendar that cannot load closes its sheet unchanged, as a cancel would.
const VDateDialog = lazyComponent(() => import('./v_date_dialog'), {
  fallback: <div className="v-date-dialog-loading" aria-busy="true" />,
  onFailed: ({ onDone }) => onDone(undefined),
});

const fieldDatePattern = 'dd.MM.yyyy';

export interface VDatePickerProps {
  initial: Date | undefined;
  onChanged: (date: Date) => void;
  /** Accessible name, e.g. "Rental period, from"; a function follows a language switch while the calendar is open. */
  label?: string | (() => string);
}


/** A date field that opens the calendar; a cancelled calendar changes nothing. */
export const VDatePicker = observer(function VDatePicker({ initial, onChanged, label }: VDatePickerProps) {
  const [selected, setSelected] = useState<Date | undefined>(initial);
  // The parent's date wins when it rebuilds the field with another one.
  useEffect(() => setSelected(initial), [initial]);

  const open = async () => {
    // A sheet, not a dialog: it stacks correctly over the filter sheet it is opened from.
    const picked = await showBottomSheet<Date>(
      ({ close }) => (
        <VDateDialog initial={selected} languageCode={currentLanguageCode()} onDone={(date) => close(date)} />
      ),
      { label: () => labelText(label) ?? tr('select_date') },
    );
    if (!picked) return;
    const date = normalizePickedDate(picked);
    setSelected(date);
    onChanged(date);
  };

  const text = selected ? formatDate(selected, fieldDatePattern) : tr('select_date');
  const name = labelText(label);
  return (
    <button
      type="button"
      className={selected ? 'v-date-picker v-date-picker-filled' : 'v-date-picker'}
      aria-label={name ? `${name}: ${text}` : undefined}
      onClick={() => void open()}
    >
      <CalendarDays size={18} aria-hidden="true" />
      <span className="v-date-picker-text">{text}</span>
    </button>
  );
});
