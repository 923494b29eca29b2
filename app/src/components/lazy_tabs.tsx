import { useRef, type ReactNode } from 'react';
import './lazy_tabs.css';

export interface LazyTabsProps {
  index: number;
  /** One per tab, in tab order; a tab is built the first time it is shown. */
  builders: ReadonlyArray<() => ReactNode>;
}

/**
 * Tab host that builds each tab on first selection and keeps built tabs
 * mounted (with their scroll position and state) while others are shown.
 * Remount it with a `key` to discard every built tab.
 */
export function LazyTabs({ index, builders }: LazyTabsProps) {
  const built = useRef<Array<ReactNode | undefined>>([]);
  const entries = built.current;
  if (entries[index] === undefined && index >= 0 && index < builders.length) {
    entries[index] = builders[index]!() ?? null;
  }
  return (
    <div className="lazy-tabs">
      {builders.map((_builder, position) => (
        <div key={position} className="lazy-tabs-page" hidden={position !== index} data-tab={position}>
          {entries[position]}
        </div>
      ))}
    </div>
  );
}
