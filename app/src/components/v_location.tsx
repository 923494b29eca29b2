/*
 * Shows a pin beside a caption and a city name, both translated. The component takes no props; as
 * an observer it renders again when MobX state read during its render changes.
 */
import { MapPin } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { tr } from '../framework/translation';
import { AppText } from '../styles/app_text_styles';
import '../styles/kit.css';

/** The service works in one city: fixed text, nothing to tap. */
export const VLocation = observer(function VLocation() {
  return (
    <div className="v-location">
      <span className="v-location-pin" aria-hidden="true">
        <MapPin size={20} />
      </span>
      <span className="v-location-text">
        <span style={AppText.caption}>{tr('your_city')}</span>
        <span style={AppText.bodyStrong}>{tr('city_astana')}</span>
      </span>
    </div>
  );
});
