/*
 * Draws the remote control of a booking and opens it as a bottom sheet. The buttons send commands
 * through a RemoteSheetState, and the observer redraws from its busy flag, last command and error.
 * Opening creates a fresh state, waits for the sheet to close, shuts the state and only then
 * follows the customer to the bookings if asked. A module-level promise keeps a single sheet open
 * at a time.
 */
import { CheckCircle2, ChevronRight, LoaderCircle, Lock, LockOpen } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { showBottomSheet } from '../../framework/overlays';
import { tr, translateOrKeep } from '../../framework/translation';
import type { OrderDto } from '../../model/order_dto/order_dto';
import type { RemoteAction } from '../../service/order';
import { _carTitle, _hhmm, _untilLabel } from './rental_texts';
import { RemoteSheetState } from './remote_sheet_state';
import './remote_sheet.css';

interface RemoteButtonProps {
  icon: ReactNode;
  label: string;
  /** The full name: "lock" and "unlock" of the car, not of the sheet. */
  name: string;
  primary: boolean;
  busy: boolean;
  onPressed: () => void;
}

/**
 * While busy the click handler is removed, because aria-disabled by itself does not stop clicks.
 * The spinner then replaces the label, so the name has to come from aria-label.
 */
function _RemoteButton({ icon, label, name, primary, busy, onPressed }: RemoteButtonProps) {
  return (
    <button
      type="button"
      className={`remote-button ${primary ? 'remote-button-primary' : 'remote-button-secondary'}`}
      // Busy keeps the focus: the customer may press again once the hold is over.
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={name}
      onClick={busy ? undefined : onPressed}
    >
      {busy ? (
        <LoaderCircle className="remote-button-spinner" size={24} aria-hidden="true" />
      ) : (
        <>
          <span className="remote-button-icon" aria-hidden="true">
            {icon}
          </span>
          <span className="remote-button-label">{label}</span>
        </>
      )}
    </button>
  );
}

/**
 * Everything except 'unlock' reads as lock, undefined included. The sheet calls this only when a
 * sent time exists, and the state sets action and time together.
 */
function actionLabel(action: RemoteAction | undefined): string {
  return tr(action === 'unlock' ? 'remote_unlock' : 'remote_lock');
}

export const RemoteSheet = observer(function RemoteSheet({ state, onDetails }: { state: RemoteSheetState; onDetails: () => void }) {
  const order = state.order;
  // Keeps the time of an earlier success after a later command fails, so the confirmation below
  // also requires that there is no error.
  const sentAt = state._lastSentAt;
  const send = (action: RemoteAction) => void state._send(action);
  return (
    <div className="remote-sheet">
      <h2 className="remote-sheet-title">{_carTitle(order)}</h2>
      <p className="remote-sheet-until">
        {tr('remote_bar_until')} {_untilLabel(order.endMoment)}
      </p>
      <div className="remote-sheet-buttons">
        <_RemoteButton icon={<LockOpen size={26} />} label={tr('remote_unlock')} name={tr('remote_unlock_name')} primary busy={state._busy} onPressed={() => send('unlock')} />
        <_RemoteButton icon={<Lock size={26} />} label={tr('remote_lock')} name={tr('remote_lock_name')} primary={false} busy={state._busy} onPressed={() => send('lock')} />
      </div>
      <div aria-live="polite">
        {sentAt !== undefined && state._error === undefined && (
          <div className="remote-sheet-sent">
            <p className="remote-sheet-sent-row">
              <CheckCircle2 className="remote-sheet-sent-icon" size={20} aria-hidden="true" />
              <span>
                {tr('remote_command_sent')} · {actionLabel(state._lastAction)} · <time>{_hhmm(sentAt)}</time>
              </span>
            </p>
            <p className="remote-sheet-hint">{tr('remote_hint_delay')}</p>
          </div>
        )}
        {state._error !== undefined && (
          <p className="remote-sheet-error" role="alert">
            {translateOrKeep(state._error)}
          </p>
        )}
      </div>
      <button type="button" className="remote-sheet-details" onClick={onDetails}>
        <span>{tr('remote_sheet_details')}</span>
        <ChevronRight size={18} aria-hidden="true" />
      </button>
    </div>
  );
});

let openSheet: Promise<void> | undefined;

/**
 * Opens the remote for a booking; completes when the sheet closes. A second call while it is open joins the first.
 * `onDetails` leads to the bookings (the home shell's tab), when the customer asks for them.
 */
export function showRemoteSheet(order: OrderDto, onDetails?: () => void): Promise<void> {
  // While a sheet is open the arguments of a second call are dropped: its order is not shown and
  // its onDetails never runs. The finally clears the promise after a failure too; otherwise each
  // later call would get the same rejected promise and no sheet could open again.
  openSheet ??= presentRemoteSheet(order, onDetails).finally(() => {
    openSheet = undefined;
  });
  return openSheet;
}

async function presentRemoteSheet(order: OrderDto, onDetails: (() => void) | undefined): Promise<void> {
  const state = new RemoteSheetState(order);
  let result: 'details' | undefined;
  try {
    // Only the details button closes with 'details'; with any other result the customer stays
    // where they were.
    result = await showBottomSheet<'details'>((controls) => <RemoteSheet state={state} onDetails={() => controls.close('details')} />, {
      label: tr('remote_control_title'),
      maxHeight: 1,
    });
  } finally {
    // Runs even if showing the sheet throws, and before onDetails, so a command still unanswered
    // can no longer change the state or refresh the rental.
    state.close();
  }
  // The bookings tab also reloads them.
  if (result === 'details') onDetails?.();
}
