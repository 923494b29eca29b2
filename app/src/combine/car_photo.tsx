import carImage from '../assets/images/car.png';
import { backendResourceUrl } from '../service/core/backend';
import '../styles/kit.css';

/** A car thumbnail 56 pixels high; the drawn car stands in when there is no photo. */
export function CarPhoto({ photo }: { photo?: string | null }) {
  return <img className="v-car-photo" src={photo ? backendResourceUrl(photo) : carImage} alt="" data-placeholder={photo ? undefined : 'car'} />;
}
