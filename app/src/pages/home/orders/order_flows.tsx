import { X } from 'lucide-react';
import { cancelReasonSheet } from '../../../combine/car_order_view/cancel_order_sheet';
import { CancelOrderSheetState } from '../../../combine/car_order_view/cancel_order_sheet_state';
import { frameworkOutcomePort, type OutcomePort, type Sheet } from '../../../controller/outcome_port';
import { tr, translateOrKeep } from '../../../framework/translation';
import type { OrderModel } from '../../../model/order_model';
import type { ApprovedStep, OrdersLogic } from './logic';

const approvedTexts = {
  pickup: { title: 'pickup_success_title', body: 'pickup_success_message' },
  return: { title: 'return_submit_success_title', body: 'return_submit_success_body' },
} as const;

/** The sheet after a finished pick-up or return: a close button, a title and a body. */
export interface ApprovedSheet extends Sheet<void> {
  readonly name: 'approved';
  readonly step: ApprovedStep;
}

export function approvedSheet(step: ApprovedStep): ApprovedSheet {
  const texts = approvedTexts[step];
  return {
    name: 'approved',
    step,
    render: ({ close }) => (
      <div className="orders-approved">
        <button type="button" className="orders-approved-close" aria-label={tr('sheet_close')} onClick={() => close()}>
          <X size={22} aria-hidden="true" />
        </button>
        <div className="orders-approved-title" aria-hidden="true">
          {tr(texts.title)}
        </div>
        <p className="orders-approved-body">{tr(texts.body)}</p>
      </div>
    ),
    options: { label: tr(texts.title) },
  };
}

export function showApprovedSheet(step: ApprovedStep): void {
  void frameworkOutcomePort.showSheet(approvedSheet(step));
}

/**
 * The flows a card starts. Each runs at most once at a time per booking, and
 * shows nothing when the session changed or the screen closed meanwhile.
 */
export class OrderFlows {
  // A cancel that failed, or a sheet put away, keeps its reason for the next try on that booking.
  private readonly _cancelDrafts = new Map<string, CancelOrderSheetState>();

  constructor(
    private readonly _logic: OrdersLogic,
    private readonly _port: OutcomePort = frameworkOutcomePort,
  ) {}

  /** Asks for a reason, cancels, and tells the outcome; a dismissed sheet sends nothing. */
  cancelOrder(id: string): Promise<void> {
    const logic = this._logic;
    return this._exclusive(id, async () => {
      const generation = logic.generation;
      let draft = this._cancelDrafts.get(id);
      if (draft === undefined) {
        draft = new CancelOrderSheetState();
        this._cancelDrafts.set(id, draft);
      }
      const reason = await this._port.showSheet(cancelReasonSheet(draft));
      if (reason === undefined || reason === '' || !logic.isCurrent(generation)) return;
      const result = await logic.cancelOrder(id, reason);
      if (!logic.isCurrent(generation)) return;
      if (result.success === true) {
        draft.dispose();
        this._cancelDrafts.delete(id);
        void this._port.showDialog(tr('cancel_order_success_title'), tr('cancel_order_success_body'));
      } else void this._port.showDialog(tr('cancel_order_error_title'), translateOrKeep(result.message ?? 'cancel_order_error_generic'));
    });
  }

  /** Opens the pick-up or return screen; its success refreshes the lists and the rental and shows the sheet. */
  approve(model: OrderModel): Promise<void> {
    const logic = this._logic;
    return this._exclusive(model.order.id, async () => {
      const generation = logic.generation;
      const step = await logic.openApprove(model);
      if (step === undefined || !logic.isCurrent(generation)) return;
      logic.afterApproved();
      void this._port.showSheet(approvedSheet(step));
    });
  }

  openReturnReport(model: OrderModel): Promise<void> {
    return this._exclusive(model.order.id, () => this._logic.openReturnReport(model));
  }

  openRemote(model: OrderModel): Promise<void> {
    // Its own key: the remote sheet must not show the card's button as busy.
    return this._exclusive(`remote:${model.order.id}`, () => this._logic.openRemote(model));
  }

  private async _exclusive(key: string, task: () => Promise<void>): Promise<void> {
    await this._logic.runExclusive(key, task);
  }
}
