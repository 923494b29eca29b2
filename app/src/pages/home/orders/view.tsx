import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { Header } from '../../../components/header';
import { appLifecycle } from '../../../framework/lifecycle';
import { registry } from '../../../framework/registry';
import { tr } from '../../../framework/translation';
import { subscribeToBookingEvents } from './booking_events_subscription';
import { OrdersLogic } from './logic';
import { OrderFlows } from './order_flows';
import { TabView } from './tab_view';
import './orders_page.css';

const tabKeys = ['orders_current', 'orders_history'] as const;

/** Reloads the bookings whenever the app comes back to the foreground while the page is shown. */
function useReloadOnResume(logic: OrdersLogic): void {
  useEffect(
    () =>
      appLifecycle.addObserver((state) => {
        if (state === 'resumed') void logic.loadOrders();
      }),
    [logic],
  );
}

/**
 * True from the task after the first lists (or their failure) have painted. Setting up the swipe measures both
 * slides, which forces a layout of the whole tab: done earlier it holds the first cards back. Until then a tab
 * button shows its slide alone.
 */
function useSwipeAfterFirstLists(logic: OrdersLogic): boolean {
  const [ready, setReady] = useState(false);
  const settled = logic.hasLoaded || logic.loadFailed;
  useEffect(() => {
    if (!settled || ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setReady(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settled, ready]);
  return ready;
}

/** The bookings tab of the home shell: current and past bookings in two swipeable tabs. */
export const OrdersPage = observer(function OrdersPage() {
  const logic = registry.find(OrdersLogic);
  const [flows] = useState(() => new OrderFlows(logic));
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex: logic.selectedTabIndex, duration: 20 });
  // The highlighted tab follows a swipe at once; the reload waits until the swipe has settled.
  const [shownIndex, setShownIndex] = useState(logic.selectedTabIndex);
  const swipeReady = useSwipeAfterFirstLists(logic);
  const idPrefix = useId();
  useReloadOnResume(logic);
  // Live booking changes come to this screen while it is shown.
  useEffect(() => subscribeToBookingEvents(logic), [logic]);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setShownIndex(emblaApi.selectedScrollSnap());
    const onSettle = () => {
      const index = emblaApi.selectedScrollSnap();
      if (index !== logic.selectedTabIndex) logic.setSelectedTabIndex(index);
    };
    emblaApi.on('select', onSelect);
    emblaApi.on('settle', onSettle);
    return () => {
      emblaApi.off('select', onSelect);
      emblaApi.off('settle', onSettle);
    };
  }, [emblaApi, logic]);

  const selectTab = (index: number) => {
    setShownIndex(index);
    if (emblaApi) emblaApi.scrollTo(index);
    else if (index !== logic.selectedTabIndex) logic.setSelectedTabIndex(index);
  };

  return (
    <main className="orders-page">
      <div className="orders-header">
        <Header />
      </div>
      {/* The tab's title, for screen readers: the bottom bar names it for the eye. */}
      <h1 className="visually-hidden">{tr('nav_orders')}</h1>
      <div className="orders-tabs" role="tablist">
        {tabKeys.map((key, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`${idPrefix}-tab-${index}`}
            aria-controls={`${idPrefix}-panel-${index}`}
            aria-selected={index === shownIndex}
            className={index === shownIndex ? 'orders-tab orders-tab-selected' : 'orders-tab'}
            onClick={() => selectTab(index)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
      <div className="orders-viewport" ref={swipeReady ? emblaRef : undefined}>
        <div className={swipeReady ? 'orders-slides' : 'orders-slides orders-slides-unswiped'}>
          {tabKeys.map((key, index) => (
            <div
              key={key}
              className="orders-slide"
              role="tabpanel"
              id={`${idPrefix}-panel-${index}`}
              aria-labelledby={`${idPrefix}-tab-${index}`}
              inert={index !== shownIndex}
            >
              <TabView logic={logic} flows={flows} tabIndex={index} />
            </div>
          ))}
        </div>
      </div>
    </main>
  );
});

export default OrdersPage;
