/*
 * Draws two address dropdowns and, once a pick-up is chosen but no return, a button that reports
 * the pick-up address as the return. The component stores no choice: values come in as props and
 * selections go out through callbacks, so the caller must keep them and pass them back.
 */
import { Repeat } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { VDropdown } from '../../components/v_dropdown';
import { tr } from '../../framework/translation';
import type { RefModel } from '../../model/ref_model';
import { AppText } from '../../styles/app_text_styles';

export interface LocationLineProps {
  /** Read at each drawing, so addresses that arrive later appear. */
  addresses: () => readonly RefModel[];
  pickupAddress: RefModel | undefined;
  returnAddress: RefModel | undefined;
  onPickupChosen: (address: RefModel) => void;
  onReturnChosen: (address: RefModel) => void;
}

const nameOf = (address: RefModel) => address.name;

/** The pick-up and return address selectors. */
export const LocationLine = observer(function LocationLine({
  addresses,
  pickupAddress,
  returnAddress,
  onPickupChosen,
  onReturnChosen,
}: LocationLineProps) {
  // Ties each visible label to its own dropdown; generated ids stay distinct if the component is
  // drawn twice.
  const pickupId = useId();
  const returnId = useId();
  // Called inside the observer's render, so MobX ties a change of the list to a redraw of this
  // component.
  const items = addresses();
  return (
    <div className="location-line">
      <label htmlFor={pickupId} style={AppText.label}>
        {tr('pickup_place')}
      </label>
      <VDropdown id={pickupId} hint={tr('select_pickup')} label={tr('pickup_place')} value={pickupAddress} items={items} itemLabel={nameOf} onChanged={onPickupChosen} />
      <label htmlFor={returnId} style={AppText.label}>
        {tr('return_place')}
      </label>
      <VDropdown id={returnId} hint={tr('select_return')} label={tr('return_place')} value={returnAddress} items={items} itemLabel={nameOf} onChanged={onReturnChosen} />
      {pickupAddress !== undefined && returnAddress === undefined && (
        <button type="button" className="location-line-same" onClick={() => onReturnChosen(pickupAddress)}>
          <Repeat size={18} aria-hidden="true" />
          <span>{tr('use_pickup_for_return')}</span>
        </button>
      )}
    </div>
  );
});
