import { observer } from 'mobx-react-lite';
import { CachedCarImage } from '../../components/cached_car_image';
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
        </div>
      }
      bottom={<VButton text={tr('rent_now')} onPressed={() => logic.rentNow()} />}
    />
  );
});

export default CarDetailsPage;
