/*
 * Draws an icon button that asks the navigator to go back. The icon is hidden from assistive
 * technology, so the translated label is the button's whole accessible name.
 */
import { ArrowLeft } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { navigator } from '../framework/navigator';
import { tr } from '../framework/translation';
import '../styles/kit_frames.css';

export const VBackButton = observer(function VBackButton() {
  return (
    <button type="button" className="v-back-button" aria-label={tr('back')} onClick={() => navigator.back()}>
      <ArrowLeft size={22} aria-hidden="true" />
    </button>
  );
});
