import { CachedCarImage } from '../components/cached_car_image';
import { AppText } from '../styles/app_text_styles';
import type { CarView } from './car_view_model';
import '../styles/kit.css';

export interface CarPreviewProps {
  car: CarView;
  /** Height of the photo box in pixels (catalog 180, booking 150). */
  height: number;
  /** The photo is in view at once: fetch it first rather than when scrolled to. */
  eagerPhoto?: boolean;
}

export function CarPreview({ car, height, eagerPhoto = false }: CarPreviewProps) {
  return (
    <div className="v-car-preview">
      <div className="v-car-preview-photo" style={{ height }}>
        <CachedCarImage url={car.photo} height="100%" fit="contain" eager={eagerPhoto} />
      </div>
      <p className="v-clamp-2" style={AppText.h2}>
        {car.name}
      </p>
    </div>
  );
}
