import { LoaderCircle } from 'lucide-react';
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** Accessible name of the scrolling region. */
  label?: string;
  /** Receives the scrolling element, for content that follows its scroll position (a windowed list). */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

const triggerDistance = 72;
const maxDistance = 110;

/**
 * A vertically scrolling area that refreshes when pulled down from its top.
 * The indicator stays until `onRefresh` completes.
 */
export function PullToRefresh({ onRefresh, children, className, label, scrollerRef }: PullToRefreshProps) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const startY = useRef<number | undefined>(undefined);
  // The distance is also kept in a ref: touchend may come before a re-render.
  const pullRef = useRef(0);
  const [pull, setPullState] = useState(0);
  const setPull = (distance: number) => {
    pullRef.current = distance;
    setPullState(distance);
  };
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = event.touches[0]?.clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = startY.current;
    const y = event.touches[0]?.clientY;
    if (start === undefined || y === undefined) return;
    const distance = y - start;
    // Resistance grows with distance, like the platform's own gesture.
    setPull(distance > 0 ? Math.min(maxDistance, distance * 0.5) : 0);
  };
  const onTouchEnd = () => {
    const reached = pullRef.current >= triggerDistance;
    startY.current = undefined;
    setPull(0);
    if (!reached || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => {
        // The caller reports its own failures; the gesture just ends.
      })
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      aria-busy={refreshing || undefined}
      aria-label={label}
      role={label ? 'region' : undefined}
    >
      <div className="pull-to-refresh-indicator" style={{ height: offset }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && (
          <LoaderCircle
            className={refreshing ? 'v-spinner' : undefined}
            size={24}
            style={{ transform: refreshing ? undefined : `rotate(${pull * 3}deg)`, opacity: Math.min(1, offset / triggerDistance) }}
          />
        )}
      </div>
      {children}
    </div>
  );
}
