import { AppText } from '../styles/app_text_styles';
import type { CarView } from './car_view_model';
import '../styles/kit.css';

export interface CarTitleProps {
  car: CarView;
  large?: boolean;
}

export function CarTitle({ car, large = false }: CarTitleProps) {
  return (
    <p className="v-clamp-2" style={large ? AppText.h1 : AppText.h2}>
      {car.name}
    </p>
  );
}
