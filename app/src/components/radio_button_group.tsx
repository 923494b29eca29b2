import { AppColors, ButtonColorPairs } from '../theme';
import { VChip } from './v_chip';
import '../styles/kit_forms.css';

export interface RadioButtonGroupProps {
  items: readonly string[];
  /** A text that is not among the items selects nothing. */
  selected: string | undefined;
  /** Called for every tap, the selected chip included; clearing is the caller's choice. */
  onSelect: (item: string) => void;
  /** Accessible name of the group. */
  label?: string;
}

export function RadioButtonGroup({ items, selected, onSelect, label }: RadioButtonGroupProps) {
  return (
    <div className="v-radio-group" role="group" aria-label={label}>
      {items.map((item) => {
        const isSelected = item === selected;
        return (
          <VChip
            key={item}
            label={item}
            selected={isSelected}
            backgroundColor={isSelected ? ButtonColorPairs.primary.background : AppColors.pageBackground}
            textColor={isSelected ? AppColors.white : AppColors.text}
            onTap={() => onSelect(item)}
          />
        );
      })}
    </div>
  );
}
