import carImage from '../assets/images/car.png';
import { backendImageCrossOrigin, backendResourceUrl } from '../service/core/backend';
import '../styles/kit_frames.css';

/** A car thumbnail 56 pixels high; the drawn car stands in when there is no photo. */
export function CarPhoto({ photo }: { photo?: string | null }) {
  const source = photo ? backendResourceUrl(photo) : carImage;
  return (
    <img
      className="v-car-photo"
      src={source}
      crossOrigin={photo ? backendImageCrossOrigin(source) : undefined}
      alt=""
      data-placeholder={photo ? undefined : 'car'}
    />
  );
}
