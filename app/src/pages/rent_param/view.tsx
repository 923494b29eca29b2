/*
 * Renders the rental period step from one logic object found in the registry. Choices made in the
 * calendar, the time pickers and the address line go into that object and come back as props when
 * the observer renders again, so the page holds no state of its own. The bottom button hands over
 * to logic.next().
 */
import { observer } from 'mobx-react-lite';
import { CarLinePreview } from '../../combine/car_line_preview';
import { VButton } from '../../components/v_button';
import { VCalendarRange } from '../../components/v_calendar_range';
import { VCard } from '../../components/v_card';
import { VPage } from '../../components/v_page';
import { VTimePicker } from '../../components/v_time_picker';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { AppText } from '../../styles/app_text_styles';
import { LocationLine } from './location_line';
import { RentParamLogic } from './logic';
import './rent_param_page.css';

/** The rental period, times and addresses for the car chosen on the details screen. */
export const RentParamPage = observer(function RentParamPage() {
  // Looked up during render, so a RentParamLogic has to be available in the registry by then.
  const logic = registry.find(RentParamLogic);
  // Without a car the preview card is left out and the rest of the page still renders.
  const car = logic.carItem;
  // The start picker is keyed by startRevision: a new revision makes React remount it, so it takes
  // its initial value afresh. The end picker has no key and keeps its instance.
  return (
    <VPage
      title={tr('rent_period')}
      content={
        <div className="rent-param">
          {car && (
            <VCard>
              <CarLinePreview car={car} />
            </VCard>
          )}
          <h2 className="rent-param-heading" style={AppText.h2}>
            {tr('rent_date')}
          </h2>
          <VCalendarRange controller={logic} />
          <VCard>
            <div className="rent-param-settings">
              <div className="rent-param-times">
                <VTimePicker key={logic.startRevision} label={tr('time_start')} initial={logic.timeStart} onChanged={(time) => logic.setTimeStart(time)} />
                <VTimePicker label={tr('time_end')} initial={logic.timeEnd} onChanged={(time) => logic.setTimeEnd(time)} />
              </div>
              <LocationLine
                addresses={() => logic.addresses}
                pickupAddress={logic.pickupAddress}
                returnAddress={logic.returnAddress}
                onPickupChosen={(address) => logic.setPickupAddress(address)}
                onReturnChosen={(address) => logic.setReturnAddress(address)}
              />
            </div>
          </VCard>
        </div>
      }
      bottom={<VButton text={tr('to_booking')} loading={logic.isChecking} onPressed={() => void logic.next()} />}
    />
  );
});

export default RentParamPage;
