/*
 * Shows a car as a thumbnail beside its CarTitle, for places that need no extra content of their
 * own under it.
 */
import { CarPhoto } from './car_photo';
import { CarTitle } from './car_title';
import type { CarView } from './car_view_model';
import '../styles/kit_frames.css';

export function CarLinePreview({ car }: { car: CarView }) {
  return (
    <div className="v-car-line">
      <span className="v-car-thumb">
        <CarPhoto photo={car.photo} />
      </span>
      <div className="v-car-line-text">
        <CarTitle car={car} />
      </div>
    </div>
  );
}
