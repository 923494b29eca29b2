/*
 * Draws a car's name, as an h1 when it heads the screen and as a paragraph otherwise. `large`
 * picks the text style independently, so either element can have either size.
 */
import { AppText } from '../styles/app_text_styles';
import type { CarView } from './car_view_model';
import '../styles/kit.css';

export interface CarTitleProps {
  car: CarView;
  large?: boolean;
  /** The screen's heading (the details page), drawn the same. */
  heading?: boolean;
}

export function CarTitle({ car, large = false, heading = false }: CarTitleProps) {
  const style = large ? AppText.h1 : AppText.h2;
  if (heading) {
    return (
      <h1 className="v-clamp-2 car-title-heading" style={style}>
        {car.name}
      </h1>
    );
  }
  return (
    <p className="v-clamp-2" style={style}>
      {car.name}
    </p>
  );
}
