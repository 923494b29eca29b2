/*
 * Renders a card with one translated check row for each offer key, in array order; it takes no
 * props, so the list is the same wherever it is shown.
 */
import { VCard } from '../components/v_card';
import { VCheckRow } from '../components/v_check_row';
import { tr } from '../framework/translation';

const offerKeys = ['offer_rebooking', 'offer_mileage', 'offer_insurance', 'offer_intercity'] as const;

/** What the rental includes. */
export function CarTableOffers() {
  return (
    <VCard title={tr('offer_includes')}>
      {offerKeys.map((key) => (
        <VCheckRow key={key} text={tr(key)} />
      ))}
    </VCard>
  );
}
