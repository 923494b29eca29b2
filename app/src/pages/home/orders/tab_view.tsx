/*
 * Draws one bookings tab from the state of OrdersLogic and picks a single body for it: cards,
 * loading, a failure with a retry, or the empty text. Both components are MobX observers, so a
 * reload or a busy mark redraws them without props changing. Taps on a booking go to OrderFlows,
 * while pulls and retries call the logic directly.
 */
import { CircleAlert, LockOpen } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useRef } from 'react';
import { CarOrderCard } from '../../../combine/car_order_view/car_order_card';
import { ListLoading, ListMessage } from '../../../components/list_state';
import { PullToRefresh } from '../../../components/pull_to_refresh';
import { tr } from '../../../framework/translation';
import type { OrderModel } from '../../../model/order_model';
import { AppText } from '../../../styles/app_text_styles';
import { canUseRemote, isReturnPending } from '../../../utils/order_util';
import { HistoryList } from './history_list';
import type { OrdersLogic } from './logic';
import type { OrderFlows } from './order_flows';

export interface TabViewProps {
  logic: OrdersLogic;
  flows: OrderFlows;
  /** 0 current, 1 history. */
  tabIndex: number;
}

/**
 * The busy mark is read here and not in TabView, so starting or ending an action redraws rows
 * without redrawing the whole tab.
 */
const CurrentItem = observer(function CurrentItem({ logic, flows, model }: { logic: OrdersLogic; flows: OrderFlows; model: OrderModel }) {
  const order = model.order;
  // Only a booking under review gets a tap handler, in line with the logic, which ignores the
  // report request for other statuses.
  const underReview = isReturnPending(order.status);
  return (
    <li className="orders-item">
      <CarOrderCard
        model={model}
        busy={logic.isBusy(order.id)}
        onCancel={() => void flows.cancelOrder(order.id)}
        onApprove={() => void flows.approve(model)}
        onTap={underReview ? () => void flows.openReturnReport(model) : undefined}
      />
      {canUseRemote(order) && (
        <button type="button" className="orders-remote" onClick={() => void flows.openRemote(model)}>
          <LockOpen size={20} aria-hidden="true" />
          {tr('remote_open')}
        </button>
      )}
    </li>
  );
});

/** One tab of bookings with pull-to-refresh; an empty list and a failed one read differently. */
export const TabView = observer(function TabView({ logic, flows, tabIndex }: TabViewProps) {
  const isHistory = tabIndex === 1;
  const list = isHistory ? logic.historyOrders : logic.currentOrders;
  // The history's rows (measured as they draw) come in a render after the one that paints the current bookings.
  const deferred = useDeferredValue(logic.historyOrders);
  // Right after a reload `deferred` is still the previous history array, so `shown` and `list`
  // differ for a render. On the current tab they are the same array.
  const shown = isHistory ? deferred : list;
  const reload = () => (isHistory ? logic.loadCompleted() : logic.loadOrders());
  // HistoryList and PullToRefresh share this ref, so the rows are windowed against the element
  // that really scrolls.
  const scroller = useRef<HTMLDivElement>(null);
  // The order of the branches matters, as several conditions can hold at once.
  let body;
  if (shown.length > 0 && isHistory) {
    // The history grows without bound; the current bookings are a few.
    body = <HistoryList orders={shown} scroller={scroller} noticeShown={logic.loadFailed} />;
  } else if (shown !== list) {
    // The new history has arrived but its deferred copy is still empty. With 3 past bookings just
    // loaded, `shown` has 0 and `list` has 3, and without this branch the history would fall into
    // the plain list below.
    body = <ListLoading label={tr('orders_history')} />;
  } else if (list.length > 0) {
    // Only current bookings get here; a filled history was taken by one of the branches above.
    body = (
      <ul className="orders-list">
        {list.map((model) => (
          <CurrentItem key={model.order.id} logic={logic} flows={flows} model={model} />
        ))}
      </ul>
    );
  } else if (logic.loadFailed) {
    // Tested before `hasLoaded`, because after a failed first load that flag is still false and
    // the tab would show loading with no retry.
    body = (
      <ListMessage
        alert
        icon={<CircleAlert size={28} aria-hidden="true" className="orders-failed-icon" />}
        text={tr('orders_load_failed')}
        buttonText={tr('refresh')}
        onRetry={() => void reload()}
      />
    );
  } else if (!logic.hasLoaded) {
    body = <ListLoading label={tr(isHistory ? 'orders_history' : 'orders_current')} />;
  } else {
    // Reached only after a successful load that left this tab with no bookings.
    body = <ListMessage text={tr('orders_empty')} buttonText={tr('refresh')} onRetry={() => void reload()} />;
  }
  // The notice above the cards needs a filled list and the failure message in the body an empty
  // one, so the two alerts never appear together.
  return (
    <PullToRefresh className="orders-scroll" onRefresh={reload} scrollerRef={scroller}>
      <div className="orders-content">
        {list.length > 0 && logic.loadFailed && (
          <div className="orders-stale" role="alert">
            <CircleAlert size={18} aria-hidden="true" />
            <span style={AppText.caption}>{tr('orders_load_failed')}</span>
            <button type="button" className="orders-stale-retry" onClick={() => void reload()}>
              {tr('refresh')}
            </button>
          </div>
        )}
        {body}
      </div>
    </PullToRefresh>
  );
});
