import { Controller } from '../../framework/controller';
import type { RouteEntry } from '../../framework/navigator';
import { OrderModel } from '../../model/order_model';
import { isReturnPending } from '../../utils/order_util';

/** The return report of the booking in the route argument: its photos, comment, and whether staff still review it. */
export class ReturnReportLogic extends Controller {
  static readonly typeName = 'ReturnReportLogic';

  /** The photos' addresses on the back end; none without a report. */
  readonly photos: readonly string[];
  /** Staff have not yet accepted the return. */
  readonly pending: boolean;
  /** The comment as sent, trimmed; empty when there is none. */
  readonly comment: string;

  constructor(entry: Pick<RouteEntry, 'arguments'>) {
    super();
    const model = entry.arguments instanceof OrderModel ? entry.arguments : undefined;
    const report = model?.order.returnReport;
    this.photos = report?.photos ?? [];
    this.pending = model !== undefined && isReturnPending(model.order.status);
    this.comment = report?.comment?.trim() ?? '';
  }
}
