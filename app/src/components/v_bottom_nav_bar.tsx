/*
 * Draws three tabs from a fixed list and marks the one whose position equals the given index. The
 * component holds no selection of its own: a tap only reports the tab's position, and the
 * highlight moves when the parent passes a new index. Labels are translated during rendering
 * inside an observer, which lets a language switch redraw them.
 */
import { CarFront, ReceiptText, UserRound, type LucideIcon } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr, type TranslationKey } from '../framework/translation';
import './v_bottom_nav_bar.css';

export interface VBottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/**
 * The order is a contract with the parent: positions here are the values of currentIndex and the
 * argument of onTap, so reordering changes what each number means.
 */
const items: ReadonlyArray<{ label: TranslationKey; Icon: LucideIcon }> = [
  { label: 'nav_catalog', Icon: CarFront },
  { label: 'nav_orders', Icon: ReceiptText },
  { label: 'nav_profile', Icon: UserRound },
];

/** The signed-in customer's tab bar; a tap reports every item, the selected one too. Follows the language. */
export const VBottomNavBar = observer(function VBottomNavBar({ currentIndex, onTap }: VBottomNavBarProps) {
  return (
    <nav className="v-bottom-nav" aria-label={tr('nav_catalog') + ' / ' + tr('nav_orders') + ' / ' + tr('nav_profile')}>
      {items.map(({ label, Icon }, index) => {
        // An index outside 0 to 2 matches no item, and no tab is then marked as current.
        const selected = index === currentIndex;
        return (
          <button
            key={label}
            type="button"
            className={selected ? 'v-bottom-nav-item v-bottom-nav-selected' : 'v-bottom-nav-item'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <span className="v-bottom-nav-pill" aria-hidden="true">
              <Icon size={22} strokeWidth={selected ? 2.4 : 1.8} fill={selected ? 'currentColor' : 'none'} fillOpacity={selected ? 0.18 : 0} />
            </span>
            <span className="v-bottom-nav-label">{tr(label)}</span>
          </button>
        );
      })}
    </nav>
  );
});
