import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { CarOrderHistoryCard } from '../../../combine/car_order_history_view/car_order_history_card';
import type { OrderModel } from '../../../model/order_model';
import { rowAfterKey, rowsToDraw } from './history_window';

export interface HistoryListProps {
  orders: readonly OrderModel[];
  /** The element that scrolls the list (the tab's pull-to-refresh area). */
  scroller: RefObject<HTMLDivElement | null>;
  /** Whether the notice of a failed reload stands above the list, which moves where the list starts. */
  noticeShown: boolean;
}

// A card with its dates, car line and price; comments and reasons make some taller, which measuring corrects.
const estimatedRowHeight = 150;
const rowGap = 14;

/**
 * Past bookings, drawn only around what is on screen so a long history costs what a short one does. One row is
 * the list's tab stop; arrows, Page Up/Down, Home and End move the focus, and the focused row stays drawn however
 * far the list scrolls, so the focus is never dropped with a recycled row.
 */
export const HistoryList = observer(function HistoryList({ orders, scroller, noticeShown }: HistoryListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const [activeId, setActiveId] = useState<string>();
  const [scrollMargin, setScrollMargin] = useState(0);
  const focusPending = useRef(false);
  const activeIndex = activeId === undefined ? -1 : orders.findIndex((model) => model.order.id === activeId);
  const tabStop = Math.max(0, activeIndex);

  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    gap: rowGap,
    overscan: 4,
    scrollMargin,
    getItemKey: useCallback((index: number) => orders[index]?.order.id ?? index, [orders]),
    rangeExtractor: useCallback((range: Range) => rowsToDraw(defaultRangeExtractor(range), activeIndex, range.count), [activeIndex]),
  });

  // Where the list starts inside the scrolling area (below the notice of a failed reload, when it shows).
  useLayoutEffect(() => {
    const list = listRef.current;
    const area = scroller.current;
    if (!list || !area) return;
    const margin = Math.round(list.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
    setScrollMargin(margin);
  }, [scroller, noticeShown]);

  // A key press moved the focus to a row that may only now be drawn.
  useEffect(() => {
    if (!focusPending.current || activeIndex < 0) return;
    focusPending.current = false;
    listRef.current?.querySelector<HTMLElement>(`[data-index="${activeIndex}"]`)?.focus({ preventScroll: true });
  }, [activeIndex]);

  const onKeyDown = (event: KeyboardEvent) => {
    const pageRows = Math.floor((scroller.current?.clientHeight ?? 0) / (estimatedRowHeight + rowGap));
    const next = rowAfterKey(event.key, tabStop, orders.length, pageRows);
    if (next === undefined) return;
    event.preventDefault();
    virtualizer.scrollToIndex(next, { align: 'auto' });
    if (next === tabStop) return;
    focusPending.current = true;
    setActiveId(orders[next]?.order.id);
  };

  return (
    <ul ref={listRef} className="orders-list orders-window" style={{ height: virtualizer.getTotalSize() }} onKeyDown={onKeyDown}>
      {virtualizer.getVirtualItems().map((row) => {
        const model = orders[row.index];
        if (!model) return null;
        return (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="orders-item orders-window-row"
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
            tabIndex={row.index === tabStop ? 0 : -1}
            aria-setsize={orders.length}
            aria-posinset={row.index + 1}
            onFocus={(event) => {
              if (event.target === event.currentTarget) setActiveId(model.order.id);
            }}
          >
            <CarOrderHistoryCard model={model} />
          </li>
        );
      })}
    </ul>
  );
});
