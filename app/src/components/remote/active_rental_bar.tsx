/*
 * Renders a button for the active rental, or nothing when there is none. The subtitle takes the
 * first that applies: the state of a queued report, the wait for a return, or the end of the
 * rental. A tap hands the rental and onDetails to the remote sheet, which is loaded separately.
 */
import { ChevronUp } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { queuedReportState, queuedStateText } from '../queued_report_state';
import { ActiveRentalController } from '../../controller/active_rental_controller';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { openRemoteSheet } from './open_remote_sheet';
import { isReturnPending } from '../../utils/order_util';
import { _carTitle, _shortUntil } from './rental_texts';
import './active_rental_bar.css';

/** The bar over the bottom edge while a rental can be locked and unlocked; a tap opens the remote. */
export const ActiveRentalBar = observer(function ActiveRentalBar({ onDetails }: { onDetails?: () => void }) {
  // Read inside the observer, so a change of the active rental redraws the bar; a value read
  // outside and passed in would not be tracked here.
  const rental = registry.find(ActiveRentalController).activeRental;
  if (rental === undefined) return null;
  const returnPending = isReturnPending(rental.status);
  const queued = queuedReportState(rental);
  return (
    <button type="button" className="active-rental-bar" aria-haspopup="dialog" onClick={() => void openRemoteSheet(rental, onDetails)}>
      <span className={`active-rental-dot ${returnPending ? 'active-rental-dot-pending' : ''}`} aria-hidden="true" />
      <span className="active-rental-texts">
        <span className="active-rental-title">{_carTitle(rental)}</span>
        <span className="active-rental-subtitle">
          {queued !== undefined
            ? queuedStateText(queued)
            : returnPending
              ? tr('remote_bar_return_pending')
              : `${tr('remote_bar_until')} ${_shortUntil(rental.endMoment)}`}
        </span>
      </span>
      <ChevronUp className="active-rental-arrow" size={22} aria-hidden="true" />
    </button>
  );
});
