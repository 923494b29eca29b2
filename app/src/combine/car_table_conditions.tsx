/*
 * Shows a card with the minimum driver age and licence years; it takes no props and its values are
 * translation texts, so it reads the same for each car.
 */
import { VCard } from '../components/v_card';
import { VKeyValueRow } from '../components/v_key_value_row';
import { tr } from '../framework/translation';
import { AppText } from '../styles/app_text_styles';

/** The driver requirements. */
export function CarTableConditions() {
  return (
    <VCard title={tr('conditions_title')} trailing={<span style={AppText.caption}>{tr('all_conditions')}</span>}>
      <div>
        <VKeyValueRow label={tr('min_driver_age')} value={tr('age_21')} />
        <VKeyValueRow label={tr('min_license_years')} value={tr('years_2')} />
      </div>
    </VCard>
  );
}
