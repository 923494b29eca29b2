import { X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { VButton } from '../../components/v_button';
import { VInput } from '../../components/v_input';
import { VSize } from '../../enums/size';
import type { Sheet } from '../../controller/outcome_port';
import type { OverlayControls } from '../../framework/overlays';
import { tr } from '../../framework/translation';
import { AppText } from '../../styles/app_text_styles';
import { ButtonColorPairs } from '../../theme';
import { cancelReasons, CancelOrderSheetState } from './cancel_order_sheet_state';
import './cancel_order_sheet.css';

export interface CancelOrderSheetProps extends OverlayControls<string> {
  /** The reason being chosen; a caller that keeps it across showings keeps what was typed. */
  state?: CancelOrderSheetState;
}

/** Asks why a booking is cancelled; closes with the reason's text, or with nothing. */
export const CancelOrderSheet = observer(function CancelOrderSheet({ close, state: given }: CancelOrderSheetProps) {
  const [own] = useState(() => (given === undefined ? new CancelOrderSheetState() : undefined));
  // A state of its own goes with the sheet; a caller's stays for the next showing.
  useEffect(() => () => own?.dispose(), [own]);
  const state = given ?? own!;
  const groupName = useId();
  return (
    <div className="cancel-sheet">
      <div className="cancel-sheet-header">
        <button type="button" className="cancel-sheet-close" aria-label={tr('sheet_close')} onClick={() => close()}>
          <X size={22} aria-hidden="true" />
        </button>
        {/* The sheet's hidden title already names the dialog; this one is for the eye. */}
        <div className="cancel-sheet-title" aria-hidden="true">
          {tr('cancel_order_title')}
        </div>
        <span className="cancel-sheet-header-space" aria-hidden="true" />
      </div>
      <fieldset className="cancel-sheet-reasons">
        <legend className="cancel-sheet-prompt" style={AppText.bodySecondary}>
          {tr('cancel_order_reason')}
        </legend>
        {cancelReasons.map((key) => (
          <label key={key} className="cancel-sheet-reason">
            <input type="radio" name={groupName} value={key} checked={state._selected === key} onChange={() => state.select(key)} />
            <span>{tr(key)}</span>
          </label>
        ))}
      </fieldset>
      {state._isOther && (
        <VInput title={tr('cancel_order_custom_label')} label={tr('cancel_order_custom_hint')} controller={state._customController} maxLength={300} />
      )}
      <div className="cancel-sheet-buttons">
        <VButton
          text={tr('cancel_order_confirm')}
          size={VSize.large}
          backgroundColor={ButtonColorPairs.destructive.background}
          textColor={ButtonColorPairs.destructive.text}
          onPressed={state._canSubmit ? () => close(state._reason) : undefined}
        />
        <VButton
          text={tr('cancel_order_keep')}
          size={VSize.large}
          backgroundColor={ButtonColorPairs.light.background}
          textColor={ButtonColorPairs.light.text}
          onPressed={() => close()}
        />
      </div>
    </div>
  );
});

/** The sheet on a kept draft, which a test reads back; closes with the reason, or none when the customer kept the booking. */
export interface CancelReasonSheet extends Sheet<string> {
  readonly name: 'cancel-reason';
  readonly draft: CancelOrderSheetState;
}

export function cancelReasonSheet(draft: CancelOrderSheetState): CancelReasonSheet {
  return {
    name: 'cancel-reason',
    draft,
    render: (controls) => <CancelOrderSheet {...controls} state={draft} />,
    options: { label: tr('cancel_order_title'), maxHeight: 1 },
  };
}
