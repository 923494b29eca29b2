/*
 * Wraps a native select around a list of typed items. A select holds only strings, so an option's
 * value is the item's position, and a change turns that position back into the item for
 * `onChanged`. The parent owns the selection.
 */
import { ChevronDown } from 'lucide-react';
import '../styles/kit_forms.css';

export interface VDropdownProps<T> {
  hint: string;
  value: T | undefined;
  items: readonly T[];
  onChanged: (item: T) => void;
  itemLabel: (item: T) => string;
  /** Accessible name; the hint serves when absent. */
  label?: string;
  id?: string;
}

const noSelection = '';

/** By identity, else by label: a reloaded list holds equal items that are new objects. */
function indexOfValue<T>(items: readonly T[], value: T | undefined, itemLabel: (item: T) => string): number {
  // Minus one stands for no selection and makes the select show the hint; a value no longer in the
  // list ends the same way.
  if (value === undefined) return -1;
  const byIdentity = items.indexOf(value);
  if (byIdentity >= 0) return byIdentity;
  // Labels should be unique for this step: with two equal ones the first item is taken.
  const text = itemLabel(value);
  return items.findIndex((item) => itemLabel(item) === text);
}

export function VDropdown<T>({ hint, value, items, onChanged, itemLabel, label, id }: VDropdownProps<T>) {
  const index = indexOfValue(items, value, itemLabel);
  return (
    <div className="v-dropdown">
      <select
        id={id}
        aria-label={label ?? hint}
        className={index < 0 ? 'v-dropdown-empty' : undefined}
        value={index < 0 ? noSelection : String(index)}
        onChange={(event) => {
          const item = items[Number(event.target.value)];
          // The hint's option is not an item, so it is ruled out by its value; the other check
          // covers a position outside the list.
          if (event.target.value !== noSelection && item !== undefined) onChanged(item);
        }}
      >
        <option value={noSelection} disabled>
          {hint}
        </option>
        {items.map((item, position) => (
          <option key={position} value={String(position)}>
            {itemLabel(item)}
          </option>
        ))}
      </select>
      <ChevronDown size={20} aria-hidden="true" />
    </div>
  );
}
