/*
 * Draws a checkbox as a native input, which carries the semantics, with a check icon added while
 * `value` is true. It keeps no state of its own: a click only reports the wanted value, and the
 * mark changes once the parent passes it back.
 */
import { Check } from 'lucide-react';
import '../styles/kit_forms.css';

export interface VCheckboxProps {
  value: boolean;
  /** Absent: the checkbox is disabled. */
  onChanged?: (value: boolean) => void;
  /** Accessible name when no surrounding `<label>` names it. */
  label?: string;
  id?: string;
}

export function VCheckbox({ value, onChanged, label, id }: VCheckboxProps) {
  return (
    <span className="v-checkbox">
      <input
        id={id}
        type="checkbox"
        checked={value}
        disabled={!onChanged}
        aria-label={label}
        onChange={(event) => onChanged?.(event.target.checked)}
      />
      {value && <Check size={18} strokeWidth={3} aria-hidden="true" />}
    </span>
  );
}
