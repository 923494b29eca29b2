/*
 * Renders the details page from the CarDetailsLogic in the registry, which must be registered
 * before the page renders. Without a car it shows one line of text and no button. With a car it
 * stacks the sections from the parts module and adds a warning if the car can't be booked.
 */
import { observer } from 'mobx-react-lite';
import { CircleAlert } from 'lucide-react';
import { CachedCarImage } from '../../components/cached_car_image';
import { VNotice } from '../../components/v_notice';
import { neverBookableText } from '../../combine/car_view_model';
import { VButton } from '../../components/v_button';
import { VPage } from '../../components/v_page';
import { registry } from '../../framework/registry';
import { tr } from '../../framework/translation';
import { AppText } from '../../styles/app_text_styles';
import { CarDetailsLogic } from './logic';
import { CarAdditional, CarOptions, CarProperties, CarRentPrice, CarTitlePrice } from './parts';
import './car_details_page.css';

/** One catalog entry in full, with the way on to renting it. */
export const CarDetailsPage = observer(function CarDetailsPage() {
  const logic = registry.find(CarDetailsLogic);
  const car = logic.carItem;
  if (!car) {
    return <VPage content={<p className="car-details-missing" style={AppText.bodySecondary}>{tr('nothing_found')}</p>} />;
  }
  // Either undefined or the translation key of a reason. This one value decides both the notice
  // and the button, so they can't disagree: with a reason, the notice appears and onPressed is
  // undefined, which leaves the button disabled.
  const unavailable = neverBookableText(car);
  return (
    <VPage
      content={
        <div className="car-details">
          <div className="car-details-photo">
            <CachedCarImage url={car.photo} height={188} fit="contain" eager />
          </div>
          <CarTitlePrice car={car} />
          <CarOptions car={car} />
          <CarProperties car={car} />
          <CarAdditional car={car} />
          <CarRentPrice car={car} />
          {unavailable !== undefined && <VNotice text={tr(unavailable)} icon={<CircleAlert size={18} />} warning />}
        </div>
      }
      // A group that can never be booked offers no way on.
      bottom={<VButton text={tr('rent_now')} onPressed={unavailable === undefined ? () => logic.rentNow() : undefined} />}
    />
  );
});

export default CarDetailsPage;
