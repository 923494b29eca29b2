import { showSnackbar } from '../../framework/overlays';
import { tr } from '../../framework/translation';
import type { OrderDto } from '../../model/order_dto/order_dto';
import { VLogger } from '../../utils/logger';

let opening = false;

/**
 * Opens the remote sheet, loading it on first use so it stays off the first
 * screen. Taps while it loads are ignored; a failed load says so.
 */
export async function openRemoteSheet(order: OrderDto): Promise<void> {
  if (opening) return;
  opening = true;
  let sheet: typeof import('./remote_sheet');
  try {
    sheet = await import('./remote_sheet');
  } catch (error) {
    VLogger.enhancedLogger.e(`Remote sheet did not load: ${String(error)}`, { context: 'RemoteSheet' });
    showSnackbar(tr('booking_error_network'), { kind: 'error' });
    return;
  } finally {
    opening = false;
  }
  await sheet.showRemoteSheet(order);
}
