import type { Binding } from '../../framework/navigator';

/** The report page shows its route argument and needs no controller. */
export class ReturnReportBinding implements Binding {
  dependencies(): void {}
}
