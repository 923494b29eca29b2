/*
 * Draws a read-only summary of the booking held by RentBoardingLogic: the car, the period and the
 * two addresses. The page takes the controller from the registry, so the controller has to be
 * registered before the first render. As an observer it renders again when one of the observable
 * fields it reads changes. It asks for no quote and sends nothing itself.
 */
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { CarLinePreview } from '../../combine/car_line_preview';
import { VCard } from '../../components/v_card';
import { VKeyValueRow } from '../../components/v_key_value_row';
import { VPage } from '../../components/v_page';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { RentBoardingLogic } from './logic';

/**
 * The date comes from the first argument and the clock time from the second, so the date part of
 * the time is ignored: 10 June 2025 with a time of 10:00 gives "10.06.2025, 10:00". If either is
 * missing the row shows an empty value.
 */
const moment = (day: Date | undefined, time: Date | undefined) =>
  day && time ? `${format(day, 'dd.MM.yyyy')}, ${format(time, 'HH:mm')}` : '';

/** Stands in for the booking screen: the chosen car, period and addresses. */
export const RentBoardingPlaceholderPage = observer(function RentBoardingPlaceholderPage() {
  const logic = registry.find(RentBoardingLogic);
  return (
    <VPage
      title={tr('rent_details')}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 16px 24px' }}>
          {logic.carItem && (
            <VCard>
              <CarLinePreview car={logic.carItem} />
            </VCard>
          )}
          <VCard title={tr('rent_details')}>
            <VKeyValueRow label={tr('start_datetime')} value={moment(logic.dateRange?.start, logic.timeStart)} />
            <VKeyValueRow label={tr('end_datetime')} value={moment(logic.dateRange?.end, logic.timeEnd)} />
            <VKeyValueRow label={tr('pickup_place')} value={logic.pickupAddress?.name ?? ''} />
            <VKeyValueRow label={tr('return_place')} value={logic.returnAddress?.name ?? ''} />
          </VCard>
        </div>
      }
    />
  );
});

export default RentBoardingPlaceholderPage;
