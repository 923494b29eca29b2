import { Camera } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { _carTitle } from '../../components/remote/rental_texts';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { OrderModel } from '../../model/order_model';
import { ResponseDto } from '../../model/response_dto/response_dto';
import { SendQueueState, type UnfinishedReport } from '../../service/send_queue_state';
import './unfinished_report_bar.css';
import { routeNames } from '../../enums/route_names';

/**
 * Opens the pick-up or return screen of an unfinished report, which refills it from its draft; a
 * report sent from there shows the same sheet as from the bookings tab.
 */
async function continueReport(report: UnfinishedReport): Promise<void> {
  const model = OrderModel.fromOrder(report.order);
  if (!model) return;
  const result = await navigator.toNamed(report.stage === 'pickup' ? routeNames.pickupCar : routeNames.returnCar, { arguments: model });
  if (!(result instanceof ResponseDto) || result.success !== true) return;
  const [{ showApprovedSheet }, { reloadBookingsInBackground }] = await Promise.all([
    import('./orders/order_flows'),
    import('../car_photo_report/reload_bookings'),
  ]);
  reloadBookingsInBackground();
  showApprovedSheet(report.stage);
}

/** A pick-up or return with photos that was never sent, for a booking that still needs it: offered to continue. */
export const UnfinishedReportBar = observer(function UnfinishedReportBar() {
  const [opening, setOpening] = useState(false);
  const report = registry.isRegistered(SendQueueState) ? registry.find(SendQueueState).unfinished[0] : undefined;
  if (report === undefined) return null;
  const open = () => {
    if (opening) return;
    setOpening(true);
    void continueReport(report).finally(() => setOpening(false));
  };
  return (
    <div className="unfinished-report-bar" role="region" aria-label={tr(report.stage === 'pickup' ? 'report_unfinished_pickup' : 'report_unfinished_return')}>
      <Camera className="unfinished-report-icon" size={22} aria-hidden="true" />
      <span className="unfinished-report-texts">
        <span className="unfinished-report-title">{_carTitle(report.order)}</span>
        <span className="unfinished-report-subtitle">{tr(report.stage === 'pickup' ? 'report_unfinished_pickup' : 'report_unfinished_return')}</span>
      </span>
      <button type="button" className="unfinished-report-continue" onClick={open} disabled={opening}>
        {tr('report_continue')}
      </button>
    </div>
  );
});
