import { CarFront, Users } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { CarPreview } from './car_preview';
import { tr } from '../framework/translation';
import { hasAutomaticTransmission, type CarItemModel } from '../model/car_item_model';
import { AppText } from '../styles/app_text_styles';
import { formatMoney } from '../utils/money';
import { VButton } from '../components/v_button';
import { VCard } from '../components/v_card';
import { VIconTextChip } from '../components/v_icon_text_chip';
import { VSize } from '../enums/size';
import { neverBookableText } from './car_view_model';
import './car_card.css';

export interface CarCardProps {
  car: CarItemModel;
  onTap: () => void;
  /** One of the first cards, in view when the list appears. */
  eagerPhoto?: boolean;
}

/** The card's transmission chip: the translated "automatic" only for an automatic car, else the car's own text. */
export function cardTransmissionText(car: CarItemModel): string | undefined {
  return hasAutomaticTransmission(car) ? tr('transmission_auto') : car.transmission;
}

/** One catalog entry; a tap anywhere on it, or on its button, opens the car. */
export const CarCard = observer(function CarCard({ car, onTap, eagerPhoto = false }: CarCardProps) {
  const transmission = cardTransmissionText(car);
  const unavailable = neverBookableText(car);
  return (
    // The button is the keyboard's way in; its click bubbles here, so it needs no handler of its own.
    <div className="car-card" onClick={onTap} data-car-id={car.id}>
      <VCard>
        <CarPreview car={car} height={180} eagerPhoto={eagerPhoto} />
        <div className="car-card-chips">
          {transmission !== undefined && <VIconTextChip icon={<CarFront size={16} />} text={transmission} />}
          {car.people !== undefined && <VIconTextChip icon={<Users size={16} />} text={tr('seats_n', { n: car.people })} />}
        </div>
        {unavailable !== undefined && (
          <p className="car-card-unavailable" style={AppText.caption}>
            {tr(unavailable)}
          </p>
        )}
        <div className="car-card-footer">
          <div className="car-card-price">
            <span style={{ ...AppText.price, color: 'var(--v-text)' }}>{formatMoney(Number(car.price))}</span>
            <span style={AppText.caption}>{tr('per_day')}</span>
          </div>
          <div className="car-card-button">
            <VButton text={tr('rent_button')} label={`${tr('rent_button')}: ${car.name}`} size={VSize.medium} onPressed={() => {}} />
          </div>
        </div>
      </VCard>
    </div>
  );
});
