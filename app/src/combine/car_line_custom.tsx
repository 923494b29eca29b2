/*
 * Lays out a car as a thumbnail beside its name, with a slot under the name that the caller fills,
 * as the history card does with its price.
 */
import type { ReactNode } from 'react';
import { AppText } from '../styles/app_text_styles';
import { CarPhoto } from './car_photo';
import type { CarView } from './car_view_model';
import '../styles/kit.css';
import '../styles/kit_frames.css';

export interface CarLineCustomProps {
  car: CarView;
  /**
   * When left out, nothing is rendered below the name.
   */
  subtitle?: ReactNode;
}

export function CarLineCustom({ car, subtitle }: CarLineCustomProps) {
  return (
    <div className="v-car-line">
      <span className="v-car-thumb">
        <CarPhoto photo={car.photo} />
      </span>
      <div className="v-car-line-text">
        <p className="v-clamp-2" style={{ ...AppText.h2, fontSize: '16px' }}>
          {car.name}
        </p>
        {subtitle}
      </div>
    </div>
  );
}
