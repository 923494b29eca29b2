/*
 * Shows the chosen start, end, pickup and return as label and value rows in one card. The two
 * moment rows go through rentMomentText, which joins a day from the date range with a time held
 * separately; the address rows take the model's name. Nothing is changed here, and a missing value
 * leaves its row in place with empty text.
 */
import { formatDate } from '../utils/date_format';
import { observer } from 'mobx-react-lite';
import { VCard } from '../components/v_card';
import { VCardDivider } from '../components/v_card_divider';
import { VKeyValueRow } from '../components/v_key_value_row';
import { tr } from '../framework/translation';
import type { DateRange } from '../model/date_range';
import type { RefModel } from '../model/ref_model';

export interface CarTableRentDetailsProps {
  dateRange: DateRange | undefined;
  timeStart: Date | undefined;
  timeEnd: Date | undefined;
  pickupAddress: RefModel | undefined;
  returnAddress: RefModel | undefined;
}

/**
 * "dd.MM.yyyy, HH:mm" of one end of the period; empty while that end is unset.
 * The chosen days and times are already the service's wall clock.
 */
export function rentMomentText(day: Date | undefined, time: Date | undefined): string {
  // The day decides: a time without a day gives an empty string, and a day without a time gives
  // the date alone. Only hours and minutes are printed from `time`, so the date it carries does
  // not show.
  if (day === undefined) return '';
  return time === undefined ? formatDate(day, 'dd.MM.yyyy') : `${formatDate(day, 'dd.MM.yyyy')}, ${formatDate(time, 'HH:mm')}`;
}

/** The chosen period and addresses. */
export const CarTableRentDetails = observer(function CarTableRentDetails(props: CarTableRentDetailsProps) {
  return (
    <VCard title={tr('rent_details')}>
      <div>
        <VKeyValueRow label={tr('start_datetime')} value={rentMomentText(props.dateRange?.start, props.timeStart)} />
        <VKeyValueRow label={tr('end_datetime')} value={rentMomentText(props.dateRange?.end, props.timeEnd)} />
        <VCardDivider />
        <VKeyValueRow label={tr('pickup_place')} value={props.pickupAddress?.name ?? ''} />
        <VKeyValueRow label={tr('return_place')} value={props.returnAddress?.name ?? ''} />
      </div>
    </VCard>
  );
});
