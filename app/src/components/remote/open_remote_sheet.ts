import { LazyModule } from '../../framework/lazy_import';
import type { OrderDto } from '../../model/order_dto/order_dto';

// Loaded on first use, so it stays off the first screen; a failed load shows the message bar.
const remoteSheet = new LazyModule(() => import('./remote_sheet'));

let opening = false;

/** Opens the remote sheet, loading it on first use. Taps while it loads are ignored. */
export async function openRemoteSheet(order: OrderDto, onDetails?: () => void): Promise<void> {
  if (opening) return;
  opening = true;
  let sheet: typeof import('./remote_sheet');
  try {
    sheet = await remoteSheet.load();
  } catch {
    return;
  } finally {
    opening = false;
  }
  await sheet.showRemoteSheet(order, onDetails);
}
