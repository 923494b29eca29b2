import { X } from 'lucide-react';
import { showCancelOrderSheet } from '../../../combine/car_order_view/cancel_order_sheet';
import { CancelOrderSheetState } from '../../../combine/car_order_view/cancel_order_sheet_state';
import { showBottomSheet } from '../../../framework/overlays';
import { tr, translateOrKeep } from '../../../framework/translation';
import type { OrderModel } from '../../../model/order_model';
import { showAppDialog } from '../../../utils/app_dialog';
import type { ApprovedStep, OrdersLogic } from './logic';

/** What a flow shows; the real sheets and dialogs unless a test passes its own. */
export interface OrderFlowUi {
  /** Shows the reason sheet on the booking's draft, which keeps what was chosen and typed. */
  askCancelReason: (draft: CancelOrderSheetState) => Promise<string | undefined>;
  showResult: (title: string, message: string) => void;
  showApproved: (step: ApprovedStep) => void;
}

const approvedTexts = {
  pickup: { title: 'pickup_success_title', body: 'pickup_success_message' },
  return: { title: 'return_submit_success_title', body: 'return_submit_success_body' },
} as const;

/** The sheet after a finished pick-up or return: a close button, a title and a body. */
export function showApprovedSheet(step: ApprovedStep): void {
  const texts = approvedTexts[step];
  void showBottomSheet<void>(
    ({ close }) => (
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
    { label: tr(texts.title) },
  );
}

export const defaultFlowUi: OrderFlowUi = {
  askCancelReason: showCancelOrderSheet,
  showResult: (title, message) => void showAppDialog(title, message),
  showApproved: showApprovedSheet,
};

/**
 * The flows a card starts. Each runs at most once at a time per booking, and
 * shows nothing when the session changed or the screen closed meanwhile.
 */
export class OrderFlows {
  // A cancel that failed, or a sheet put away, keeps its reason for the next try on that booking.
  private readonly _cancelDrafts = new Map<string, CancelOrderSheetState>();

  constructor(
    private readonly _logic: OrdersLogic,
    private readonly _ui: OrderFlowUi = defaultFlowUi,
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
      const reason = await this._ui.askCancelReason(draft);
      if (reason === undefined || reason === '' || !logic.isCurrent(generation)) return;
      const result = await logic.cancelOrder(id, reason);
      if (!logic.isCurrent(generation)) return;
      if (result.success === true) {
        draft.dispose();
        this._cancelDrafts.delete(id);
        this._ui.showResult(tr('cancel_order_success_title'), tr('cancel_order_success_body'));
      } else this._ui.showResult(tr('cancel_order_error_title'), translateOrKeep(result.message ?? 'cancel_order_error_generic'));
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
      this._ui.showApproved(step);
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
